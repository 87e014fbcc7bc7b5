import type { Preferences } from './types';

/** Where the preference values are kept between runs; values are already encoded texts. */
export interface PreferenceBackend {
  loadAll(): Promise<Record<string, string>>;
  write(key: string, raw: string | null): Promise<void>;
}

type Value = { kind: 'string'; value: string } | { kind: 'list'; value: string[] };

/** One encoding for every backend: the value as JSON (a text, or a list of texts). */
export function encodePreference(value: string | readonly string[]): string {
  return JSON.stringify(value);
}

function decode(raw: string): Value | null {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'string') return { kind: 'string', value: parsed };
    if (Array.isArray(parsed) && parsed.every((v) => typeof v === 'string')) {
      return { kind: 'list', value: parsed as string[] };
    }
  } catch {
    // A value written by something else is ignored rather than crashing the start.
  }
  return null;
}

class LoadedPreferences implements Preferences {
  constructor(
    private readonly values: Map<string, Value>,
    private readonly backend: PreferenceBackend,
  ) {}

  getString(key: string): string | null {
    const v = this.values.get(key);
    return v?.kind === 'string' ? v.value : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return v?.kind === 'list' ? [...v.value] : null;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, { kind: 'string', value });
    return this.backend.write(key, encodePreference(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, { kind: 'list', value: [...value] });
    return this.backend.write(key, encodePreference(value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.write(key, null);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}

export async function loadPreferences(backend: PreferenceBackend): Promise<Preferences> {
  return preferencesFrom(await backend.loadAll(), backend);
}

/** Preferences over values already read (synchronous, for tests and for a loaded backend). */
export function preferencesFrom(
  all: Record<string, string>,
  backend: PreferenceBackend,
): Preferences {
  const values = new Map<string, Value>();
  for (const [key, raw] of Object.entries(all)) {
    const v = decode(raw);
    if (v) values.set(key, v);
  }
  return new LoadedPreferences(values, backend);
}

/** Kept in memory only: tests, and a run whose storage cannot be read. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly raw = new Map<string, string>();
  constructor(seed: Record<string, string | readonly string[]> = {}) {
    for (const [k, v] of Object.entries(seed)) this.raw.set(k, encodePreference(v));
  }
  async loadAll() {
    return Object.fromEntries(this.raw);
  }
  async write(key: string, raw: string | null) {
    if (raw === null) this.raw.delete(key);
    else this.raw.set(key, raw);
  }
}

/** Preferences over an in-memory seed; the backend is returned too, to look at what was written. */
export function memoryPreferences(seed: Record<string, string | readonly string[]> = {}): {
  prefs: Preferences;
  backend: MemoryPreferenceBackend;
} {
  const backend = new MemoryPreferenceBackend(seed);
  return { prefs: preferencesFrom(Object.fromEntries(backend.raw), backend), backend };
}
