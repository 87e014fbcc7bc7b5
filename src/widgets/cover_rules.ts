// The rules behind a hymn's picture, apart from the drawing: which address, at which width,
// and the drawn cover's colour and letter. Plain TypeScript, so they are checked under Node.
import { serverAddress } from '../core/api';
import type { Hymn } from '../models/models';

/** The drawn cover's grounds, picked by the hymn id so a hymn keeps its colour everywhere. */
export const FALLBACK_COLORS = ['#22396D', '#25407A', '#1C3263', '#1A2F5C'] as const;
export const FALLBACK_GOLD = '#D9B66A';
/** The gold at alpha 0x8C. */
export const FALLBACK_FRAME = '#D9B66A8C';
export const FALLBACK_LETTER = '#F7EBD0';
/** Black at alpha 0x24, laid over the ground at the bottom of the drawn cover. */
export const FALLBACK_SHADE = '#00000024';

/** Covers up to this edge use the small picture. */
export const SMALL_COVER_MAX = 120;
export const DECODE_MIN = 64;
export const DECODE_MAX = 600;

/**
 * A text's fold over its UTF-16 code units (h = h × 31 + unit, kept to 31 bits), so it is
 * never negative and the same text always folds the same way.
 */
export function stable(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) & 0x7fffffff;
  return h;
}

export function fallbackColorOf(id: string): string {
  return FALLBACK_COLORS[stable(id) % FALLBACK_COLORS.length]!;
}

const HYMN_WORD = /^(ترنيمة|ترنيمه|hymn)\s+/iu;
const NOT_A_LETTER = /^\P{L}+/u;

/**
 * The letter of the drawn cover: the title's first letter after a leading word for hymn and
 * anything that is not a letter ("Hymn 12: Amazing grace" → "A"); empty when none is left.
 */
export function letterOf(title: string): string {
  const rest = title.trim().replace(HYMN_WORD, '').replace(NOT_A_LETTER, '');
  const first = rest.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first).toUpperCase();
}

const SIX_HEX = /^#?([0-9a-fA-F]{6})$/;

/**
 * A colour text of the server as "#RRGGBB": exactly six hexadecimal digits, with or without a
 * leading "#". Anything else is none, never a colour read from part of the text.
 */
export function hexColor(text: string | null | undefined): string | null {
  const match = SIX_HEX.exec(text ?? '');
  return match ? `#${match[1]!.toUpperCase()}` : null;
}

/**
 * A cover address of the server made absolute on the base address, by the same rule as every
 * other server file. Cover addresses never carry the token.
 */
export function coverAbs(value: string, base: string): string {
  return serverAddress(base, value);
}

export function isSmallCover(size: number): boolean {
  return size <= SMALL_COVER_MAX;
}

/** The network address for a cover of this edge: the preferred size, else the other one. */
export function coverAddress(hymn: Hymn, size: number): string | null {
  const thumb = hymn.coverThumbUrl || null;
  const full = hymn.coverUrl || null;
  return isSmallCover(size) ? (thumb ?? full) : (full ?? thumb);
}

/** The width a cover is decoded at: its edge in device pixels, within 64..600. */
export function decodeWidth(size: number, pixelRatio: number): number {
  return Math.min(DECODE_MAX, Math.max(DECODE_MIN, Math.round(size * pixelRatio)));
}
