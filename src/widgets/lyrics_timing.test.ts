/*
 * Pins down the pure half of the lyrics view: reading time tags, choosing the current line, laying
 * out rows and working out scroll offsets. Most checks are tables whose rows become tests of their
 * own. Line numbers in the expectations count shown lines only, so blank and tag-only lines shift
 * nothing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  layoutLyrics,
  parseLrcLine,
  progressOffset,
  revealOffset,
  timedLine,
} from './lyrics_timing';

describe('time tags', () => {
  // Each row holds the raw line, its times in ms and the remaining text. In '[01:02:3]' the single
  // fraction digit means tenths: (60 + 2) × 1000 + 3 × 100 = 62,300.
  const cases: [string, number[], string][] = [
    ['[00:12.5] a', [12_500], 'a'],
    ['[00:12.50] a', [12_500], 'a'],
    ['[00:12.500] a', [12_500], 'a'],
    ['[0:12]a', [12_000], 'a'],
    ['[01:02:3] a', [62_300], 'a'],
    ['[00:75] seconds are not checked', [75_000], 'seconds are not checked'],
    ['  [00:10] [00:40]  twice  ', [10_000, 40_000], 'twice'],
    ['[00:01][00:02][00:03]', [1_000, 2_000, 3_000], ''],
    ['no tag at all ', [], 'no tag at all'],
    // What does not read as a tag is text, from the first bad tag on.
    ['[00:1] one-digit seconds', [], '[00:1] one-digit seconds'],
    ['[000:10] three-digit minutes', [], '[000:10] three-digit minutes'],
    ['[00:10.1234] four fraction digits', [], '[00:10.1234] four fraction digits'],
    ['[00:10] [ar] tagged', [10_000], '[ar] tagged'],
    ['[00:10.] empty fraction', [], '[00:10.] empty fraction'],
    ['[00:10', [], '[00:10'],
    ['[', [], '['],
    ['', [], ''],
    ['middle [00:10] tag', [], 'middle [00:10] tag'],
  ];
  for (const [line, times, text] of cases) {
    test(JSON.stringify(line), () => assert.deepEqual(parseLrcLine(line), { times, text }));
  }
});

describe('the timed line', () => {
  // The shown lines are numbered 0 'before any tag', 1 chorus, 2 verse, 3 'same time, later line'
  // and 4 last.
  const lyrics = [
    'before any tag',
    '[00:10][00:40] chorus',
    '',
    '[00:20] verse',
    '[00:30]',
    '[00:30] same time, later line',
    '[00:50] last',
  ].join('\n');

  const at: [number, number | null][] = [
    [0, 0], // before every tag: the first shown line, even without a tag of its own
    [9_999, 0],
    [10_000, 1],
    [19_999, 1],
    [20_000, 2],
    [30_000, 3], // the tag-only line is not counted; the later of two equal tags wins
    [40_000, 1], // a line with two tags is current again from its second
    [49_999, 1],
    [50_000, 4],
    [3_600_000, 4],
  ];
  for (const [position, line] of at) {
    test(`at ${position} ms the line is ${line}`, () =>
      assert.equal(timedLine(lyrics, position), line));
  }

  test('lyrics without a tag have no timed line; a bad tag is no tag', () => {
    assert.equal(timedLine('one\ntwo', 5_000), null);
    assert.equal(timedLine('[0a:10] one\n[00:1] two', 5_000), null);
    assert.equal(timedLine('', 0), null);
  });

  test('a 2,000-line text with broken tags is read without throwing', () => {
    // Every seventh line has a tag that does not read, so it stays as plain text. It is still a
    // shown line, which keeps each line's index equal to `i`.
    const big = Array.from({ length: 2_000 }, (_, i) =>
      i % 7 === 0
        ? `[00:${i % 60}x] broken ${i}`
        : `[00:${String(i % 60).padStart(2, '0')}] line ${i}`,
    ).join('\n');
    const layout = layoutLyrics(big);
    assert.equal(layout.lines.length, 2_000);
    // Lines tagged 00:59 have i = 59 + 60k, and the largest below 2,000 is 59 + 60 × 32 = 1,979.
    // It is no multiple of 7, so its tag is valid, and it wins the tie with the earlier ones.
    assert.equal(timedLine(big, 59_000), 1_979, 'the last line tagged 00:59');
    assert.doesNotThrow(() => timedLine('['.repeat(100_000) + '\n' + ']:'.repeat(100_000), 1));
  });
});

describe('laying out the lines', () => {
  test('gaps: one per run of empty lines, never before the first line', () => {
    // '[00:01]' and '[00:02]' have no text and count as empty: the first adds no gap before
    // 'first', the second joins the run before 'second'. The run at the end still leaves a gap.
    const { rows } = layoutLyrics('\n\n[00:01]\nfirst\n\n  \n[00:02]\nsecond\n\n');
    assert.deepEqual(
      rows.map((r) => (r.kind === 'gap' ? 'gap' : `${r.index}:${r.text}`)),
      ['0:first', 'gap', '1:second', 'gap'],
    );
  });

  test('directions and the Arabic face come from each line, the base from the whole text', () => {
    const layout = layoutLyrics('قدوس\nHoly\n123\n');
    assert.equal(layout.dir, 'rtl');
    assert.deepEqual(
      layout.lines.map((l) => [l.text, l.dir, l.arabic]),
      [
        ['قدوس', 'rtl', true],
        ['Holy', 'ltr', false],
        ['123', 'rtl', true], // no strong letter: the base direction, the Arabic face
      ],
    );
    const english = layoutLyrics('Holy\n123');
    assert.equal(english.dir, 'ltr');
    assert.deepEqual(
      english.lines.map((l) => [l.dir, l.arabic]),
      [
        ['ltr', false],
        ['ltr', false],
      ],
    );
  });
});

describe('scroll targets', () => {
  test('a line is brought to 30 % of the viewport, within the scroll range', () => {
    // The line goes (600 − 40) × 0.3 = 168 below the top, which gives 832. The next cases clamp:
    // 50 − 168 to 0, 2,782 to the end at 3,000 − 600 = 2,400, and content shorter than the
    // viewport to 0.
    assert.equal(revealOffset({ y: 1_000, height: 40 }, 600, 3_000), 1_000 - 560 * 0.3);
    assert.equal(revealOffset({ y: 50, height: 40 }, 600, 3_000), 0);
    assert.equal(revealOffset({ y: 2_950, height: 40 }, 600, 3_000), 2_400);
    assert.equal(revealOffset({ y: 100, height: 40 }, 600, 400), 0);
  });

  test('the progress keeps the top for the first 8 %, the end for the last 8 %', () => {
    // Halfway, (0.5 − 0.08) / 0.84 = 0.5 of the extent. NaN falls back to the top, and rounding
    // absorbs floating-point error.
    const cases: [number, number][] = [
      [0, 0],
      [0.05, 0],
      [0.08, 0],
      [0.5, 500],
      [0.92, 1_000],
      [0.95, 1_000],
      [Number.NaN, 0],
    ];
    for (const [progress, offset] of cases)
      assert.equal(Math.round(progressOffset(1_000, progress)), offset, `at ${progress}`);
  });
});
