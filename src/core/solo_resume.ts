import { Hymn, isMap } from '../models/models';

// The saved solo session: the hymn, its queue and modes in one preference, and the place in
// the hymn in another, written more often.
/** While playing, the resume position is written at most this often. */
export const RESUME_SAVE_MS = 1_000;
export const SAVED_QUEUE_LIMIT = 300;

export const RESUME_KEY = 'w1.resume';
export const RESUME_POS_KEY = 'w1.resume.pos';

export function hymnsOf(list: unknown[]): Hymn[] {
  return list.filter(isMap).map((h) => Hymn.fromJson(h));
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** "<hymn id>:<ms>" of the same hymn, else none (the hymn starts from the beginning). */
export function resumePosition(saved: string | null, hymnId: string): number | null {
  if (saved === null) return null;
  const parts = saved.split(':');
  if (parts.length !== 2 || parts[0] !== hymnId) return null;
  const ms = /^\d+$/.test(parts[1]!) ? Number(parts[1]) : 0;
  return Number.isSafeInteger(ms) ? ms : 0;
}
