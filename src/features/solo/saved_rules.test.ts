import assert from 'node:assert/strict';
import { test } from 'node:test';
import { stableOrder, storageBar } from './saved_rules';

test('the recent order stays put while the page is open; new plays come first', () => {
  // Each row holds the order shown before, with null for a first showing, then the store's order
  // now, then the order the page should show.
  const cases: [string[] | null, string[], string[]][] = [
    [null, ['c', 'b', 'a'], ['c', 'b', 'a']],
    // b played from the page: the store moves it to the front, the page keeps it in place.
    [
      ['c', 'b', 'a'],
      ['b', 'c', 'a'],
      ['c', 'b', 'a'],
    ],
    // A hymn played elsewhere shows at the top; those played before keep their places.
    [
      ['c', 'b', 'a'],
      ['d', 'b', 'c', 'a'],
      ['d', 'c', 'b', 'a'],
    ],
    [
      ['d', 'c', 'b', 'a'],
      ['e', 'f', 'd', 'b', 'c', 'a'],
      ['e', 'f', 'd', 'c', 'b', 'a'],
    ],
    // A hymn that fell off the end (or a cleared list) leaves.
    [
      ['c', 'b', 'a'],
      ['b', 'c'],
      ['c', 'b'],
    ],
    [['c', 'b', 'a'], [], []],
  ];
  for (const [frozen, now, shown] of cases)
    assert.deepEqual(stableOrder(frozen, now), shown, `${String(frozen)} + ${String(now)}`);
});

test('the storage bar divides the phone between the app, other use and free room', () => {
  const GB = 1_000_000_000;
  // Widths are shares of a bar of 320. In the first row 1 GB of 32 gives 320 / 32 = 10, and the 32
  // - 24 - 1 = 7 GB of other use give 70. A free figure below zero is taken as 0, leaving 31 GB or
  // 310 for other use, and a total of 0 gives no bar at all.
  const cases: [
    number,
    { free: number; total: number } | null,
    { app: number; other: number } | null,
  ][] = [
    [GB, { free: 24 * GB, total: 32 * GB }, { app: 10, other: 70 }],
    // A few bytes still show as a sliver; nothing at all shows nothing.
    [
      10,
      { free: 16 * GB, total: 32 * GB },
      { app: 2, other: 160 - 2e-7 * 0 - (160 * 10) / (32 * GB) },
    ],
    [0, { free: 16 * GB, total: 32 * GB }, { app: 0, other: 160 }],
    // Figures that do not add up are kept inside the bar.
    [40 * GB, { free: 0, total: 32 * GB }, { app: 320, other: 0 }],
    [GB, { free: 40 * GB, total: 32 * GB }, { app: 10, other: 0 }],
    [GB, { free: -5, total: 32 * GB }, { app: 10, other: 310 }],
    [GB, { free: 0, total: 0 }, null],
    [GB, null, null],
  ];
  for (const [app, phone, bar] of cases) {
    const got = storageBar(320, app, phone);
    if (bar === null) {
      assert.equal(got, null);
      continue;
    }
    // Besides failing the test on a missing bar, this narrows the type so that the widths can be
    // read below.
    assert.ok(got !== null);
    assert.ok(Math.abs(got.app - bar.app) < 1e-6, `app ${got.app} for ${app}`);
    assert.ok(Math.abs(got.other - bar.other) < 1e-6, `other ${got.other} for ${app}`);
    // Holds for every case with a bar, including figures that do not add up: the two parts may
    // fill the bar but not run past it. The small allowance is for floating-point rounding.
    assert.ok(got.app + got.other <= 320 + 1e-9);
  }
});
