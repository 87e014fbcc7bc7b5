import { Conn, wireId } from '../../core/meeting_socket';
import { splitLyrics, type Hymn, type MeetingState, type Turn } from '../../models/models';
import { moveItem } from '../../widgets/reorder';

/** The pill a meeting header shows; none for a hymn that has only lyrics. */
export type StatusKind = 'connecting' | 'reconnecting' | 'paused' | 'playing' | 'ready';

export function statusKind(conn: Conn, state: MeetingState | null): StatusKind | null {
  if (conn === Conn.connecting) return 'connecting';
  if (conn === Conn.reconnecting) return 'reconnecting';
  const hymn = state?.nowPlaying ?? null;
  if (hymn !== null && !hymn.hasAudio) return null;
  if (state !== null && (state.paused || state.status === 'paused')) return 'paused';
  if (state !== null && state.status === 'playing') return 'playing';
  return 'ready';
}

export interface TurnView {
  /**
   * The turn's own identity: its member and how many turns that member had before it, so a
   * member who prays twice has two rows that stay apart.
   */
  key: string;
  turn: Turn;
  current: boolean;
  next: boolean;
  you: boolean;
}

/**
 * Each turn with the marks its row shows: praying now, next in line, the viewer's own. Only a
 * waiting turn can be praying or next: a member's earlier, finished turns keep neither mark.
 */
export function turnViews(state: MeetingState): TurnView[] {
  const waiting = state.turns.filter((t) => !t.done);
  const nextTurn = waiting.length >= 2 ? waiting[1] : null;
  const seen = new Map<string, number>();
  return state.turns.map((turn) => {
    const before = seen.get(turn.memberId) ?? 0;
    seen.set(turn.memberId, before + 1);
    return {
      key: `${turn.memberId}#${before}`,
      turn,
      current: !turn.done && state.currentTurn !== null && turn.memberId === state.currentTurn,
      next: turn === nextTurn,
      you: turn.memberId === state.myId,
    };
  });
}

/** Who handed the prayer on: the last one who is done; none before anyone is. */
export function passerName(state: MeetingState): string | null {
  const done = state.turns.filter((t) => t.done);
  return done.length > 0 ? done[done.length - 1].displayName : null;
}

/** The hymn's lyrics in the meeting's language, or in the other one when that has none. */
export function meetingLyrics(hymn: Hymn, lang: string): string {
  const [first, other] =
    lang === 'en' ? [hymn.lyricsEn, hymn.lyricsAr] : [hymn.lyricsAr, hymn.lyricsEn];
  return splitLyrics(first).length > 0 ? (first ?? '') : (other ?? '');
}

export const hasBothLanguages = (hymn: Hymn): boolean =>
  splitLyrics(hymn.lyricsAr).length > 0 && splitLyrics(hymn.lyricsEn).length > 0;

/** The queue's ids in their new order after one entry moved from `from` to `to`. */
export function reorderedIds(
  queue: readonly { id: string }[],
  from: number,
  to: number,
): (number | string)[] {
  return moveItem(queue, from, to).map((e) => wireId(e.id));
}

/** The hymn of a route's "add" that goes to the queue; ids that are not whole numbers are not sent. */
export function addedHymnId(add: string | null): number | null {
  if (add === null || !/^\d+$/.test(add)) return null;
  const n = Number(add);
  return Number.isSafeInteger(n) ? n : null;
}
