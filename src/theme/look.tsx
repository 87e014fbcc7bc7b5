import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, useColorScheme, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Listenable } from '../core/change_notifier';
import { provider } from '../core/container';
import { sessionProvider } from '../core/data';
import type { ThemeMode } from '../core/session';
import { isArabicLang, S } from '../l10n/strings';
import { useSelect } from '../state/container_context';
import { buildTheme, type VTheme } from './build_theme';
import type { VColors } from './palette';
import type { TextTheme } from './text_theme';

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
  // Only the language and the mode: the session notifies of much else (the identity refreshed
  // at start, a group switch), and this scope's redraw reaches every view of the app.
  const lang = useSelect(appLookProvider, (look) => look.lang);
  const themeMode = useSelect(appLookProvider, (look) => look.themeMode);
  return (
    <LookScope lang={lang} themeMode={themeMode} style={style}>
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
