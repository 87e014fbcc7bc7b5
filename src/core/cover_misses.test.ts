/*
 * Runs cover misses against a real connection on a fake clock, and drives that connection by hand
 * through offline and online to see when a miss is kept, dropped or cleared.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FakeClock } from '../platform/fake_clock';
import { Connection } from './connection';
import { CoverMisses } from './cover_misses';

test('a missed cover stays missed until the server comes back; a miss while offline is not kept', () => {
  const connection = new Connection({ clock: new FakeClock() });
  const misses = new CoverMisses(connection);
  misses.add('http://s/media/c1.jpg');
  assert.equal(misses.has('http://s/media/c1.jpg'), true);
  assert.equal(misses.has('http://s/media/c2.jpg'), false);

  connection.sawOffline();
  // The connection is already offline here, so this miss is dropped, while c1, noted before the
  // outage, stays.
  misses.add('http://s/media/c2.jpg');
  assert.equal(misses.has('http://s/media/c2.jpg'), false);
  assert.equal(misses.has('http://s/media/c1.jpg'), true);
  connection.sawOnline();
  assert.equal(misses.has('http://s/media/c1.jpg'), false);

  // Another reply while online changes nothing.
  misses.add('http://s/media/c1.jpg');
  connection.sawOnline();
  assert.equal(misses.has('http://s/media/c1.jpg'), true);
  misses.dispose();
  connection.dispose();
});
