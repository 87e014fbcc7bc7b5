// A zone with daylight saving, set before any date is made: New York moves its clocks on
// 8 March 2026 (a 23-hour day) and 1 November 2026 (a 25-hour day).
process.env.TZ = 'America/New_York';

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { S } from '../../l10n/strings';
import { agoText, calendarDaysBetween, parseIsoDate } from './dates';

test('the zone of this file really has daylight saving', () => {
  assert.equal(new Date('2026-01-15T12:00:00Z').getTimezoneOffset(), 300);
  assert.equal(new Date('2026-07-15T12:00:00Z').getTimezoneOffset(), 240);
});

test('the date line counts calendar days, across both clock changes', () => {
  const en = S.en;
  const cases: [created: string, now: string, want: string | null][] = [
    ['2026-02-10T09:00:00-05:00', '2026-02-10T21:00:00-05:00', 'Today'],
    ['2026-02-09T23:50:00-05:00', '2026-02-10T00:10:00-05:00', 'Yesterday'],
    // Mid-morning on the 23-hour day, seen the next morning: 23 h between the midnights.
    ['2026-03-08T10:00:00-04:00', '2026-03-09T09:00:00-04:00', 'Yesterday'],
    // Late on the evening before the spring change, seen late on the day after.
    ['2026-03-07T23:30:00-05:00', '2026-03-09T23:00:00-04:00', '2 days ago'],
    // The 25-hour day in autumn.
    ['2026-11-01T23:30:00-05:00', '2026-11-02T00:30:00-05:00', 'Yesterday'],
    ['2026-10-31T12:00:00-04:00', '2026-11-02T08:00:00-05:00', '2 days ago'],
    ['2026-02-04T08:00:00-05:00', '2026-02-10T20:00:00-05:00', '6 days ago'],
    ['2026-02-03T20:00:00-05:00', '2026-02-10T08:00:00-05:00', '3 Feb'],
    ['2026-03-02T12:00:00-05:00', '2026-03-09T12:00:00-04:00', '2 Mar'],
    // A clock set behind the server's: a request from "tomorrow" is today's.
    ['2026-02-11T09:00:00-05:00', '2026-02-10T21:00:00-05:00', 'Today'],
    // The server's own form, in UTC.
    ['2026-02-10T03:00:00.000Z', '2026-02-10T09:00:00-05:00', 'Yesterday'],
    ['2026-02-10T03:00:00+0000', '2026-02-10T09:00:00-05:00', 'Yesterday'],
    ['2026-02-09', '2026-02-10T09:00:00-05:00', 'Yesterday'],
    ['yesterday', '2026-02-10T09:00:00-05:00', null],
    ['1', '2026-02-10T09:00:00-05:00', null],
    ['2026-13-40T10:00:00Z', '2026-02-10T09:00:00-05:00', null],
    ['', '2026-02-10T09:00:00-05:00', null],
  ];
  for (const [created, now, want] of cases) {
    assert.equal(agoText(en, created, new Date(now)), want, `${created} seen ${now}`);
  }
  assert.equal(agoText(en, null, new Date()), null);
});

test('Arabic date lines', () => {
  const now = new Date('2026-02-10T12:00:00-05:00');
  assert.equal(agoText(S.ar, '2026-02-10T08:00:00-05:00', now), 'اليوم');
  assert.equal(agoText(S.ar, '2026-02-09T08:00:00-05:00', now), 'أمس');
  assert.equal(agoText(S.ar, '2026-02-06T08:00:00-05:00', now), 'منذ 4 أيام');
  assert.equal(agoText(S.ar, '2026-01-20T08:00:00-05:00', now), '20 يناير');
});

test('calendar days are whole days whatever the hours', () => {
  const spring = calendarDaysBetween(
    new Date('2026-03-08T00:00:00-05:00'),
    new Date('2026-03-09T00:00:00-04:00'),
  );
  assert.equal(spring, 1);
  assert.equal(parseIsoDate('2026-03-08T02:30')?.getHours(), 3, 'a time the clocks skip');
});
