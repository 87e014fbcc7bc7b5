// The app's look: palettes, typefaces, the text theme, the shared controls' values and the
// language scope. Everything outside this folder imports it from here.
export { buildTheme, barTheme, type VTheme } from './build_theme';
export { alphaBlend, isDarkColor, withOpacity } from './color';
export { KIT, SP, type ColorScheme, type ComponentThemes } from './components';
export {
  appFonts,
  ARABIC_FAMILY,
  COVER_FACES,
  fontFace,
  hasArabicScript,
  LATIN_FAMILY,
  loadAllFonts,
  preloadAppFonts,
  useStartFonts,
  weighted,
  type FontWeight,
} from './fonts';
export {
  appLookProvider,
  LocaleScope,
  THEME_ANIMATION_MS,
  ThemeOverride,
  useC,
  useIsAr,
  useLang,
  useS,
  useThemeMode,
  useTT,
  useVTheme,
  type AppLook,
  type ThemeMode,
} from './look';
export { lyricsStyle } from './lyrics';
export {
  boxShadow,
  darkColors,
  lerpVColors,
  lightColors,
  onBar,
  type VColors,
  type VShadow,
} from './palette';
export { SystemBarsRegion, systemBars, type SystemBarStyle } from './system_bars';
export { textTheme, type TextTheme } from './text_theme';
