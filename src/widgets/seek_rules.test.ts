/*
 * Checks the arithmetic behind the seek bar and the time texts without rendering a component. A
 * plain object plays the part of the solo controller, so who holds the player and where the hymn
 * would resume can be combined freely. The cases go from formatting, through the clamped bar and
 * tap positions, to which source of times wins for a hymn.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Hymn } from '../models/models';
import { barFraction, fmtDur, seekTarget, soloTimes, type SoloTimesSource } from './seek_rules';

const hymn = (id: string, sec: number | null = 180) =>
  Hymn.fromJson({ id, title: id, audio_url: `/a/${id}.mp3`, audio_duration_sec: sec });

test('time texts', () => {
  // Part seconds are dropped, not rounded, so 187,999 ms still reads 3:07; negative and NaN input
  // reads as zero.
  for (const [ms, text] of [
    [0, '0:00'],
    [187_000, '3:07'],
    [187_999, '3:07'],
    [720_000, '12:00'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ] as const)
    assert.equal(fmtDur(ms), text, String(ms));
});

test('bar fraction and tap target stay inside the track', () => {
  assert.equal(barFraction(90_000, 180_000), 0.5);
  assert.equal(barFraction(500_000, 180_000), 1);
  assert.equal(barFraction(-1, 180_000), 0);
  assert.equal(barFraction(5, 0), 0);
  // A quarter along the bar: 50 / 200 × 180,000 = 45,000 ms.
  assert.equal(seekTarget(50, 200, 180_000), 45_000);
  assert.equal(seekTarget(-10, 200, 180_000), 0);
  assert.equal(seekTarget(999, 200, 180_000), 180_000);
  // Null rather than 0, so a tap before layout does not jump to the start.
  assert.equal(seekTarget(50, 0, 180_000), null);
  assert.equal(seekTarget(50, 200, 0), null);
});

test("a solo hymn that does not hold the player shows its resume place and length, not the other owner's track", () => {
  const h = hymn('7', 200.5);
  // The player's two numbers differ from the hymn's own, so a mix-up of sources fails the
  // assertions.
  const source = (key: string | null, resumeAt: number | null): SoloTimesSource => ({
    hymn: h,
    resumeAt,
    player: { position: 1_234_000, duration: 3_600_000 },
    isCurrent: (x) => x?.id === h.id && key === `solo-${h.id}`,
  });
  assert.deepEqual(soloTimes(source('sermon-1', 42_000), h), {
    current: false,
    positionMs: 42_000,
    durationMs: 200_500,
    resumeAt: 42_000,
  });
  assert.equal(soloTimes(source('sermon-1', null), h).positionMs, 0);
  assert.equal(soloTimes(source('sermon-1', 42_000), hymn('8')).positionMs, 0, 'another hymn');
  assert.deepEqual(soloTimes(source('solo-7', 42_000), h), {
    current: true,
    positionMs: 1_234_000,
    durationMs: 3_600_000,
    resumeAt: null,
  });
  // While the player does not know the length yet, the catalogue's stands in.
  const loading = { ...source('solo-7', null), player: { position: 0, duration: 0 } };
  assert.equal(soloTimes(loading, h).durationMs, 200_500);
});
