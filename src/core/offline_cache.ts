import { sha1Hex } from '../platform/digests';
import type { Files, UpdaterChannel } from '../platform/types';

/**
 * The app's private folders as the Android side names them. The offline folder never moves
 * during a run, so the first good answer is kept; a failed ask is tried again next time.
 */
export class AppFiles {
  private dir: string | null = null;

  constructor(private readonly channel: UpdaterChannel) {}

  async hymnsDir(): Promise<string | null> {
    if (this.dir !== null) return this.dir;
    try {
      const answer = await this.channel.invoke('hymnsDir');
      if (typeof answer === 'string' && answer !== '') this.dir = answer;
    } catch {
      // No folder this time; the next caller asks again.
    }
    return this.dir;
  }

  /** The phone's free and total bytes, asked afresh each time; null when it cannot say. */
  async storage(): Promise<{ free: number; total: number } | null> {
    try {
      const answer = await this.channel.invoke('storage');
      if (typeof answer !== 'object' || answer === null) return null;
      const { free, total } = answer as { free?: unknown; total?: unknown };
      if (!isNumber(free) || !isNumber(total)) return null;
      return { free: Math.trunc(free), total: Math.trunc(total) };
    } catch {
      return null;
    }
  }
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The last good reply of every cacheable read, kept in memory and in one file per key, so the
 * app can still show what it saw last while the server is out of reach.
 */
export class OfflineCache {
  readonly mem = new Map<string, string>();
  private writes = 0;
  private _generation = 0;
  private readonly sha1: (text: string) => string;

  constructor(
    private readonly files: Files,
    private readonly appFiles: AppFiles,
    digests: { sha1Hex?: (text: string) => string } = {},
  ) {
    this.sha1 = digests.sha1Hex ?? sha1Hex;
  }

  /** The file a key lives in: its SHA-1 in hex, so any key makes a safe, fixed-length name. */
  fileName(key: string): string {
    return `${this.sha1(key)}.json`;
  }

  /** Grows at every `clear`; a write begun before a clear must not survive it. */
  get generation(): number {
    return this._generation;
  }

  /**
   * Keeps a reply. `generation` is the one the request started in: a reply that was still on
   * its way when the person signed out (and the cache was cleared) is dropped, so nothing of
   * theirs is left on the phone.
   */
  async put(key: string, json: string, generation = this._generation): Promise<void> {
    if (generation !== this._generation) return;
    this.mem.set(key, json);
    let temp: string | null = null;
    let dir: string | null = null;
    try {
      dir = await this.folder();
      if (dir === null || generation !== this._generation) return;
      const hex = this.sha1(key);
      // Every write has its own temporary file, so two writes of one key never share a
      // half-written file; the rename then puts one whole text in place.
      temp = `${dir}/${hex}.${++this.writes}-${Math.random().toString(36).slice(2, 10)}.tmp`;
      await this.files.writeText(temp, json);
      if (generation !== this._generation) return;
      const final = `${dir}/${hex}.json`;
      await this.files.rename(temp, final);
      temp = null;
      if (generation !== this._generation) await this.files.delete(final);
    } catch {
      // Storage trouble only costs the file copy; the memory entry stays.
    } finally {
      if (temp !== null) await this.files.delete(temp).catch(() => {});
      if (dir !== null && generation !== this._generation) await this.dropIfEmpty(dir);
    }
  }

  private async dropIfEmpty(dir: string): Promise<void> {
    try {
      if ((await this.files.list(dir)).length === 0) await this.files.delete(dir);
    } catch {
      // Only tidiness is lost.
    }
  }

  async get(key: string): Promise<string | null> {
    const held = this.mem.get(key);
    if (held !== undefined) return held;
    try {
      const dir = await this.folder();
      if (dir === null) return null;
      const path = `${dir}/${this.fileName(key)}`;
      if (!this.files.exists(path)) return null;
      const text = await this.files.readText(path);
      this.mem.set(key, text);
      return text;
    } catch {
      return null;
    }
  }

  /** Forgets every reply (on sign-out), in memory and on disk. */
  async clear(): Promise<void> {
    this._generation++;
    this.mem.clear();
    try {
      const base = await this.appFiles.hymnsDir();
      if (base === null) return;
      await this.files.delete(cacheFolderOf(base));
    } catch {
      // What could not be deleted now stays until the next clear.
    }
  }

  private async folder(): Promise<string | null> {
    const base = await this.appFiles.hymnsDir();
    if (base === null) return null;
    const dir = cacheFolderOf(base);
    if (!this.files.exists(dir)) await this.files.mkdirs(dir);
    return dir;
  }
}

function cacheFolderOf(base: string): string {
  return `${base.replace(/\/+$/, '')}/cache`;
}

/** Marks that the phone has an offline folder; a library store without one offers no downloads. */
export abstract class OfflineDir {
  protected readonly hasOfflineFolder = true;
}

export class AndroidOfflineDir extends OfflineDir {}

export interface LocalCover {
  full: string | null;
  thumb: string | null;
}

/** Hymn id → the cover files saved with its download; the library store keeps it filled. */
export const localCovers = new Map<string, LocalCover>();

/**
 * The saved cover of a hymn, when its file is still there. Only the preferred size is checked
 * (the other one stands in only when the preferred one was never saved), because this runs
 * while lists are built and may afford one existence check and nothing more.
 */
export function localCoverPath(
  files: Files,
  id: string,
  options: { small?: boolean } = {},
): string | null {
  const pair = localCovers.get(id);
  if (!pair) return null;
  const path = options.small ? (pair.thumb ?? pair.full) : (pair.full ?? pair.thumb);
  if (path === null) return null;
  return files.exists(path) ? path : null;
}
