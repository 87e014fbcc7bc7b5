// The local day is the one shown: a zone far from London, set before any date is made.
process.env.TZ = 'America/New_York';

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { shortDate } from './short_date';

test('shortDate: day without a leading zero, then the month in the page language', () => {
  const cases: [string, boolean, string][] = [
    ['2026-03-07T12:00:00-05:00', false, '7 Mar'],
    ['2026-03-07T12:00:00-05:00', true, '7 مارس'],
    ['2026-01-01T00:00:00-05:00', false, '1 Jan'],
    ['2026-12-31T23:59:00-05:00', true, '31 ديسمبر'],
    ['2026-05-20T12:00:00-04:00', true, '20 مايو'],
    // 02:30 on 1 June in London is still 31 May in New York: the local day counts.
    ['2026-06-01T02:30:00+01:00', false, '31 May'],
  ];
  for (const [iso, ar, want] of cases) assert.equal(shortDate(new Date(iso), ar), want, iso);
});
