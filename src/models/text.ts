// Text helpers.

/** Lyrics split into lines: each line trimmed, empty lines dropped; none counts as "". */
export function splitLyrics(text: string | null | undefined): string[] {
  const lines: string[] = [];
  if (!text) return lines;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const line = text.slice(start, end).trim();
    if (line !== '') lines.push(line);
    start = end + 1;
  }
  return lines;
}

// `\S` matches exactly what `trim` keeps, so "some line survives splitLyrics" is "some non-blank
// character". The list builds call this per row, so it must not allocate the lines.
export function hasLines(text: string | null): boolean {
  return text !== null && /\S/.test(text);
}

let _arabicRe: RegExp | undefined;
let _strongRe: RegExp | undefined;

/** Whether the text holds any Arabic letter (picks the Arabic type face and lyric size). */
export function isArabicText(text: string): boolean {
  _arabicRe ??= /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
  return _arabicRe.test(text);
}

export type TextDirection = 'ltr' | 'rtl';

/**
 * A piece of a line wrapped in a first-strong isolate: it keeps its own direction whatever
 * stands around it, so an Arabic date after a Latin name still reads day, month, year.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

/**
 * The direction of a text by its first strong character; null when it has none (digits,
 * punctuation, empty), which means: keep the surrounding direction.
 */
export function dirOf(text: string | null | undefined): TextDirection | null {
  if (!text) return null;
  _strongRe ??=
    /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
  const match = _strongRe.exec(text);
  if (match === null) return null;
  return match[0].charCodeAt(0) >= 0x0590 ? 'rtl' : 'ltr';
}
