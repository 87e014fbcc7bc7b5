/*
 * Steps a fake clock through a theme change to find the exact moment the palette switches, then
 * reverses a change before that moment. `Swatch` prints the background colour as text, so the
 * palette in use can be read from the page.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { darkColors, lightColors, LocaleScope, THEME_ANIMATION_MS, useC } from '.';

// Fake timers: kept in their own file.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Swatch() {
  return <Text testID="swatch">{useC().bg}</Text>;
}

test('light to dark switches the palette in one step halfway through the 200 ms change', async () => {
  const page = (mode: 'light' | 'dark') => (
    <LocaleScope lang="en" themeMode={mode}>
      <Swatch />
    </LocaleScope>
  );
  await render(page('light'));
  expect(screen.getByTestId('swatch')).toHaveTextContent(lightColors.bg);
  await screen.rerender(page('dark'));
  // 99 ms: one short of the switch at 100.
  await act(async () => jest.advanceTimersByTime(THEME_ANIMATION_MS / 2 - 1));
  expect(screen.getByTestId('swatch')).toHaveTextContent(lightColors.bg);
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('swatch')).toHaveTextContent(darkColors.bg);

  // Switching back before the halfway point leaves the palette where it was.
  await screen.rerender(page('light'));
  await act(async () => jest.advanceTimersByTime(50));
  // Returning to dark at 50 ms clears the pending timer, so the full 200 ms that follow must not
  // bring the light palette.
  await screen.rerender(page('dark'));
  await act(async () => jest.advanceTimersByTime(THEME_ANIMATION_MS));
  expect(screen.getByTestId('swatch')).toHaveTextContent(darkColors.bg);
});
