import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';
import type { Running } from '../../../server/testing';
import { localCovers } from '../../core/offline_cache';
import type { Hymn } from '../../models/models';
import { makeTempDir, removeTempDir } from '../../testing/temp_dir';
import {
  driven,
  mediaRequests,
  memberToken,
  rig,
  seededHymns,
  SEED,
  standIn,
  until,
  type Rig,
} from '../../testing/library_store_rig';
import { ListKeeper } from './list_keeper';

// The keeper over the phone's real library store and the stand-in's audio.
const H = SEED.hymns;
let server: Running;
let dir: string;
let r: Rig;
let list: Hymn[];
const audio = (id: string) => `audio/${id}.wav`;

before(async () => {
  server = await standIn();
});
after(() => server.close());
beforeEach(async () => {
  server.app.standIn.reset();
  dir = makeTempDir('qn-keep-');
  const token = await memberToken(server.base);
  r = rig(server.base, dir, { token, secure: { token } });
  const hymns = await seededHymns(r.api);
  list = [H.lightOfMorning, H.stillWaters, H.lampOfYourWord].map((id) => hymns.get(id)!);
  await r.store.load();
});
afterEach(() => {
  r.store.dispose();
  localCovers.clear();
  removeTempDir(dir);
});

/** A keeper that follows the store as the page does, on each of its changes. */
function keeper(): ListKeeper {
  const k = new ListKeeper(r.store, 'mix-1');
  // watch gets the three-hymn list even after a test grows it for keep, so a walk is judged by
  // those three ids alone.
  r.store.addListener(() => k.watch(list));
  return k;
}

test('a batch the person stopped is not started again by later replies or a reconnection', async () => {
  const k = keeper();
  // The 400 ms delay holds the first hymn in flight, so the stop arrives while the other two still
  // wait; watch then finds ids neither downloaded nor failed and blocks later top-ups.
  server.app.standIn.addFault({ path: `/media/${audio(H.lightOfMorning)}`, delayMs: 400 });
  void r.store.downloadAll('mix-1', list);
  await until(() => mediaRequests(server, audio(H.lightOfMorning)) === 1, 'the first hymn');
  r.store.cancelBatch('mix-1');
  await until(() => r.store.batches.size === 0, 'the stop');

  k.keep(list, false); // a new reply
  k.keep(list, true);
  k.keep(list, false); // the connection back
  // A batch that must not start gives nothing to wait for, so a wrong one gets 100 ms to show
  // itself.
  await new Promise((resolve) => setTimeout(resolve, 100));
  assert.equal(r.store.batches.size, 0);
  assert.equal(mediaRequests(server, audio(H.stillWaters)), 0, 'nothing more was fetched');
});

test('a walk that ended by itself leaves the keeper topping up new hymns, never the broken one', async () => {
  const k = keeper();
  server.app.standIn.addFault({ path: `/media/${audio(H.stillWaters)}`, status: 500 });
  // Two hymns arrive and the third ends as failed, so none is still waiting and keep stays open.
  assert.equal(await driven(r.clock, r.store.downloadAll('mix-1', list)), 2);
  const attempts = mediaRequests(server, audio(H.stillWaters));
  const hymns = await seededHymns(r.api);
  const grown = [...list, hymns.get(H.hosanna)!];
  k.keep(grown, true);
  assert.equal(r.store.batches.size, 0, 'offline: nothing starts');
  k.keep(grown, false);
  await until(() => r.store.isDownloaded(H.hosanna) && r.store.batches.size === 0, 'the new hymn');
  k.keep(grown, false);
  assert.equal(r.store.batches.size, 0, 'only the broken hymn is missing: no batch');
  assert.equal(mediaRequests(server, audio(H.stillWaters)), attempts);
});
