/*
 * These tests pin down the text helpers of the player with exact English and Arabic strings. Most
 * are tables: each row holds an input and the results it must give, and a loop either makes one
 * test per row or checks the rows inside one test. The helpers take small plain objects in place
 * of a controller, so no player or timer runs here. Arabic clocks expect Arabic-Indic digits,
 * which makes a missed digit conversion fail as well as a wrong word.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { SleepMode } from '../core/solo';
import { Hymn } from '../models/models';
import {
  comingUpAfterQueue,
  comingUpHeader,
  minutesLabel,
  openSource,
  repeatLabel,
  sleepClock,
  sleepLabel,
  sleepMinutesLeft,
  sourceKind,
  sourceName,
  sourceRoute,
} from './player_texts';

/**
 * Stands in for the controller: the sleep helpers read just the mode and the time left. The time
 * is a fixed number, so the results don't depend on when the test runs.
 */
const sleeping = (sleepMode: SleepMode, leftMs: number | null) => ({
  sleepMode,
  sleepLeft: () => leftMs,
});

describe('sleep texts', () => {
  // Milliseconds are floored to whole seconds first, then split: 3,899,400 ms gives 3,899 s, which
  // is 64 minutes and 59 seconds. Both 999 and -40 end as 0:00, one by flooring and the other by
  // the clamp at zero.
  const clocks: [SleepMode, number | null, string, string][] = [
    ['timer', 245_000, '4:05', '٤:٠٥'],
    ['timer', 720_000, '12:00', '١٢:٠٠'],
    // "+ 5 minutes" on a 60-minute timer, a moment later: minutes are not wrapped into hours.
    ['timer', 3_899_400, '64:59', '٦٤:٥٩'],
    ['timer', 999, '0:00', '٠:٠٠'],
    ['timer', -40, '0:00', '٠:٠٠'],
    ['timer', null, '0:00', '٠:٠٠'],
    ['endOfHymn', null, 'End', 'النهاية'],
  ];
  for (const [mode, left, en, ar] of clocks) {
    test(`clock of ${mode} with ${left} ms left`, () => {
      assert.equal(sleepClock('en', sleeping(mode, left)), en);
      assert.equal(sleepClock('ar', sleeping(mode, left)), ar);
    });
  }

  test('labels by mode', () => {
    assert.equal(sleepLabel('en', sleeping('off', null)), 'Sleep timer');
    assert.equal(sleepLabel('ar', sleeping('off', null)), 'مؤقّت الإيقاف');
    assert.equal(sleepLabel('en', sleeping('timer', 245_000)), 'Stops in 4:05');
    assert.equal(sleepLabel('ar', sleeping('timer', 245_000)), 'يتوقف بعد ٤:٠٥');
    assert.equal(
      sleepLabel('en', sleeping('endOfHymn', null)),
      'Music stops at the end of this hymn',
    );
  });

  // The 30 second boundary is checked from both sides: 929,999 ms floors to 929 s, and (929 + 30)
  // / 60 floors to 15, while 930,000 ms gives 960 / 60 = 16.
  test('an option is selected by the minutes left, rounded to the nearest minute', () => {
    const cases: [number, number][] = [
      [15 * 60_000 + 29_999, 15],
      [15 * 60_000 + 30_000, 16],
      [14 * 60_000 + 30_000, 15],
      [14 * 60_000 + 29_999, 14],
    ];
    for (const [left, minutes] of cases)
      assert.equal(sleepMinutesLeft(sleeping('timer', left)), minutes, `${left} ms left`);
    // Waiting for the end of the hymn has no minute count, so none of the numeric options may
    // appear selected.
    assert.equal(sleepMinutesLeft(sleeping('endOfHymn', null)), null);
  });

  // 5 and 15 lie on the two sides of the Arabic plural switch, which changes the noun above 10.
  test('option labels in both languages', () => {
    assert.deepEqual(
      [5, 15].map((m) => [minutesLabel('en', m), minutesLabel('ar', m)]),
      [
        ['5 minutes', '٥ دقائق'],
        ['15 minutes', '١٥ دقيقة'],
      ],
    );
  });
});

test('repeat labels', () => {
  assert.deepEqual(
    (['off', 'all', 'one'] as const).map((r) => [repeatLabel('en', r), repeatLabel('ar', r)]),
    [
      ['Repeat: off', 'التكرار: متوقف'],
      ['Repeat: all', 'تكرار الكل'],
      ['Repeat: this hymn', 'تكرار هذه الترنيمة'],
    ],
  );
});

describe('where playback comes from', () => {
  // An unknown saved list takes the liked title but keeps its own route. A mix route drops the
  // part after the id, and a slash inside an id must come out as %2F so it stays one path segment.
  const cases: [string | null, string | null, string | null, string | null, string | null][] = [
    // kind, name, sourceName (en), sourceKind (en), route
    ['all', null, 'All hymns', null, null],
    ['search:psalm', null, 'Search “psalm”', null, null],
    ['saved:recent', null, 'Recently played', null, '/listen/saved/recent'],
    ['saved:downloaded', null, 'Downloads', null, '/listen/saved/downloaded'],
    ['saved:liked', null, 'Liked hymns', null, '/listen/saved/liked'],
    ['saved:other', null, 'Liked hymns', null, '/listen/saved/other'],
    ['mix:9:mine', 'Sunday', 'Sunday', 'My playlist', '/listen/mix/9'],
    ['mix:9:group', 'Sunday', 'Sunday', 'Group playlist', '/listen/mix/9'],
    ['hymn:12', 'Great Is Your Mercy', 'Great Is Your Mercy', 'Hymn', '/hymns/12'],
    ['hymn:a/b', 'x', 'x', 'Hymn', '/hymns/a%2Fb'],
    [null, null, null, null, null],
    ['elsewhere', null, null, null, null],
  ];
  for (const [kind, name, shown, kindText, route] of cases) {
    test(`${kind}`, () => {
      const solo = { kind, name };
      assert.equal(sourceName('en', solo), shown);
      assert.equal(sourceKind('en', solo), kindText);
      assert.equal(sourceRoute(solo), route);
      // The fake router records each push, so a source without a page must leave the list empty.
      const pushed: string[] = [];
      openSource({ push: (l) => pushed.push(l) }, solo);
      assert.deepEqual(pushed, route === null ? [] : [route]);
      assert.doesNotThrow(() => openSource(null, solo));
    });
  }

  test('Arabic names', () => {
    assert.equal(sourceName('ar', { kind: 'search:نور', name: null }), 'البحث «نور»');
    assert.equal(sourceName('ar', { kind: 'saved:recent', name: null }), 'استمعت إليها مؤخرًا');
    assert.equal(sourceKind('ar', { kind: 'mix:1:mine', name: null }), 'قائمتي');
  });
});

describe('coming up', () => {
  const hymn = (id: number) => Hymn.fromJson({ id, title: `H${id}` });

  test('never more than 40, never a hymn of the queue', () => {
    // The ids run from 0 to 59. With 3 skipped, the fortieth hymn taken is id 40, so the loop ends
    // before it reaches 50, and position 3 holds id 4.
    const order = Array.from({ length: 60 }, (_, i) => hymn(i));
    const shown = comingUpAfterQueue(order, [hymn(3), hymn(50)]);
    assert.equal(shown.length, 40);
    assert.ok(!shown.some((h) => h.id === '3' || h.id === '50'));
    assert.equal(shown[3]!.id, '4');
  });

  // Shuffle wins over the name: the first case passes Sunday and still expects no source in the
  // header.
  test('headers', () => {
    assert.equal(comingUpHeader('en', true, 'Sunday'), 'Then, shuffled');
    assert.equal(comingUpHeader('en', false, null), 'Then');
    assert.equal(comingUpHeader('en', false, 'Sunday'), 'Then, from Sunday');
    assert.equal(comingUpHeader('ar', false, 'الأحد'), 'ثم من الأحد');
  });
});
