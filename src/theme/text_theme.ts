import type { TextStyle } from 'react-native';
import { fontFace, type FontWeight } from './fonts';

export interface TextTheme {
  readonly displaySmall: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelSmall: TextStyle;
  /** Outside the scale above: the toolkit's own small title, in the theme's family. */
  readonly titleSmall: TextStyle;
}

type Scale = Record<
  Exclude<keyof TextTheme, 'titleSmall'>,
  readonly [size: number, weight: FontWeight, height: number]
>;

// Arabic is set one size larger with taller lines, so both scripts read at the same weight.
const LATIN_SCALE: Scale = {
  displaySmall: [28, 700, 1.25],
  headlineSmall: [22, 600, 1.3],
  titleLarge: [18, 600, 1.35],
  titleMedium: [16, 600, 1.5],
  bodyLarge: [16, 400, 1.5],
  bodyMedium: [16, 400, 1.5],
  bodySmall: [13, 400, 1.4],
  labelLarge: [14, 500, 1.4],
  labelSmall: [13, 500, 1.4],
};

const ARABIC_SCALE: Scale = {
  displaySmall: [30, 700, 1.5],
  headlineSmall: [24, 700, 1.55],
  titleLarge: [19, 600, 1.6],
  titleMedium: [17, 600, 1.7],
  bodyLarge: [17, 400, 1.7],
  bodyMedium: [17, 400, 1.7],
  bodySmall: [14, 400, 1.6],
  labelLarge: [15, 500, 1.6],
  labelSmall: [14, 500, 1.6],
};

// The toolkit's default small title: the same size in both scripts.
const TOOLKIT_TITLE_SMALL = [14, 500, 1.43] as const;

export function textTheme(arabic: boolean, ink: string): TextTheme {
  const scale = arabic ? ARABIC_SCALE : LATIN_SCALE;
  const style = ([size, weight, height]: Scale[keyof Scale]): TextStyle => ({
    fontFamily: fontFace(arabic, weight),
    fontSize: size,
    lineHeight: Math.round(size * height * 100) / 100,
    letterSpacing: 0,
    color: ink,
  });
  return {
    displaySmall: style(scale.displaySmall),
    headlineSmall: style(scale.headlineSmall),
    titleLarge: style(scale.titleLarge),
    titleMedium: style(scale.titleMedium),
    bodyLarge: style(scale.bodyLarge),
    bodyMedium: style(scale.bodyMedium),
    bodySmall: style(scale.bodySmall),
    labelLarge: style(scale.labelLarge),
    labelSmall: style(scale.labelSmall),
    // Spacing apart joined Arabic letters would break their joins.
    titleSmall: { ...style(TOOLKIT_TITLE_SMALL), letterSpacing: arabic ? 0 : 0.1 },
  };
}
