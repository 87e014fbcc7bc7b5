// What leaders change in the library: saving a hymn (with its audio import), deleting and
// approving one. Each refreshes every list that may show the hymn, so no screen keeps showing
// a deleted hymn or an old title.

import type { Hymn } from '../models/models';
import { ApiException, apiProvider } from './api';
import type { AppContainer } from './container';
import {
  catalogProvider,
  editablePlaylistsProvider,
  hymnProvider,
  hymnsProvider,
  invalidateData,
  missingLyricsProvider,
  mixProvider,
} from './data';

/** Every provider whose lists carry hymns (a playlist's count changes with a deleted hymn). */
const HYMN_LISTS: readonly { readonly root: string }[] = [
  hymnsProvider,
  missingLyricsProvider,
  catalogProvider,
  mixProvider,
  editablePlaylistsProvider,
];

/**
 * Marks every list that may show hymns, and this hymn's own record when it still exists, stale.
 * The screens fetch again on their own; the action does not wait for them (a refetch that
 * fails retries for half a minute). A deleted hymn's record is left to go with its page:
 * asking for it again could only fail.
 */
export function refreshHymnLists(c: AppContainer, id: string | null): void {
  invalidateData(c, ...HYMN_LISTS);
  if (id !== null) void c.queryClient.invalidateQueries({ queryKey: hymnProvider(c, id).queryKey });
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
      importsOf(c).set(hymn.id, c.platform.clock.now());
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
const importsIn = new WeakMap<AppContainer, Map<string, number>>();

function importsOf(c: AppContainer): Map<string, number> {
  let imports = importsIn.get(c);
  if (!imports) importsIn.set(c, (imports = new Map()));
  return imports;
}

/**
 * Whether the hymn as shown still waits for the audio this phone asked the server to copy, so
 * its page should ask again. The server's hymn says nothing of a running import; the phone
 * remembers the ones it started until the hymn has its audio or the wait is over.
 */
export function audioImportPending(c: AppContainer, hymn: Hymn): boolean {
  const imports = importsOf(c);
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

/**
 * One request per hymn at a time: a second Delete or Approve of the same hymn while the first
 * runs joins the first instead of being sent again.
 */
const runningIn = new WeakMap<AppContainer, Map<string, Promise<void>>>();

function once(c: AppContainer, key: string, run: () => Promise<void>): Promise<void> {
  let running = runningIn.get(c);
  if (!running) runningIn.set(c, (running = new Map()));
  const held = running.get(key);
  if (held) return held;
  const job = run().finally(() => running.delete(key));
  running.set(key, job);
  return job;
}

export function deleteHymn(c: AppContainer, id: string): Promise<void> {
  return once(c, `delete:${id}`, async () => {
    await c.read(apiProvider).deleteHymn(id);
    refreshHymnLists(c, null);
  });
}

export function approveHymn(c: AppContainer, id: string): Promise<void> {
  return once(c, `approve:${id}`, async () => {
    await c.read(apiProvider).approveHymn(id);
    refreshHymnLists(c, id);
  });
}
