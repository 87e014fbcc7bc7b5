import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';
import { calendarDay, localDateText, sermonMeta } from './sermon_dates';

/** Day and month as the screens' short date gives them, in a form the test can read. */
const dayMonth = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}`;

/** The line as read, with each part's isolate shown as brackets. */
const readable = (line: string) => line.replace(/\u2068/g, '[').replace(/\u2069/g, ']');

test('the description line joins the speaker and the date, each only when there is one and each isolated', () => {
  const cases: [string | null, string | null, string][] = [
    ['Fr. Antonios', '2024-03-05', '[Fr. Antonios] · [5/3 2024]'],
    ['', '2024-12-31', '[31/12 2024]'],
    [null, 'Easter', '[Easter]'],
    ['Fr. Antonios', null, '[Fr. Antonios]'],
    [null, '2024-02-30', '[2024-02-30]'],
    [null, null, ''],
  ];
  for (const [speaker, date, expected] of cases)
    assert.equal(readable(sermonMeta({ speaker, date }, dayMonth)), expected, `${speaker} ${date}`);
  // An Arabic date after a Latin name is its own right-to-left piece.
  const arabic = sermonMeta({ speaker: 'Fr. Antonious', date: '2027-01-03' }, () => '3 يناير');
  assert.equal(arabic, '\u2068Fr. Antonious\u2069 · \u20683 يناير 2027\u2069');
});

test('what counts as a date: calendar days only, with or without a time', () => {
  assert.deepEqual(calendarDay('2024-03-05'), { year: 2024, month: 3, day: 5 });
  assert.deepEqual(calendarDay('2024-02-29'), { year: 2024, month: 2, day: 29 });
  for (const text of ['2023-02-29', '2024-13-01', '5 March', '2024-3-5', '', '2024-03-05T25:00'])
    assert.equal(calendarDay(text), null, text);
});

/** Runs this test's checks in a child with another time zone, where the day boundaries move. */
function inZone(zone: string, code: string): string {
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', code], {
    env: { ...process.env, TZ: zone, NODE_OPTIONS: '' },
    cwd: __dirname,
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stderr);
  return run.stdout.trim();
}

test('a date-only sermon keeps its day west of Greenwich, and a new one is dated by the local day', () => {
  const code = `
    const d = require('./sermon_dates.ts');
    const dm = (x) => x.getDate() + '/' + (x.getMonth() + 1);
    console.log(JSON.stringify([
      d.sermonMeta({ speaker: null, date: '2024-03-05' }, dm),
      d.sermonMeta({ speaker: null, date: '2024-03-05T02:00:00Z' }, dm),
      d.localDateText(Date.UTC(2024, 2, 5, 3, 30)),
    ]));`;
  // 03:30 UTC on the 5th is still the evening of the 4th in Los Angeles, and the 5th in Cairo.
  const plain = (lines: string[]) => lines.map((l) => l.replace(/[\u2068\u2069]/g, ''));
  assert.deepEqual(plain(JSON.parse(inZone('America/Los_Angeles', code))), [
    '5/3 2024',
    '4/3 2024',
    '2024-03-04',
  ]);
  assert.deepEqual(plain(JSON.parse(inZone('Africa/Cairo', code))), [
    '5/3 2024',
    '5/3 2024',
    '2024-03-05',
  ]);
  assert.equal(localDateText(new Date(2024, 0, 9, 0, 5).getTime()), '2024-01-09');
});
