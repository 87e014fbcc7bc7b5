import { ARABIC_FAMILY, LATIN_FAMILY } from './fonts';
import { colorScheme, components, type ColorScheme, type ComponentThemes } from './components';
import { darkColors, lightColors, onBar, type VColors } from './palette';
import { textTheme, type TextTheme } from './text_theme';

export interface VTheme {
  readonly arabic: boolean;
  /** "IBM Plex Sans Arabic" for Arabic pages, else "IBM Plex Sans". */
  readonly fontFamily: string;
  readonly c: VColors;
  readonly tt: TextTheme;
  readonly scheme: ColorScheme;
  readonly components: ComponentThemes;
}

/** The whole theme for one palette and one script; made anew on every call. */
export function buildTheme(arabic: boolean, dark: boolean): VTheme {
  const c = dark ? darkColors : lightColors;
  const tt = textTheme(arabic, c.ink);
  return {
    arabic,
    fontFamily: arabic ? ARABIC_FAMILY : LATIN_FAMILY,
    c,
    tt,
    scheme: colorScheme(c),
    components: components(arabic, c, tt),
  };
}

/**
 * The theme inside the top bar: the bar's palette as the only palette, and every ink, icon and
 * button in the bar's ink, so whatever a page puts in its bar draws light on dark blue.
 */
export function barTheme(theme: VTheme): VTheme {
  const p = onBar(theme.c);
  const tt = textTheme(theme.arabic, p.ink);
  const base = components(theme.arabic, p, tt);
  return {
    ...theme,
    c: p,
    tt,
    scheme: {
      ...colorScheme(p),
      primary: p.ink,
      onSurface: p.ink,
      onPrimary: p.barBg,
      onSurfaceVariant: p.ink2,
    },
    components: {
      ...base,
      iconButton: { ...base.iconButton, color: p.ink },
      textButton: { ...base.textButton, foregroundColor: p.ink },
    },
  };
}
