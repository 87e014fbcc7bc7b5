import type { TextStyle } from 'react-native';
import { fontFace, type FontWeight } from '../../theme';
import { dirOf, isArabicText } from '../../models/models';

/** Titles and prayers are written by people: their own script picks the face and direction. */
export function userText(text: string, weight: FontWeight = 400): TextStyle {
  const dir = dirOf(text);
  return {
    fontFamily: fontFace(isArabicText(text), weight),
    writingDirection: dir ?? 'auto',
    textAlign: dir === null ? 'auto' : dir === 'rtl' ? 'right' : 'left',
  };
}
