// What the seek bars and time texts of solo listening show. A solo hymn that does not hold the
// player shows its own resume place and catalogue length, never the track another owner (a
// sermon, the meeting's hymn) has loaded.
import type { Hymn } from '../models/models';

/** "m:ss": 3:07 for 187 s, 12:00 for 720 s. */
export function fmtDur(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** The catalogue length of a hymn in whole milliseconds; zero when unknown. */
export function catalogueMs(hymn: Hymn): number {
  const sec = hymn.audioDurationSec;
  return sec !== null && sec > 0 ? Math.round(sec * 1000) : 0;
}

/** What solo listening shows of one hymn. */
export interface SoloTimes {
  /** The player holds this hymn's track. */
  current: boolean;
  positionMs: number;
  durationMs: number;
  /** Shown instead of the player's place; none while current. */
  resumeAt: number | null;
}

export interface SoloTimesSource {
  readonly hymn: Hymn | null;
  readonly resumeAt: number | null;
  readonly player: { readonly position: number; readonly duration: number };
  isCurrent(hymn: Hymn | null | undefined): boolean;
}

export function soloTimes(solo: SoloTimesSource, hymn: Hymn): SoloTimes {
  if (solo.isCurrent(hymn)) {
    const d = solo.player.duration;
    return {
      current: true,
      positionMs: solo.player.position,
      durationMs: d > 0 ? d : catalogueMs(hymn),
      resumeAt: null,
    };
  }
  const resume = solo.hymn?.id === hymn.id ? (solo.resumeAt ?? 0) : 0;
  return { current: false, positionMs: resume, durationMs: catalogueMs(hymn), resumeAt: resume };
}

export const sameTimes = (a: SoloTimes, b: SoloTimes): boolean =>
  a.current === b.current &&
  a.positionMs === b.positionMs &&
  a.durationMs === b.durationMs &&
  a.resumeAt === b.resumeAt;

/** The filled part of the bar, 0..1, in whole milliseconds. */
export function barFraction(positionMs: number, durationMs: number): number {
  const d = Math.trunc(durationMs);
  if (d <= 0) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / d));
}

/** Where a tap at x of a bar w wide lands; none while the length or the width is unknown. */
export function seekTarget(x: number, w: number, durationMs: number): number | null {
  if (!(durationMs > 0) || !(w > 0)) return null;
  return Math.round(durationMs * Math.min(1, Math.max(0, x / w)));
}
