/*
 * Splits text into grapheme clusters, so a letter with combining accents or a joined emoji stays
 * whole.
 */
import { splitGraphemes } from 'unicode-segmenter/grapheme';

/** User-perceived characters; Hermes has no Intl.Segmenter. */
export function graphemes(text: string): string[] {
  return [...splitGraphemes(text)];
}

export function firstGrapheme(text: string): string {
  for (const g of splitGraphemes(text)) return g;
  return '';
}
