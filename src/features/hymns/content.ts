// Which content the Hymns tab shows: one fixed precedence over the chips, the search text and
// the connection. Plain rules, so every combination can be checked without drawing.
import type { Hymn } from '../../models/models';

export interface TabChoice {
  offline: boolean;
  leader: boolean;
  query: string;
  /** None until the person picks a chip; true for "On this phone", false for any other. */
  phoneTab: boolean | null;
  suggestedTab: boolean;
  playlistsTab: boolean;
  noLyricsTab: boolean;
}

export type Content = 'offlineSearch' | 'phone' | 'playlists' | 'noLyrics' | 'search' | 'catalog';

export function phoneSelected(t: TabChoice): boolean {
  return t.offline && t.phoneTab !== false && !t.suggestedTab && !t.playlistsTab && !t.noLyricsTab;
}

export function playlistsShown(t: TabChoice): boolean {
  return t.playlistsTab && t.query === '';
}

/** The status the search list asks for: a leader's Suggested chip, else none. */
export function statusOf(t: TabChoice): 'suggested' | null {
  return t.leader && t.suggestedTab ? 'suggested' : null;
}

export function contentOf(t: TabChoice): Content {
  if (t.offline && t.query !== '') return 'offlineSearch';
  if (phoneSelected(t) && t.query === '') return 'phone';
  if (playlistsShown(t)) return 'playlists';
  if (t.noLyricsTab && t.leader) return 'noLyrics';
  if (t.query !== '' || t.suggestedTab) return 'search';
  return 'catalog';
}

/** The phone's own search: title, alternative title and artist, ignoring case. */
export function matchesOnPhone(hymn: Hymn, query: string): boolean {
  const text = `${hymn.title} ${hymn.titleAlt ?? ''} ${hymn.artist ?? ''}`.toLowerCase();
  return text.includes(query.toLowerCase());
}

export type Fab = 'newMix' | 'add' | 'suggest' | null;

export function fabOf(t: TabChoice, canManageCatalog: boolean, hymnListFailed: boolean): Fab {
  if (playlistsShown(t)) return canManageCatalog ? 'newMix' : null;
  if (t.leader) return 'add';
  return hymnListFailed ? null : 'suggest';
}
