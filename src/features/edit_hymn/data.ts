// What a leader's editor changes in the library: saving a hymn (with its audio import) and
// deleting one. Each refreshes every list that may show the hymn, so no screen keeps showing
// a deleted hymn or an old title.

import { ApiException, apiProvider } from '../../core/api';
import { provider, type AppContainer } from '../../core/container';
import { once, refreshHymnLists } from '../../core/data';
import type { Hymn } from '../../models/models';

/**
 * The hymn as the server has it now, for the editor to start from: never a card kept on the
 * phone, and a failure at once rather than after the screens' retries.
 */
export function loadHymn(c: AppContainer, id: string): Promise<Hymn> {
  return c.read(apiProvider).hymn(id);
}

export interface HymnFields {
  title: string;
  lyricsAr: string;
  lyricsEn: string;
}

/** A save whose hymn was stored but whose audio import then failed. */
export class ImportFailed extends Error {
  constructor(
    /** The hymn as the server stored it; the next save updates this one. */
    readonly hymn: Hymn,
    override readonly cause: ApiException,
  ) {
    super(`The hymn was saved; its audio import failed: ${cause.message}`);
    this.name = 'ImportFailed';
  }
}

export interface SaveResult {
  hymn: Hymn;
  /** An audio import was started. */
  imported: boolean;
}

/**
 * Creates the hymn (no `existing`) or updates it, then starts the audio import when the link
 * asks for one. A failure of the hymn call throws its `ApiException`; a failure of the import
 * after it throws `ImportFailed` with the stored hymn, so a retry never creates it twice.
 */
export async function saveHymn(
  c: AppContainer,
  existing: Hymn | null,
  fields: HymnFields,
  link: string,
): Promise<SaveResult> {
  const api = c.read(apiProvider);
  const body = {
    title: fields.title.trim(),
    lyrics_ar: fields.lyricsAr,
    lyrics_en: fields.lyricsEn,
  };
  const hymn = existing ? await api.updateHymn(existing.id, body) : await api.createHymn(body);
  const imported = needsImport(link, existing?.sourceUrl ?? '', hymn.hasAudio);
  try {
    if (imported) {
      await api.importAudio(link, hymn.id);
      c.read(audioImportsProvider).set(hymn.id, c.platform.clock.now());
    }
  } catch (error) {
    if (error instanceof ApiException) throw new ImportFailed(hymn, error);
    throw error;
  } finally {
    refreshHymnLists(c, hymn.id);
  }
  return { hymn, imported };
}

/** How often a hymn page asks again while the audio this phone sent for is being copied. */
export const AUDIO_IMPORT_POLL_MS = 4_000;
/** After this long an import that never gave the hymn its audio is no longer waited for. */
export const AUDIO_IMPORT_WAIT_MS = 10 * 60_000;

/** The imports this phone started in this run: hymn id → when. */
const audioImportsProvider = provider('audioImports', () => new Map<string, number>());

/**
 * Whether the hymn as shown still waits for the audio this phone asked the server to copy, so
 * its page should ask again. The server's hymn says nothing of a running import; the phone
 * remembers the ones it started until the hymn has its audio or the wait is over.
 */
export function audioImportPending(c: AppContainer, hymn: Hymn): boolean {
  const imports = c.read(audioImportsProvider);
  const started = imports.get(hymn.id);
  if (started === undefined) return false;
  if (hymn.hasAudio || c.platform.clock.now() - started > AUDIO_IMPORT_WAIT_MS) {
    imports.delete(hymn.id);
    return false;
  }
  return true;
}

/** Whether a save sends the link for import: not when it is empty or already the hymn's audio. */
export function needsImport(link: string, previousSource: string, savedHasAudio: boolean): boolean {
  if (link === '') return false;
  return !(link === previousSource && savedHasAudio);
}

export function deleteHymn(c: AppContainer, id: string): Promise<void> {
  return once(c, `delete:${id}`, async () => {
    await c.read(apiProvider).deleteHymn(id);
    refreshHymnLists(c, null);
  });
}
