// What the playlist page decides from a playlist and the person: who manages it, what plays,
// when it asks the server again, and which menu items it offers.
import type { Mix } from '../../models/mix';
import type { Hymn } from '../../models/models';
import type { S } from '../../l10n/strings';

/** The page asks again this long after a reply that found the import still running. */
export const IMPORT_POLL_MS = 4_000;

/**
 * The server's word decides, with one addition: a leader manages the group's own playlists.
 * A personal playlist or one of another group needs the server's `canManage`.
 */
export function canManageMix(mix: Mix | undefined, isLeader: boolean): boolean {
  if (!mix) return false;
  return mix.canManage || (mix.own && !mix.personal && isLeader);
}

/** The solo queue's source key. */
export function mixQueueKey(mix: Mix): string {
  return `mix:${mix.id}:${mix.personal ? 'mine' : 'group'}`;
}

export const mixListKey = (id: string): string => `mix-${id}`;

export function playableOf(hymns: readonly Hymn[]): Hymn[] {
  return hymns.filter((h) => h.hasAudio);
}

/** Only those who manage the playlist watch its import; for anyone else the page never asks by itself. */
export function importPollDue(mix: Mix | undefined, canManage: boolean): boolean {
  return !!mix && canManage && (mix.listing || mix.downloading > 0);
}

export function showsImportProgress(mix: Mix, canManage: boolean): boolean {
  return canManage && (mix.listing || mix.downloading >= 1 || mix.failed >= 1);
}

export type MixMenuValue = 'add' | 'rename' | 'order' | 'pin' | 'hide' | 'sync' | 'delete';

export interface MixMenuItem {
  value: MixMenuValue;
  label: (s: S) => string;
  danger?: boolean;
}

export function mixMenuItems(mix: Mix): MixMenuItem[] {
  const rows: (MixMenuItem | false)[] = [
    { value: 'add', label: (s) => s.mixes.addHymns },
    { value: 'rename', label: (s) => s.mixes.rename },
    { value: 'order', label: (s) => s.mixes.editOrder },
    !mix.personal &&
      (mix.pinned
        ? { value: 'pin', label: (s) => s.mixes.unpin }
        : { value: 'pin', label: (s) => s.mixes.pinToTop }),
    !mix.personal &&
      (mix.hidden
        ? { value: 'hide', label: (s) => s.mixes.showToMembers }
        : { value: 'hide', label: (s) => s.mixes.hideFromMembers }),
    mix.fromPlaylist && { value: 'sync', label: (s) => s.mixes.syncNow },
    { value: 'delete', label: (s) => s.delete, danger: true },
  ];
  return rows.filter((r): r is MixMenuItem => r !== false);
}

/** Candidates of the add-hymns sheet: library hymns with audio not yet in the playlist. */
export function addCandidates(library: readonly Hymn[], mix: Mix): Hymn[] {
  const present = new Set(mix.hymns.map((h) => h.id));
  const seen = new Set<string>();
  return library.filter((h) => {
    if (!h.hasAudio || present.has(h.id) || seen.has(h.id)) return false;
    seen.add(h.id);
    return true;
  });
}

export const ADD_SHEET_LIMIT = 200;

/** The candidates the search shows, at most 200; an empty search matches all. */
export function matchCandidates(candidates: readonly Hymn[], search: string): Hymn[] {
  const q = search.trim().toLowerCase();
  const out: Hymn[] = [];
  for (const h of candidates) {
    if (out.length >= ADD_SHEET_LIMIT) break;
    const text = [h.title, h.titleAlt ?? '', h.artist ?? ''].join(' ').toLowerCase();
    if (q === '' || text.includes(q)) out.push(h);
  }
  return out;
}
