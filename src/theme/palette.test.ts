/*
 * Pins the palettes down to exact values. Colour strings are parsed into channels, shadow lists
 * are turned into CSS text, and `onBar` is run on the light palette to see which roles it derives
 * and which it passes through. The last tests cover the switch point between palettes and the
 * dark-or-light verdict that decides the navigation bar's icons.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { alphaBlend, isDarkColor, parseColor, withOpacity } from './color';
import { boxShadow, darkColors, lerpVColors, lightColors, onBar } from './palette';

test('palette colours read back as the ARGB values they were copied from', () => {
  // 0x0F1C2130: alpha 0x0F over 1C2130, written as #RRGGBBAA.
  assert.deepEqual(parseColor(lightColors.shadowSm[0]!.color), {
    r: 0x1c,
    g: 0x21,
    b: 0x30,
    a: 0x0f / 255,
  });
  // The two scrims are written differently, as #RRGGBBAA and as rgba(), so both notations must
  // parse.
  assert.deepEqual(parseColor(darkColors.scrim), { r: 0, g: 0, b: 0, a: 0x99 / 255 });
  assert.deepEqual(parseColor(lightColors.scrim), { r: 0x14, g: 0x11, b: 0x0e, a: 0.45 });
  assert.equal(boxShadow(darkColors.shadowSm), '0px 0px 0px 1px #283043');
  assert.equal(boxShadow([]), undefined);
});

test('the top-bar palette tints surfaces over the bar and fades the ink', () => {
  const p = onBar(lightColors);
  assert.equal(p.surface, alphaBlend(withOpacity('#FFFFFF', 0.12), '#22396D'));
  // Red, for example: 0.12 × 255 + 0.88 × 0x22 = 60.52, rounded to 61, which is 0x3D.
  assert.equal(p.surface, '#3D517F');
  assert.equal(p.ink2, 'rgba(255, 255, 255, 0.82)');
  assert.equal(p.accent, lightColors.barInk);
  assert.equal(p.onAccent, lightColors.barBg);
  assert.equal(p.danger, lightColors.danger);
  assert.deepEqual(p.shadowSm, []);
  // Compared by identity: the spread in `onBar` carries the same array over.
  assert.equal(p.shadowLg, lightColors.shadowLg);
  assert.equal(p.isDark, true);
});

test('the palette switches in one step halfway through a theme animation', () => {
  assert.equal(lerpVColors(lightColors, darkColors, 0.49), lightColors);
  assert.equal(lerpVColors(lightColors, darkColors, 0.5), darkColors);
});

test('dark and light surfaces for the navigation bar icons', () => {
  assert.equal(isDarkColor(lightColors.surface), false);
  assert.equal(isDarkColor(darkColors.surface), true);
  assert.equal(isDarkColor(lightColors.bg), false);
  assert.equal(isDarkColor(lightColors.barBg), true);
});
