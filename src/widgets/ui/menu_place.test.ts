/*
 * Runs `menuPlace` on a fixed window and compares the returned corner with hand-worked numbers:
 * first a table of anchors, then one menu too tall for either side of its control.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { menuPlace } from './menu_place';

const WINDOW = { width: 400, height: 800 };
const MENU = { width: 200, height: 240 };

test('a popup menu opens under its control, end edge on end edge, and stays on the screen', () => {
  // In the first row the left is 320 + 72 - 200 = 192 and the top 10 + 48 = 58. In the third, 748
  // + 240 passes 792, so the top becomes 700 - 240 = 460.
  const cases: [string, Parameters<typeof menuPlace>[0], boolean, { left: number; top: number }][] =
    [
      [
        'English, top bar end',
        { x: 320, y: 10, width: 72, height: 48 },
        false,
        { left: 192, top: 58 },
      ],
      ['Arabic, top bar end', { x: 8, y: 10, width: 72, height: 48 }, true, { left: 8, top: 58 }],
      [
        'no room below: above',
        { x: 250, y: 700, width: 100, height: 48 },
        false,
        { left: 150, top: 460 },
      ],
      [
        'end edge past the window: pulled in',
        { x: 390, y: 10, width: 40, height: 20 },
        true,
        { left: 192, top: 30 },
      ],
      [
        'Arabic, start edge off the left',
        { x: -30, y: 100, width: 40, height: 20 },
        false,
        { left: 8, top: 120 },
      ],
      ['no anchor: centred', null, false, { left: 100, top: 280 }],
    ];
  for (const [name, anchor, rtl, want] of cases)
    assert.deepEqual(menuPlace(anchor, MENU, WINDOW, rtl), want, name);
});

test('a menu taller than the room above and below is kept inside the window', () => {
  // Below would end at 1040 and above would start at -400, so the clamp alone decides the top.
  const place = menuPlace(
    { x: 100, y: 300, width: 50, height: 40 },
    { width: 150, height: 700 },
    WINDOW,
    false,
  );
  assert.equal(place.top, 8);
  assert.ok(place.top + 700 <= WINDOW.height - 8);
});
