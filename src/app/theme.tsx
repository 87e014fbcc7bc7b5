import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium';
import { IBMPlexSansArabic_600SemiBold } from '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_500Medium } from '@expo-google-fonts/ibm-plex-sans/500Medium';
import { IBMPlexSans_600SemiBold } from '@expo-google-fonts/ibm-plex-sans/600SemiBold';
import { IBMPlexSans_700Bold } from '@expo-google-fonts/ibm-plex-sans/700Bold';
import { useFonts } from 'expo-font';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import {
  Platform,
  StatusBar,
  useColorScheme,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { Listenable } from '../core/change_notifier';
import { provider } from '../core/container';
import { sessionProvider } from '../core/data';
import type { ThemeMode } from '../core/session';
import { tr } from '../l10n/bilingual';
import { isArabicLang, S } from '../l10n/strings';
import { useWatch } from './container_context';
import { isDarkColor } from './theme_color';
import { darkColors, lightColors, onBar, type VColors } from './theme_palette';

export { alphaBlend, isDarkColor, withOpacity } from './theme_color';
export {
  boxShadow,
  darkColors,
  lerpVColors,
  lightColors,
  onBar,
  type VColors,
  type VShadow,
} from './theme_palette';

// ---------------------------------------------------------------- fonts

/**
 * Each weight is its own font file under its own name: Android does not pick weights out of a
 * family of separately loaded files, and the web would fake-bold a face it was not told the
 * weight of. So a text style names the face of its weight and sets no `fontWeight`.
 */
export const appFonts = {
  IBMPlexSans_400Regular,
  IBMPlexSans_500Medium,
  IBMPlexSans_600SemiBold,
  IBMPlexSans_700Bold,
  IBMPlexSansArabic_400Regular,
  IBMPlexSansArabic_500Medium,
  IBMPlexSansArabic_600SemiBold,
  IBMPlexSansArabic_700Bold,
};

/** Loads the app's typefaces; the root shows nothing of the app until the first value is true. */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(appFonts);
}

export type FontWeight = 400 | 500 | 600 | 700;

export const LATIN_FAMILY = 'IBM Plex Sans';
export const ARABIC_FAMILY = 'IBM Plex Sans Arabic';

const FACES: Record<'latin' | 'arabic', Record<FontWeight, keyof typeof appFonts>> = {
  latin: {
    400: 'IBMPlexSans_400Regular',
    500: 'IBMPlexSans_500Medium',
    600: 'IBMPlexSans_600SemiBold',
    700: 'IBMPlexSans_700Bold',
  },
  arabic: {
    400: 'IBMPlexSansArabic_400Regular',
    500: 'IBMPlexSansArabic_500Medium',
    600: 'IBMPlexSansArabic_600SemiBold',
    700: 'IBMPlexSansArabic_700Bold',
  },
};

/**
 * The face of one weight of "IBM Plex Sans" (or "IBM Plex Sans Arabic"). The browser also gets
 * the other script's face as fallback for mixed text; Android falls back on its own.
 */
export function fontFace(arabic: boolean, weight: FontWeight): string {
  const main = FACES[arabic ? 'arabic' : 'latin'][weight];
  if (Platform.OS !== 'web') return main;
  return `${main}, ${FACES[arabic ? 'latin' : 'arabic'][weight]}`;
}

/** A text style at another weight of the same script. */
export function weighted(style: TextStyle, arabic: boolean, weight: FontWeight): TextStyle {
  return { ...style, fontFamily: fontFace(arabic, weight) };
}

/** True for a label with any character from the Arabic block (U+0601) upward. */
export function hasArabicScript(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x0601) return true;
  return false;
}

// ---------------------------------------------------------------- text theme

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
}

type Scale = Record<keyof TextTheme, readonly [size: number, weight: FontWeight, height: number]>;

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

export function textTheme(arabic: boolean, ink: string): TextTheme {
  const scale = arabic ? ARABIC_SCALE : LATIN_SCALE;
  const style = ([size, weight, height]: Scale[keyof TextTheme]): TextStyle => ({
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
  };
}

// ---------------------------------------------------------------- theme

export interface SystemBarStyle {
  readonly statusBarColor: string;
  /** Icons on the status bar (Android). */
  readonly statusBarIconBrightness: 'light' | 'dark';
  /** The status bar's own brightness on iOS-style platforms (dark means light icons). */
  readonly statusBarBrightness: 'light' | 'dark';
  readonly systemStatusBarContrastEnforced: boolean;
  readonly navigationBarColor: string;
  readonly navigationBarDividerColor: string;
  readonly navigationBarIconBrightness: 'light' | 'dark';
  readonly systemNavigationBarContrastEnforced: boolean;
}

/** The system bars over a palette: transparent status bar, navigation bar in `nav` (default `bg`). */
export function systemBars(palette: VColors, nav: string = palette.bg): SystemBarStyle {
  return {
    statusBarColor: 'transparent',
    statusBarIconBrightness: palette.isDark ? 'light' : 'dark',
    statusBarBrightness: palette.isDark ? 'dark' : 'light',
    systemStatusBarContrastEnforced: false,
    navigationBarColor: nav,
    navigationBarDividerColor: nav,
    navigationBarIconBrightness: isDarkColor(nav) ? 'light' : 'dark',
    systemNavigationBarContrastEnforced: false,
  };
}

/** Light status-bar icons over the dark-blue top bar, in both palettes. */
const LIGHT_BARS_OVER_TOP_BAR = {
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'light',
  systemStatusBarContrastEnforced: false,
} as const;

export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
}

interface ButtonTheme {
  readonly textStyle: TextStyle;
  readonly foregroundColor: string;
  readonly backgroundColor: string;
  readonly pressedBackgroundColor: string;
  readonly borderColor: string | null;
  readonly borderWidth: number;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly minWidth: number;
  readonly minHeight: number;
  /** Stadium. */
  readonly borderRadius: number;
}

/** The look of the shared controls, derived from one palette and one script. */
export interface ComponentThemes {
  readonly scaffoldBackground: string;
  /** Tap targets are padded to 48 by 48. */
  readonly minTapTarget: number;
  readonly divider: { readonly color: string; readonly thickness: number; readonly space: number };
  readonly appBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly centerTitle: boolean;
    readonly toolbarHeight: number;
    readonly titleTextStyle: TextStyle;
    readonly systemBars: typeof LIGHT_BARS_OVER_TOP_BAR;
  };
  readonly filledButton: ButtonTheme;
  readonly textButton: ButtonTheme;
  readonly outlinedButton: ButtonTheme;
  readonly iconButton: {
    readonly minSize: number;
    readonly iconSize: number;
    readonly color: string;
  };
  readonly input: {
    readonly fillColor: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly borderRadius: number;
    readonly border: { readonly width: number; readonly color: string };
    readonly focusedBorder: { readonly width: number; readonly color: string };
    readonly errorBorder: { readonly width: number; readonly color: string };
    readonly labelAlign: 'start';
    readonly hintStyle: TextStyle;
    readonly helperStyle: TextStyle;
    readonly helperMaxLines: number;
    readonly errorStyle: TextStyle;
    readonly errorMaxLines: number;
  };
  readonly fab: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: number;
    readonly borderRadius: number;
    readonly labelStyle: TextStyle;
  };
  readonly bottomSheet: {
    readonly backgroundColor: string;
    readonly topRadius: number;
    readonly handleColor: string;
    readonly handleWidth: number;
    readonly handleHeight: number;
  };
  readonly dialog: { readonly backgroundColor: string; readonly borderRadius: number };
  readonly navigationBar: {
    readonly height: number;
    readonly backgroundColor: string;
    readonly indicatorColor: string;
    readonly labelStyle: TextStyle;
    readonly selectedLabelStyle: TextStyle;
    readonly iconSize: number;
    readonly iconColor: string;
    readonly selectedIconColor: string;
  };
  readonly switch: {
    readonly thumbColor: string;
    readonly selectedThumbColor: string;
    readonly trackColor: string;
    readonly selectedTrackColor: string;
  };
  readonly snackBar: {
    readonly backgroundColor: string;
    readonly textStyle: TextStyle;
    readonly borderRadius: number;
  };
  readonly progress: { readonly color: string; readonly trackColor: string };
}

export interface VTheme {
  readonly arabic: boolean;
  /** "IBM Plex Sans Arabic" for Arabic pages, else "IBM Plex Sans". */
  readonly fontFamily: string;
  readonly c: VColors;
  readonly tt: TextTheme;
  readonly scheme: ColorScheme;
  readonly components: ComponentThemes;
}

function colorScheme(c: VColors): ColorScheme {
  return {
    brightness: c.isDark ? 'dark' : 'light',
    primary: c.accent,
    onPrimary: c.onAccent,
    primaryContainer: c.accentSoft,
    onPrimaryContainer: c.accentInk,
    secondary: c.accent,
    onSecondary: c.onAccent,
    secondaryContainer: c.accentSoft,
    onSecondaryContainer: c.accentInk,
    error: c.danger,
    onError: c.isDark ? c.bg : '#FFFFFF',
    errorContainer: c.dangerSoft,
    onErrorContainer: c.danger,
    surface: c.surface,
    onSurface: c.ink,
    onSurfaceVariant: c.ink2,
    surfaceContainerLowest: c.bg,
    surfaceContainerHighest: c.surface2,
    outline: c.line2,
    outlineVariant: c.line,
    shadow: '#1C2130',
    scrim: c.scrim,
  };
}

function components(arabic: boolean, c: VColors, tt: TextTheme): ComponentThemes {
  const button = (
    foregroundColor: string,
    backgroundColor: string,
    pressed: string,
  ): ButtonTheme => ({
    textStyle: tt.titleMedium,
    foregroundColor,
    backgroundColor,
    pressedBackgroundColor: pressed,
    borderColor: null,
    borderWidth: 0,
    paddingHorizontal: 24,
    paddingVertical: 0,
    minWidth: 48,
    minHeight: 48,
    borderRadius: 999,
  });
  const textButton = button(c.accent, 'transparent', 'transparent');
  return {
    scaffoldBackground: c.bg,
    minTapTarget: 48,
    divider: { color: c.line, thickness: 1, space: 1 },
    appBar: {
      backgroundColor: c.barBg,
      foregroundColor: c.barInk,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: false,
      toolbarHeight: 56,
      titleTextStyle: { ...tt.titleLarge, color: c.barInk },
      systemBars: LIGHT_BARS_OVER_TOP_BAR,
    },
    filledButton: button(c.onAccent, c.accent, c.accentDeep),
    textButton,
    outlinedButton: { ...textButton, borderColor: c.line2, borderWidth: 1 },
    iconButton: { minSize: 48, iconSize: 24, color: c.ink2 },
    input: {
      fillColor: c.surface,
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 12,
      border: { width: 1, color: c.line2 },
      focusedBorder: { width: 2, color: c.focus },
      errorBorder: { width: 2, color: c.danger },
      labelAlign: 'start',
      hintStyle: { ...tt.bodyLarge, color: c.ink3 },
      helperStyle: { ...tt.bodySmall, fontSize: 14, color: c.ink2 },
      helperMaxLines: 3,
      errorStyle: { ...weighted(tt.bodySmall, arabic, 500), fontSize: 14, color: c.danger },
      errorMaxLines: 3,
    },
    fab: {
      backgroundColor: c.accent,
      foregroundColor: c.onAccent,
      elevation: 2,
      borderRadius: 16,
      labelStyle: tt.titleMedium,
    },
    bottomSheet: {
      backgroundColor: c.surface,
      topRadius: 24,
      handleColor: c.line,
      handleWidth: 40,
      handleHeight: 4,
    },
    dialog: { backgroundColor: c.surface, borderRadius: 24 },
    navigationBar: {
      height: 64,
      backgroundColor: c.surface,
      indicatorColor: c.accentSoft,
      labelStyle: { ...weighted(tt.bodySmall, arabic, 500), color: c.ink2 },
      selectedLabelStyle: { ...weighted(tt.bodySmall, arabic, 600), color: c.ink },
      iconSize: 24,
      iconColor: c.ink2,
      selectedIconColor: c.accentInk,
    },
    switch: {
      thumbColor: '#FFFFFF',
      selectedThumbColor: c.isDark ? c.onAccent : '#FFFFFF',
      trackColor: c.line2,
      selectedTrackColor: c.accent,
    },
    snackBar: {
      backgroundColor: c.ink,
      textStyle: { ...tt.bodyLarge, color: c.bg },
      borderRadius: 12,
    },
    progress: { color: c.accent, trackColor: c.line },
  };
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

// ---------------------------------------------------------------- lyrics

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

// ---------------------------------------------------------------- language and theme mode

export type { ThemeMode };

/**
 * Where the app's language and theme mode come from. Anything that holds `lang` and
 * `themeMode` and notifies when they change will do; the session is exactly that.
 */
export interface AppLook extends Listenable {
  readonly lang: string;
  readonly themeMode: ThemeMode;
}

/**
 * What `LocaleScope` follows when it is not given a language and a mode of its own: the
 * session, which holds both and notifies when the person changes either.
 */
export const appLookProvider = provider<AppLook>('appLook', (c) => c.read(sessionProvider));

/** The palette switches halfway through the 200 ms theme change (the palette never blends). */
export const THEME_ANIMATION_MS = 200;

interface Look {
  readonly lang: string;
  readonly isAr: boolean;
  readonly themeMode: ThemeMode;
  readonly s: S;
}

const LookContext = createContext<Look | null>(null);
const ThemeContext = createContext<VTheme | null>(null);

function useHalfwaySwitch(dark: boolean): boolean {
  const [shown, setShown] = useState(dark);
  useEffect(() => {
    if (shown === dark) return;
    const timer = setTimeout(() => setShown(dark), THEME_ANIMATION_MS / 2);
    return () => clearTimeout(timer);
  }, [dark, shown]);
  return shown;
}

/**
 * react-native-web turns start and end spacing into left and right by the `dir` of the views
 * above, not by the CSS direction: without it every `marginStart` of an Arabic page would land
 * on the left. Phones take the direction from the style alone.
 */
function webDir(isAr: boolean): object {
  return Platform.OS === 'web' ? { dir: isAr ? 'rtl' : 'ltr' } : {};
}

function LookScope({
  lang,
  themeMode,
  style,
  children,
}: {
  lang: string;
  themeMode: ThemeMode;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const system = useColorScheme();
  const dark = useHalfwaySwitch(
    themeMode === 'dark' || (themeMode === 'system' && system === 'dark'),
  );
  const isAr = isArabicLang(lang);
  const theme = useMemo(() => buildTheme(isAr, dark), [isAr, dark]);
  const look = useMemo(() => ({ lang, isAr, themeMode, s: S.of(lang) }), [lang, isAr, themeMode]);
  return (
    <LookContext.Provider value={look}>
      <ThemeContext.Provider value={theme}>
        <View
          {...webDir(isAr)}
          style={[{ flex: 1, direction: isAr ? 'rtl' : 'ltr', backgroundColor: theme.c.bg }, style]}
        >
          {children}
        </View>
      </ThemeContext.Provider>
    </LookContext.Provider>
  );
}

function WatchedLookScope({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const look = useWatch(appLookProvider);
  return (
    <LookScope lang={look.lang} themeMode={look.themeMode} style={style}>
      {children}
    </LookScope>
  );
}

/**
 * The language, the palette and the text direction of everything below. Without `lang` and
 * `themeMode` it follows `appLookProvider` of the container above, so a language or theme
 * change applies at once, without a restart: direction is a style here, not a global flag.
 */
export function LocaleScope({
  lang,
  themeMode,
  style,
  children,
}: {
  lang?: string;
  themeMode?: ThemeMode;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  if (lang === undefined && themeMode === undefined)
    return <WatchedLookScope style={style}>{children}</WatchedLookScope>;
  return (
    <LookScope lang={lang ?? 'en'} themeMode={themeMode ?? 'system'} style={style}>
      {children}
    </LookScope>
  );
}

/** A different theme for a part of the page (the top bar's). */
export function ThemeOverride({ theme, children }: { theme: VTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useVTheme(): VTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('No LocaleScope above this component: the palette is missing');
  return theme;
}

/** The palette of the current theme. */
export function useC(): VColors {
  return useVTheme().c;
}

/** The text theme of the current theme. */
export function useTT(): TextTheme {
  return useVTheme().tt;
}

function useLook(): Look {
  const look = useContext(LookContext);
  if (!look) throw new Error('No LocaleScope above this component: the language is missing');
  return look;
}

export function useLang(): string {
  return useLook().lang;
}

export function useIsAr(): boolean {
  return useLook().isAr;
}

export function useThemeMode(): ThemeMode {
  return useLook().themeMode;
}

/** The texts of the current language. */
export function useS(): S {
  return useLook().s;
}

/** `tr` bound to the current language. */
export function useTr(): (en: string, ar: string) => string {
  const lang = useLook().lang;
  return useCallback((en: string, ar: string) => tr(lang, en, ar), [lang]);
}

/** Applies the status-bar part of a system-bar style to the page while it is shown. */
export function SystemBarsRegion({
  style,
  children,
}: {
  style: Pick<SystemBarStyle, 'statusBarIconBrightness'>;
  children?: ReactNode;
}) {
  return (
    <>
      <StatusBar
        barStyle={style.statusBarIconBrightness === 'light' ? 'light-content' : 'dark-content'}
        backgroundColor="transparent"
        translucent
      />
      {children}
    </>
  );
}
