import { dirOf, isArabicText, type TextDirection } from '../models/models';

/*
 * Timed lyrics: each line may start with one or more time tags ("[mm:ss]", "[mm:ss.f]" up to
 * three fraction digits, "." or ":" before the fraction). The scanner walks characters rather
 * than running a pattern over the whole line, so a huge or malformed text costs one pass and
 * can never throw: whatever does not read as a tag is simply the line's text.
 */

export interface LrcLine {
  /** Tag times in ms, in the order they stand. */
  times: number[];
  /** What follows the last tag, trimmed. */
  text: string;
}

const isDigit = (code: number) => code >= 48 && code <= 57;
const isSpace = (ch: string) => ch.trim() === '';

/** One tag at `at` (after optional white space): its time and where it ends, or none. */
function readTag(line: string, at: number): { ms: number; end: number } | null {
  let i = at;
  while (i < line.length && isSpace(line[i]!)) i++;
  if (line[i] !== '[') return null;
  i++;
  const digitsAt = (from: number, max: number): number => {
    let n = 0;
    while (n < max && from + n < line.length && isDigit(line.charCodeAt(from + n))) n++;
    return n;
  };
  const minutes = digitsAt(i, 2);
  if (minutes === 0) return null;
  const m = Number(line.slice(i, i + minutes));
  i += minutes;
  if (line[i] !== ':') return null;
  i++;
  if (digitsAt(i, 3) !== 2) return null;
  const s = Number(line.slice(i, i + 2));
  i += 2;
  let fraction = 0;
  if (line[i] === '.' || line[i] === ':') {
    const n = digitsAt(i + 1, 4);
    if (n < 1 || n > 3) return null;
    fraction = Number(line.slice(i + 1, i + 1 + n)) * [100, 10, 1][n - 1]!;
    i += 1 + n;
  }
  if (line[i] !== ']') return null;
  return { ms: (m * 60 + s) * 1000 + fraction, end: i + 1 };
}

/** One line to its tag times and its trimmed remainder. */
export function parseLrcLine(line: string): LrcLine {
  const times: number[] = [];
  let at = 0;
  for (let tag = readTag(line, at); tag !== null; tag = readTag(line, at)) {
    times.push(tag.ms);
    at = tag.end;
  }
  return { times, text: (times.length > 0 ? line.slice(at) : line).trim() };
}

/** A line of the text as the view lays it out: a shown line, or the gap of a run of empty ones. */
export type LyricRow =
  | { kind: 'gap'; key: string }
  | {
      kind: 'line';
      key: string;
      /** Counted over the shown lines only. */
      index: number;
      text: string;
      times: number[];
      dir: TextDirection;
      arabic: boolean;
    };

export interface LyricLayout {
  /** The base direction: right-to-left when the text holds any Arabic. */
  dir: TextDirection;
  rows: LyricRow[];
  /** The shown lines in order, for the timing and the scroll targets. */
  lines: Extract<LyricRow, { kind: 'line' }>[];
  /** True when any shown line carries a tag. */
  timed: boolean;
}

/** Splits the text once into what the view draws and what the timing reads. */
export function layoutLyrics(text: string): LyricLayout {
  const textIsArabic = isArabicText(text);
  const base: TextDirection = textIsArabic ? 'rtl' : 'ltr';
  const rows: LyricRow[] = [];
  const lines: LyricLayout['lines'] = [];
  let timed = false;
  let gapOpen = false;
  for (const raw of text.split('\n')) {
    const { times, text: rest } = parseLrcLine(raw);
    if (rest === '') {
      // One gap per run of empty lines, and none before the first shown line.
      if (lines.length > 0 && !gapOpen) {
        rows.push({ kind: 'gap', key: `g${lines.length}` });
        gapOpen = true;
      }
      continue;
    }
    gapOpen = false;
    const strong = dirOf(rest);
    const dir = strong ?? base;
    const arabic = (dir === 'rtl' && isArabicText(rest)) || (textIsArabic && strong === null);
    const row = { kind: 'line' as const, key: `l${lines.length}`, index: lines.length, text: rest };
    const line = { ...row, times, dir, arabic };
    if (times.length > 0) timed = true;
    rows.push(line);
    lines.push(line);
  }
  return { dir: base, rows, lines, timed };
}

/** The timed line of laid-out lyrics at a position (ms); none when no line carries a tag. */
export function timedLineOf(layout: Pick<LyricLayout, 'lines' | 'timed'>, positionMs: number) {
  if (!layout.timed) return null;
  let best = -Infinity;
  let result = 0;
  for (const line of layout.lines) {
    for (const t of line.times) {
      // Ties go to the later line: "at least the best so far".
      if (t <= positionMs && t >= best) {
        best = t;
        result = line.index;
      }
    }
  }
  return result;
}

/** The current line of lyrics text at a playback position in ms, or none for untimed lyrics. */
export function timedLine(text: string, positionMs: number): number | null {
  return timedLineOf(layoutLyrics(text), positionMs);
}

/** Where the scroll offset must be for a line's top to sit at `alignment` of the viewport. */
export function revealOffset(
  line: { y: number; height: number },
  viewport: number,
  content: number,
  alignment = 0.3,
): number {
  const target = line.y - (viewport - line.height) * alignment;
  return Math.min(Math.max(0, target), Math.max(0, content - viewport));
}

/**
 * The offset that follows untimed lyrics along the playback: the first 8 % keeps the top in
 * view, the last 8 % the end, and the view moves evenly in between.
 */
export function progressOffset(extent: number, progress: number): number {
  const share = Math.min(Math.max((progress - 0.08) / 0.84, 0), 1);
  return extent * (Number.isFinite(share) ? share : 0);
}

/** How long after a scroll by the reader the view leaves the scrolling to them. */
export const USER_SCROLL_HOLD_MS = 4_000;
/** Rebuilds closer than this to the present offset start no animation. */
export const PROGRESS_MIN_MOVE = 2;
