/*
 * Drives a Connection on a fake clock, so no test waits out a real probe period. The sawOffline
 * and sawOnline calls stand in for what requests report, while probes run by advancing the clock
 * or calling retry. Timers are counted along with the value, because an outage must keep exactly
 * one timer and its end, or dispose, must leave none.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeClock } from '../platform/fake_clock';
import { Connection } from './connection';

/**
 * The starting true is not recorded, since listeners hear changes and not the value they join at.
 */
function watched(connection: Connection): boolean[] {
  const seen: boolean[] = [];
  connection.addListener(() => seen.push(connection.value));
  return seen;
}

/** A probe whose answers the test hands out one at a time. */
function scriptedProbe() {
  const pending: ((ok: boolean) => void)[] = [];
  return {
    probe: () => new Promise<boolean>((resolve) => pending.push(resolve)),
    pending,
  };
}

describe('connection', () => {
  test('one probe timer while unreachable; listeners hear only changes', async () => {
    const clock = new FakeClock();
    const connection = new Connection({ clock });
    const seen = watched(connection);
    assert.equal(connection.value, true);
    connection.sawOffline();
    connection.sawOffline();
    // The second sawOffline finds the timer already set and returns, so a single entry with the
    // default interval remains.
    assert.deepEqual(clock.timers, [8000]);
    connection.sawOnline();
    connection.sawOnline();
    assert.equal(clock.timerCount, 0);
    assert.deepEqual(seen, [false, true]);
  });

  test('probes run on every tick without waiting for each other; any success ends the outage', async () => {
    const clock = new FakeClock();
    const { probe, pending } = scriptedProbe();
    const connection = new Connection({ clock, probe });
    connection.sawOffline();
    await clock.advance(8000);
    await clock.advance(8000);
    assert.equal(pending.length, 2, 'the second tick did not wait for the first probe');
    pending[0]!(false);
    // The answer reaches the value through promise callbacks, so the test yields here before
    // reading it.
    await clock.advance(0);
    assert.equal(connection.value, false);
    pending[1]!(true);
    await clock.advance(0);
    assert.equal(connection.value, true);
    assert.equal(clock.timerCount, 0);
  });

  test('a probe that fails outright counts as unreachable', async () => {
    const clock = new FakeClock();
    const connection = new Connection({ clock, probe: () => Promise.reject(new Error('boom')) });
    connection.sawOffline();
    await clock.advance(8000);
    assert.equal(connection.value, false);
    // The rejection is caught inside runProbe, so retry resolves with false and does not throw.
    assert.equal(await connection.retry(), false);
    assert.equal(clock.timerCount, 1);
  });

  test('a manual retry: no probe or a failed one changes nothing; a good one ends the outage', async () => {
    const clock = new FakeClock();
    const connection = new Connection({ clock });
    connection.sawOffline();
    assert.equal(await connection.retry(), false);
    assert.equal(connection.value, false);
    let ok = false;
    // The probe field is read on each run and this closure reads ok when called, so flipping ok
    // later changes the next answer.
    connection.probe = async () => ok;
    assert.equal(await connection.retry(), false);
    assert.deepEqual([connection.value, clock.timerCount], [false, 1]);
    ok = true;
    assert.equal(await connection.retry(), true);
    assert.deepEqual([connection.value, clock.timerCount], [true, 0]);
  });

  test('dispose stops the timer', () => {
    const clock = new FakeClock();
    const connection = new Connection({ clock, probe: async () => true });
    connection.sawOffline();
    connection.dispose();
    assert.equal(clock.timerCount, 0);
    // The disposed check in sawOffline keeps a late report from starting a timer that nothing
    // would clear.
    connection.sawOffline();
    assert.equal(clock.timerCount, 0);
  });
});
