import { Platform, type TextStyle } from 'react-native';
import { LYRICS_FACES } from './fonts';

/**
 * The face of a lyric line: "Noto Naskh Arabic" or "Noto Serif" at the line's weight, each
 * weight its own bundled file. The browser also gets the other script's face of the same
 * weight for a line that mixes the two; Android falls back on its own.
 */
function lyricsFace(arabic: boolean, current: boolean): string {
  const weight = current ? 'current' : 'plain';
  const main = LYRICS_FACES[arabic ? 'arabic' : 'latin'][weight];
  if (Platform.OS !== 'web') return main;
  return `${main}, ${LYRICS_FACES[arabic ? 'latin' : 'arabic'][weight]}, serif`;
}

/** One lyric line; like every text style it names the face of its weight and no `fontWeight`. */
export function lyricsStyle(
  arabic: boolean,
  color: string,
  current: boolean,
  size: number,
): TextStyle {
  const fontFamily = lyricsFace(arabic, current);
  if (arabic) {
    const fontSize = size + 2;
    return {
      fontFamily,
      fontSize,
      lineHeight: Math.round(fontSize * 1.8 * 100) / 100,
      color,
    };
  }
  return {
    fontFamily,
    fontSize: size,
    lineHeight: Math.round(size * 1.7 * 100) / 100,
    color,
  };
}
