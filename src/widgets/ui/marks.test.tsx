/*
 * Checks the two crosses by reading the host elements react-native-svg renders, with their stroke
 * and coordinate props, and the pulse curve by calling its function directly.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';
import { LocaleScope, lightColors } from '../../theme';
import { CrossIcon, CrossMark, pulseOpacity } from '.';

/**
 * Returned in tree order, which the tests rely on: the upright first, then the crossbar.
 */
function lines() {
  return screen.container
    .queryAll((el) => el.type === 'RNSVGLine')
    .map((el) => el.props as Record<string, unknown>);
}
function circles() {
  return screen.container.queryAll((el) => el.type === 'RNSVGCircle');
}

test('the mono cross mark is two thicker gold bars without circle or dot', async () => {
  await render(
    <LocaleScope lang="en" themeMode="light">
      <CrossMark size={56} mono />
    </LocaleScope>,
  );
  expect(circles()).toHaveLength(0);
  // The form in which react-native-svg hands a plain colour to its native side.
  const gold = { type: 0, payload: processColor(lightColors.gold) };
  expect(lines().map((l) => [l.strokeWidth, l.stroke])).toEqual([
    [5, gold],
    [5, gold],
  ]);
  await screen.rerender(
    <LocaleScope lang="en" themeMode="light">
      <CrossMark size={56} />
    </LocaleScope>,
  );
  // The full logo adds the soft disc behind the bars and the gold dot where they cross.
  expect(circles()).toHaveLength(2);
  expect(lines().map((l) => l.strokeWidth)).toEqual([4, 4]);
});

test('the line cross has its crossbar well above the middle, 8.5 of 24 from the top', async () => {
  await render(
    <LocaleScope lang="en" themeMode="light">
      <CrossIcon size={24} color={lightColors.gold} />
    </LocaleScope>,
  );
  const [upright, bar] = lines();
  expect([upright!.y1, upright!.y2]).toEqual([3, 21]);
  expect([bar!.x1, bar!.y1, bar!.x2, bar!.y2]).toEqual([6.5, 8.5, 17.5, 8.5]);
});

test('the dot breathes: opaque at both ends of its cycle, 0.35 halfway', () => {
  // At 0.25, |2 × 0.25 - 1| is 0.5, so the opacity is 1 - 0.5 × 0.65 = 0.675.
  const cases: [number, number][] = [
    [0, 1],
    [0.25, 0.675],
    [0.5, 0.35],
    [0.75, 0.675],
    [1, 1],
  ];
  for (const [v, opacity] of cases) expect(pulseOpacity(v)).toBeCloseTo(opacity, 10);
});
