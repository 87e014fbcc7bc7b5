import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium';
import { IBMPlexSansArabic_600SemiBold } from '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_500Medium } from '@expo-google-fonts/ibm-plex-sans/500Medium';
import { IBMPlexSans_600SemiBold } from '@expo-google-fonts/ibm-plex-sans/600SemiBold';
import { IBMPlexSans_700Bold } from '@expo-google-fonts/ibm-plex-sans/700Bold';
import { NotoNaskhArabic_400Regular } from '@expo-google-fonts/noto-naskh-arabic/400Regular';
import { NotoNaskhArabic_700Bold } from '@expo-google-fonts/noto-naskh-arabic/700Bold';
import { NotoSerif_400Regular } from '@expo-google-fonts/noto-serif/400Regular';
import { NotoSerif_600SemiBold } from '@expo-google-fonts/noto-serif/600SemiBold';
import { useEffect, useState } from 'react';
import { Platform, type TextStyle } from 'react-native';
import { isArabicLang } from '../l10n/strings';
import { loadTypefaces, typefaceState } from '../platform/typefaces';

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
  NotoNaskhArabic_400Regular,
  NotoNaskhArabic_700Bold,
  NotoSerif_400Regular,
  NotoSerif_600SemiBold,
};

/** The faces of the drawn cover's letter ("Noto Naskh Arabic" bold, "Noto Serif" semi-bold). */
export const COVER_FACES = {
  arabic: 'NotoNaskhArabic_700Bold',
  latin: 'NotoSerif_600SemiBold',
} as const satisfies Record<string, keyof typeof appFonts>;

/**
 * The lyrics' faces by weight: a plain line and the current one ("Noto Serif" 400 and 600,
 * "Noto Naskh Arabic" 400 and 700).
 */
export const LYRICS_FACES = {
  latin: { plain: 'NotoSerif_400Regular', current: 'NotoSerif_600SemiBold' },
  arabic: { plain: 'NotoNaskhArabic_400Regular', current: 'NotoNaskhArabic_700Bold' },
} as const satisfies Record<string, Record<'plain' | 'current', keyof typeof appFonts>>;

type FaceName = keyof typeof appFonts;

/**
 * The faces the first page is drawn in: the interface family of the language at its four
 * weights. The other faces (the other script's, the serif ones of verses, lyrics and covers)
 * are over 2 MB more to fetch and decode, so they come only after that first frame.
 */
function startFaces(arabic: boolean): FaceName[] {
  return Object.values(FACES[arabic ? 'arabic' : 'latin']);
}

const isLoaded = (name: FaceName) => typefaceState(name) === 'loaded';

// A face asked for again is not fetched again: the platform keeps each once.
const loadFaces = (names: readonly FaceName[]): Promise<void> =>
  loadTypefaces(Object.fromEntries(names.map((name) => [name, appFonts[name]])));

/**
 * Starts loading the first page's faces while the rest of the start-up runs, for the language
 * last chosen, so that the root view, which waits for them, finds them (nearly) ready.
 */
export function preloadAppFonts(lang: string): void {
  loadFaces(startFaces(isArabicLang(lang))).catch(() => {});
}

/**
 * True once the first page's faces for the language are loaded, or have failed to (the system's
 * faces then stand in: the app must still come up).
 */
export function useStartFonts(arabic: boolean): boolean {
  const [ready, setReady] = useState<boolean | null>(null);
  const done = ready ?? startFaces(arabic).every((name) => isLoaded(name));
  useEffect(() => {
    if (done) return;
    let alive = true;
    const settle = () => {
      if (alive) setReady(true);
    };
    loadFaces(startFaces(arabic)).then(settle, settle);
    return () => {
      alive = false;
    };
  }, [arabic, done]);
  return done;
}

/** Loads every face the app draws in; a face that fails leaves the system's in its place. */
export function loadAllFonts(): void {
  loadFaces(Object.keys(appFonts) as FaceName[]).catch(() => {});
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
