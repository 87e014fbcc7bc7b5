import { splitLyrics, type Hymn, type Meeting } from '../../models/models';

/*
 * The hymn page's choices that are not drawing: which lyrics show, who may review them, the
 * text size steps and where "Add to meeting queue" goes.
 */

export type LyricsLang = 'ar' | 'en';

export const TEXT_SIZE_START = 22;
export const TEXT_SIZE_MIN = 18;
export const TEXT_SIZE_MAX = 36;
export const TEXT_SIZE_STEP = 2;

export const canShrink = (size: number) => size > TEXT_SIZE_MIN;
export const canGrow = (size: number) => size < TEXT_SIZE_MAX;

const hasLines = (text: string | null) => splitLyrics(text).length > 0;

export interface LyricsChoice {
  lang: LyricsLang;
  text: string;
  /** Both languages have lines: the page offers the switch. */
  both: boolean;
}

/** Where a screen takes a language's lyrics from. */
export type LyricsSource = (hymn: Hymn, lang: LyricsLang) => string | null;

/** The hymn page reads the plain lyrics: it has no playback position to follow. */
export const plainLyrics: LyricsSource = (hymn, lang) =>
  lang === 'ar' ? hymn.lyricsAr : hymn.lyricsEn;

/** The player reads the timed lyrics where they are in the language, so its lines follow the music. */
export const playerLyrics: LyricsSource = (hymn, lang) => hymn.lyricsFor(lang);

/**
 * The lyrics to show. Without a pick, Arabic when it has a line, else English. A pick whose
 * language has no lines (left) falls back to the other language when that one has lines, so
 * lyrics that exist are never hidden behind an empty choice.
 */
export function chooseLyrics(
  hymn: Hymn,
  picked: LyricsLang | null,
  source: LyricsSource = plainLyrics,
): LyricsChoice {
  const arText = source(hymn, 'ar');
  const enText = source(hymn, 'en');
  const ar = hasLines(arText);
  const en = hasLines(enText);
  let lang: LyricsLang = picked ?? (ar ? 'ar' : 'en');
  if (lang === 'ar' && !ar && en) lang = 'en';
  if (lang === 'en' && !en && ar) lang = 'ar';
  const text = (lang === 'ar' ? arText : enText) ?? '';
  return { lang, text, both: ar && en };
}

/** The suggested lyrics a leader reviews: the Arabic ones when they have a line. */
export function suggestionText(hymn: Hymn): string {
  return hasLines(hymn.suggestionAr) ? hymn.suggestionAr! : (hymn.suggestionEn ?? '');
}

export interface Viewer {
  isLeader: boolean;
  groupId: string | null;
}

/** A leader of the group that owns the hymn (a hymn of no group belongs to every leader's). */
export function isOwningLeader(viewer: Viewer, hymn: Hymn): boolean {
  return viewer.isLeader && (hymn.groupId === null || hymn.groupId === viewer.groupId);
}

/** What the meeting's open connection can tell about itself. */
export interface OpenMeeting {
  meetingId: string;
  live: boolean;
}

export type QueueAddPlan =
  /** The meeting's connection is up: send the command there. */
  | { kind: 'send' }
  /** No connection to this meeting: open its screen, which adds the hymn once it has joined. */
  | { kind: 'open'; route: string }
  /** The meeting's screen is open underneath but its connection is down: nothing can go. */
  | { kind: 'unavailable' };

export function queueAddPlan(
  meeting: Pick<Meeting, 'id' | 'hostId'>,
  memberId: string | null,
  open: OpenMeeting | null,
  hymnId: string,
): QueueAddPlan {
  if (open !== null && open.meetingId === meeting.id)
    return open.live ? { kind: 'send' } : { kind: 'unavailable' };
  const id = encodeURIComponent(meeting.id);
  const host = memberId !== null && meeting.hostId !== null && meeting.hostId === memberId;
  const add = `?add=${encodeURIComponent(hymnId)}`;
  return { kind: 'open', route: host ? `/meeting/${id}/host${add}` : `/meeting/${id}${add}` };
}
