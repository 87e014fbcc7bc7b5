import type { TextStyle } from 'react-native';
import { dirOf } from '../../models/models';

/**
 * A line of a row that may be in the other script (an Arabic title on an English page, a
 * Latin artist on an Arabic one): it keeps its own direction, so its words read and its
 * ellipsis falls as that script wants, yet it sits at the start of the page like the lines
 * around it, never at the far edge.
 */
export function ownLine(text: string | null | undefined, pageArabic: boolean): TextStyle {
  return {
    writingDirection: dirOf(text ?? '') ?? (pageArabic ? 'rtl' : 'ltr'),
    textAlign: pageArabic ? 'right' : 'left',
  };
}
