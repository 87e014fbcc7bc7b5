import type { PlayRepeat, SleepMode } from '../core/solo';
import { S } from '../l10n/strings';
import type { Hymn } from '../models/models';
import { digits } from './dl_state';

/*
 * The texts of the player's extras and of where solo playback comes from. They read only the
 * few fields of the solo controller they name, so they are plain tables.
 */

export function repeatLabel(lang: string, repeat: PlayRepeat): string {
  switch (repeat) {
    case 'one':
      return S.of(lang).widgets.repeatThisHymn;
    case 'all':
      return S.of(lang).widgets.repeatAll;
    default:
      return S.of(lang).widgets.repeatOff;
  }
}

export interface SleepView {
  readonly sleepMode: SleepMode;
  sleepLeft(): number | null;
}

/** "End", or the time left as m:ss; the minutes run on past an hour (64:59). */
export function sleepClock(lang: string, solo: SleepView): string {
  if (solo.sleepMode === 'endOfHymn') return S.of(lang).widgets.end;
  const left = Math.max(0, Math.floor((solo.sleepLeft() ?? 0) / 1000));
  const clock = `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
  return digits(lang, clock);
}

export function sleepLabel(lang: string, solo: SleepView): string {
  switch (solo.sleepMode) {
    case 'endOfHymn':
      return S.of(lang).widgets.stopsAtEnd;
    case 'timer':
      return S.of(lang).widgets.stopsIn + sleepClock(lang, solo);
    default:
      return S.of(lang).widgets.sleepTimer;
  }
}

export const SLEEP_MINUTES = [5, 15, 30, 60] as const;

export function minutesLabel(lang: string, minutes: number): string {
  return S.of(lang).widgets.nMinutes(digits(lang, String(minutes)), minutes);
}

/** The minutes left, rounded to the nearest whole minute; none without a running timer. */
export function sleepMinutesLeft(solo: SleepView): number | null {
  if (solo.sleepMode !== 'timer') return null;
  const seconds = Math.floor((solo.sleepLeft() ?? 0) / 1000);
  return Math.floor((seconds + 30) / 60);
}

export function sleepSetToast(lang: string, solo: SleepView, optionLabel: string): string {
  return solo.sleepMode === 'endOfHymn'
    ? S.of(lang).widgets.stopsAtEnd
    : S.of(lang).widgets.musicStopsIn + optionLabel;
}

// ------------------------------------------------------------------ where playback comes from

export interface SourceView {
  readonly kind: string | null;
  readonly name: string | null;
}

export function savedTitle(lang: string, kind: string): string {
  if (kind === 'recent') return S.of(lang).widgets.recentlyPlayed;
  if (kind === 'downloaded') return S.of(lang).downloads;
  return S.of(lang).widgets.likedHymns;
}

export function sourceName(lang: string, solo: SourceView): string | null {
  const kind = solo.kind ?? '';
  if (kind.startsWith('saved:')) return savedTitle(lang, kind.slice('saved:'.length));
  if (kind === 'all') return S.of(lang).widgets.allHymns;
  if (kind.startsWith('search:')) {
    const text = kind.slice('search:'.length);
    return S.of(lang).widgets.searchFor(text);
  }
  return solo.name;
}

export function sourceKind(lang: string, solo: SourceView): string | null {
  const kind = solo.kind ?? '';
  if (kind.startsWith('mix:'))
    return kind.endsWith(':mine') ? S.of(lang).myPlaylist : S.of(lang).groupPlaylist;
  if (kind.startsWith('hymn:')) return S.of(lang).widgets.hymn;
  return null;
}

/** The page that shows where playback comes from, or none for the library and searches. */
export function sourceRoute(solo: SourceView): string | null {
  const kind = solo.kind ?? '';
  const mix = /^mix:([^:]+):[^:]+$/.exec(kind);
  if (mix) return `/listen/mix/${encodeURIComponent(mix[1]!)}`;
  if (kind.startsWith('saved:'))
    return `/listen/saved/${encodeURIComponent(kind.slice('saved:'.length))}`;
  if (kind.startsWith('hymn:')) return `/hymns/${encodeURIComponent(kind.slice('hymn:'.length))}`;
  return null;
}

/** Opens the page of where playback comes from; nothing without a router or such a page. */
export function openSource(
  router: { push(location: string): unknown } | null | undefined,
  solo: SourceView,
): void {
  const route = sourceRoute(solo);
  if (router && route !== null) router.push(route);
}

// ------------------------------------------------------------------ the up-next sheet

export const COMING_UP_LIMIT = 40;

/** What plays after the queue: the play order's next hymns, without those already queued. */
export function comingUpAfterQueue(comingUp: readonly Hymn[], upNext: readonly Hymn[]): Hymn[] {
  const queued = new Set(upNext.map((h) => h.id));
  const out: Hymn[] = [];
  for (const h of comingUp) {
    if (out.length >= COMING_UP_LIMIT) break;
    if (!queued.has(h.id)) out.push(h);
  }
  return out;
}

export function comingUpHeader(lang: string, shuffle: boolean, name: string | null): string {
  if (shuffle) return S.of(lang).widgets.thenShuffled;
  if (name === null) return S.of(lang).widgets.then;
  return S.of(lang).widgets.thenFrom(name);
}
