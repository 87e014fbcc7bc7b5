import { Platform, type TextStyle } from 'react-native';

const SERIF_STACKS = {
  arabic: '"Noto Naskh Arabic", "Noto Serif", serif',
  latin: '"Noto Serif", "Noto Naskh Arabic", serif',
};

/**
 * One lyric line. Lyrics are set in Noto Serif and Noto Naskh Arabic; on Android those are the
 * system's own serif faces, so the line names the system serif there.
 */
export function lyricsStyle(
  arabic: boolean,
  color: string,
  current: boolean,
  size: number,
): TextStyle {
  const fontFamily = Platform.OS === 'web' ? SERIF_STACKS[arabic ? 'arabic' : 'latin'] : 'serif';
  if (arabic) {
    const fontSize = size + 2;
    return {
      fontFamily,
      fontSize,
      lineHeight: Math.round(fontSize * 1.8 * 100) / 100,
      fontWeight: current ? '700' : '400',
      color,
    };
  }
  return {
    fontFamily,
    fontSize: size,
    lineHeight: Math.round(size * 1.7 * 100) / 100,
    fontWeight: current ? '600' : '400',
    color,
  };
}
