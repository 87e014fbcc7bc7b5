/*
 * The invite code: six letters or digits, which people see and the server receives in
 * capitals. Leaders read it aloud and members type it on phone keyboards, so whatever else
 * gets typed or pasted along with it (dashes, blanks) is dropped rather than refused.
 */

export const INVITE_CODE_LENGTH = 6;

const CODE_CHAR = /[A-Za-z0-9]/;

/** What the code field keeps of typed or pasted text: its letters and digits, at most six. */
export function filterInviteCode(text: string): string {
  let kept = '';
  for (const ch of text) if (CODE_CHAR.test(ch)) kept += ch;
  return kept.slice(0, INVITE_CODE_LENGTH);
}

/** The form people see and the server receives. */
export function shownCode(code: string): string {
  return code.toUpperCase();
}

export function isCompleteCode(code: string): boolean {
  return code.trim().length === INVITE_CODE_LENGTH;
}

/** Each code box: a sixth of the width left after the five gaps, kept between `min` and 48. */
export function codeBoxWidth(available: number, min: number): number {
  return Math.min(48, Math.max(min, (available - 40) / INVITE_CODE_LENGTH));
}

/** What a screen reader says for the boxes: the label, then the code spelled out. */
export function spokenCode(label: string, code: string): string {
  return `${label}: ${[...code].join(' ')}`;
}
