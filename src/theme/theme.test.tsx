/*
 * Checks the theme from plain values up to a mounted page. The text scales, lyric styles and
 * system-bar styles are pure functions, so their results are compared directly. The last test
 * mounts `LocaleScope` over a test container and changes the session's language, following the
 * change through to the text and the direction of the page.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { sessionProvider } from '../core/data';
import { testContainer } from '../testing/test_container';
import { ContainerScope } from '../state/container_context';
import {
  buildTheme,
  darkColors,
  fontFace,
  lightColors,
  LocaleScope,
  lyricsStyle,
  systemBars,
  textTheme,
  useS,
  type TextTheme,
} from '.';

test('every Arabic text style is one size larger with a taller line', () => {
  const latin = textTheme(false, lightColors.ink);
  const arabic = textTheme(true, lightColors.ink);
  for (const name of Object.keys(latin) as (keyof TextTheme)[]) {
    // The one style kept at the toolkit's default is the same size in both.
    if (name === 'titleSmall') continue;
    const l = latin[name];
    const a = arabic[name];
    // The name sits in the compared pair so that a failure inside the loop tells which style
    // broke.
    expect([name, a.fontSize! - l.fontSize!]).toEqual([
      name,
      name === 'displaySmall' || name === 'headlineSmall' ? 2 : 1,
    ]);
    // The ratio is compared, not the line height alone, which would grow with the larger font
    // anyway: for `titleLarge` it is 1.6 against 1.35.
    expect(a.lineHeight! / a.fontSize!).toBeGreaterThan(l.lineHeight! / l.fontSize!);
    expect(l.color).toBe(lightColors.ink);
  }
  // 18 × 1.35 = 24.3 here, and 19 × 1.6 = 30.4 for the Arabic title below.
  expect(latin.titleLarge).toMatchObject({
    fontSize: 18,
    lineHeight: 24.3,
    fontFamily: fontFace(false, 600),
  });
  expect(arabic.titleLarge).toMatchObject({
    fontSize: 19,
    lineHeight: 30.4,
    fontFamily: fontFace(true, 600),
  });
  expect([latin.titleSmall.fontSize, arabic.titleSmall.fontSize]).toEqual([14, 14]);
  expect(buildTheme(true, true)).toMatchObject({
    fontFamily: 'IBM Plex Sans Arabic',
    c: darkColors,
  });
  expect(buildTheme(false, false).components.appBar.titleTextStyle.color).toBe(lightColors.barInk);
});

test('a lyric line in Arabic is two sizes up with line height 1.8; in English it keeps its size at 1.7; each weight is its own face', () => {
  // 22 + 2 = 24, then 24 × 1.8 = 43.2. A single face name is expected, which holds only off the
  // web: there the family is a list with fallbacks.
  expect(lyricsStyle(true, '#000000', true, 22)).toMatchObject({
    fontSize: 24,
    lineHeight: 43.2,
    fontFamily: 'NotoNaskhArabic_700Bold',
  });
  expect(lyricsStyle(true, '#000000', false, 22).fontFamily).toBe('NotoNaskhArabic_400Regular');
  expect(lyricsStyle(false, '#000000', false, 22)).toMatchObject({
    fontSize: 22,
    lineHeight: 37.4,
    fontFamily: 'NotoSerif_400Regular',
  });
  expect(lyricsStyle(false, '#000000', true, 22).fontFamily).toBe('NotoSerif_600SemiBold');
  // A weight the face was not drawn at would be faked by the renderer.
  expect(lyricsStyle(false, '#000000', true, 22).fontWeight).toBeUndefined();
});

test('under the tab bar the navigation bar takes the surface, with icons that contrast with it', () => {
  // The navigation icons follow the brightness of the colour passed in, while the status bar's
  // icons follow the palette's `isDark`.
  expect(systemBars(lightColors, lightColors.surface)).toMatchObject({
    navigationBarColor: '#FFFFFF',
    navigationBarIconBrightness: 'dark',
  });
  expect(systemBars(darkColors, darkColors.surface)).toMatchObject({
    navigationBarColor: darkColors.surface,
    navigationBarIconBrightness: 'light',
    statusBarIconBrightness: 'light',
  });
  expect(systemBars(lightColors).navigationBarColor).toBe(lightColors.bg);
});

test('a language change from the session turns the page around at once, without a restart', async () => {
  const { container } = testContainer();
  function Home() {
    const s = useS();
    return <Text testID="label">{s.home}</Text>;
  }
  // `LocaleScope` gets neither `lang` nor `themeMode` here. Giving either one would stop it from
  // following the session, and the language change below would not reach the page.
  await render(
    <ContainerScope container={container}>
      <LocaleScope>
        <Home />
      </LocaleScope>
    </ContainerScope>,
  );
  expect(screen.getByTestId('label')).toHaveTextContent('Home');
  // `Home` adds no view of its own, so the label's parent is the view in which the scope sets
  // direction and background.
  expect(screen.getByTestId('label').parent).toHaveStyle({
    direction: 'ltr',
    backgroundColor: lightColors.bg,
  });
  // `act` lets the session's notification and the redraw it causes finish before the next checks.
  await act(async () => container.read(sessionProvider).setLang('ar'));
  expect(screen.getByTestId('label')).toHaveTextContent('الرئيسية');
  expect(screen.getByTestId('label').parent).toHaveStyle({ direction: 'rtl' });
});
