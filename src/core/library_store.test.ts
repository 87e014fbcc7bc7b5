import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { Running } from '../../server/testing';
import { Hymn, hymnToJson } from '../models/models';
import { nodePlatform } from '../platform/node_platform';
import { makeTempDir, removeTempDir } from '../testing/temp_dir';
import { quiet } from '../testing/wait_for';
import { FakeClock } from '../platform/fake_clock';
import { apiBaseProvider, apiProvider, tokenHash } from './api';
import { override } from './container';
import { sessionProvider } from './data';
import { LIBRARY_KEYS as K, libraryStoreProvider, RECENT_LIMIT } from './library_store';
import {
  memberToken,
  restart,
  rig,
  seededHymns,
  SEED,
  standIn,
  syncBodies,
  until,
  type Rig,
} from '../testing/library_store_rig';
import { localCovers } from './offline_cache';
import { testContainer } from '../testing/test_container';

const H = SEED.hymns;
let server: Running;
let dir: string;
let token: string;
let hymns: Map<string, Hymn>;
let r: Rig;

const hymn = (id: string) => hymns.get(id)!;
const ids = (list: readonly Hymn[]) => list.map((h) => h.id);
/**
 * Reduces the queued changes to id and liked, leaving out the time stamp, which differs from run
 * to run.
 */
const opsOf = (x: Rig) => x.store.likeOps.map((op) => [op.id, op.liked]);
/** The member's seeded likes on the stand-in, newest first. */
const SERVER_LIKES = [H.lightOfMorning, H.stillWaters];
/**
 * Delays one sync request so that a test can act while it is on its way. It must be called before
 * the sync starts, and the count of 1 leaves the following sync undelayed.
 */
const holdSyncs = (ms = 300) =>
  server.app.standIn.addFault({ method: 'POST', path: '/api/likes/sync', delayMs: ms, count: 1 });

before(async () => {
  server = await standIn();
});
after(() => server.close());
beforeEach(async () => {
  server.app.standIn.reset();
  dir = makeTempDir('qn-likes-');
  token = await memberToken(server.base);
  // A short-lived rig fetches the hymn cards with the member's token. It is disposed and the log
  // cleared afterwards, so the request counts in the tests start from zero.
  const probe = rig(server.base, dir, { token });
  hymns = await seededHymns(probe.api);
  probe.store.dispose();
  server.app.standIn.clearLog();
});
// A test that builds its own rigs leaves r pointing at an earlier test's rig, so a store can be
// disposed twice. The covers are shared by the whole module and would leak into the next test if
// they were not cleared.
afterEach(() => {
  r?.store.dispose();
  localCovers.clear();
  removeTempDir(dir);
});

describe('likes while signed in', () => {
  beforeEach(async () => {
    r = rig(server.base, dir, { token, secure: { token } });
    await r.store.load();
    // Not syncing would also hold before the sync had begun, so the owner, which starts as null,
    // is awaited too.
    await until(() => !r.store.syncing && r.store.likesOwner !== null, 'the first sync');
    server.app.standIn.clearLog();
  });

  test('the first sync takes the server list and its owner, and stores both', () => {
    assert.deepEqual(ids(r.store.liked), SERVER_LIKES);
    // The owner is kept as a hash of the token, in memory and in the preferences alike, not as the
    // token itself.
    assert.equal(r.store.likesOwner, tokenHash(token));
    assert.equal(r.platform.prefs.getString(K.owner), tokenHash(token));
    assert.deepEqual(
      ids(
        (JSON.parse(r.platform.prefs.getString(K.liked)!) as unknown[]).map((j) =>
          Hymn.fromJson(j),
        ),
      ),
      SERVER_LIKES,
    );
  });

  test('offline, a like then an unlike leaves one queued change, liked false', async () => {
    server.app.standIn.setOffline('drop');
    assert.equal(r.store.toggleLike(hymn(H.leadMeHome)), true);
    assert.deepEqual(ids(r.store.liked), [H.leadMeHome, ...SERVER_LIKES]);
    // Waiting here lets the first attempt fail before the unlike, so the unlike meets a change
    // that is already queued and has been tried once.
    await until(() => !r.store.syncing, 'the failed sync');
    assert.equal(r.store.toggleLike(hymn(H.leadMeHome)), false);
    await until(() => !r.store.syncing, 'the second failed sync');
    // The queue holds one entry per hymn with its latest state: true followed by false leaves just
    // false, not two entries.
    assert.deepEqual(opsOf(r), [[H.leadMeHome, false]]);
    assert.equal(r.store.isLiked(H.leadMeHome), false);
    // The time is an ISO string in UTC with milliseconds, the form that toISOString gives.
    assert.match(String(r.store.likeOps[0]!.at), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.deepEqual(JSON.parse(r.platform.prefs.getString(K.ops)!), r.store.likeOps);
    server.app.standIn.setOffline('off');
  });

  test('a like made during a sync is shown at once, survives the reply and goes with the next sync', async () => {
    holdSyncs();
    const running = r.store.syncLikes();
    // Once the server has logged the request its body is fixed, so the like that follows cannot be
    // part of it.
    await until(() => syncBodies(server).length === 1, 'the sync to be sent');
    r.store.toggleLike(hymn(H.leadMeHome));
    assert.equal(r.store.isLiked(H.leadMeHome), true);
    await running;
    // The reply knows only the two seeded likes. The change still queued is laid over it, which
    // gives three hymns with the new one in front; taking the reply as it came would make the like
    // vanish from the screen.
    assert.deepEqual(ids(r.store.liked), [H.leadMeHome, ...SERVER_LIKES]);
    assert.deepEqual(opsOf(r), [[H.leadMeHome, true]]);

    await r.store.syncLikes();
    assert.deepEqual(
      syncBodies(server)
        .at(-1)!
        .ops.map((op) => op.id),
      [H.leadMeHome],
    );
    // After the server has accepted the change it leaves the queue, while the hymn stays liked
    // because the server's list now holds it.
    assert.deepEqual([opsOf(r), r.store.isLiked(H.leadMeHome)], [[], true]);
  });

  test('a reply without a list of hymns changes nothing', async () => {
    // The status is 200 but hymns is a string, so a good status alone must not count as a
    // successful sync.
    server.app.standIn.addFault({
      method: 'POST',
      path: '/api/likes/sync',
      status: 200,
      body: { hymns: 'none' },
    });
    r.store.toggleLike(hymn(H.leadMeHome));
    // The logged body shows that the request went out, and the end of syncing shows that its reply
    // has been dealt with.
    await until(() => syncBodies(server).length === 1 && !r.store.syncing, 'the sync');
    assert.deepEqual(ids(r.store.liked), [H.leadMeHome, ...SERVER_LIKES]);
    assert.deepEqual(opsOf(r), [[H.leadMeHome, true]]);
  });

  test('signing out while a sync is on its way does not bring the likes back', async () => {
    holdSyncs();
    const running = r.store.syncLikes();
    await until(() => syncBodies(server).length === 1, 'the sync to be sent');
    // The token goes before signedOut is called, the same order as in the provider, whose session
    // listener reacts to a token that is already null.
    r.api.token = null;
    await r.store.signedOut();
    // The delayed reply still arrives with the two seeded hymns. Only after it has been handled
    // does the check prove that a late reply cannot refill the list or set an owner.
    await running;
    assert.deepEqual(
      [r.store.liked, r.store.likesOwner, r.platform.prefs.getString(K.owner)],
      [[], null, null],
    );
  });
});

describe('likes while signed out', () => {
  test('nothing is queued or sent; signing in sends the likes as changes, oldest first, before queued ones', async () => {
    r = rig(server.base, dir, {});
    await r.store.load();
    r.store.toggleLike(hymn(H.leadMeHome));
    r.store.toggleLike(hymn(H.lampOfYourWord));
    await r.store.syncLikes();
    assert.deepEqual([r.store.likeOps, syncBodies(server)], [[], []]);

    r.api.token = token;
    holdSyncs();
    const first = r.store.syncLikes();
    await until(() => syncBodies(server).length === 1, 'the sign-in sync');
    // This like falls in the middle of the sign-in sync, so it is queued as an ordinary change and
    // appears in the second body, not the first.
    r.store.toggleLike(hymn(H.morningPsalm));
    await first;
    await r.store.syncLikes();
    const [sent, next] = syncBodies(server);
    // The liked list is newest first, but the changes go out in the order they were made:
    // leadMeHome, then lampOfYourWord.
    assert.deepEqual(
      sent!.ops.map((op) => [op.id, op.liked]),
      [
        [H.leadMeHome, true],
        [H.lampOfYourWord, true],
      ],
    );
    assert.deepEqual(
      next!.ops.map((op) => op.id),
      [H.morningPsalm],
    );
    // Both sides are sorted because only membership matters here: three likes from this phone and
    // two from the server make five.
    assert.deepEqual(
      ids(r.store.liked).sort(),
      [H.leadMeHome, H.lampOfYourWord, H.morningPsalm, ...SERVER_LIKES].sort(),
    );
    assert.equal(r.store.anonLikes.size, 0);
  });

  test('likes made while signed out in an earlier run are sent at the next sign-in', async () => {
    const first = rig(server.base, dir, {});
    await first.store.load();
    first.store.toggleLike(hymn(H.leadMeHome));
    first.store.toggleLike(hymn(H.stillWaters));
    // The second toggle cancels the first, so nothing is sent for this hymn. Sending an unlike
    // instead would remove a like the member already has on the server.
    first.store.toggleLike(hymn(H.stillWaters));
    // The save is awaited before the store is disposed, so that the restarted rig finds the likes
    // in the preferences.
    await first.store._save();
    first.store.dispose();

    r = restart(server.base, dir, first);
    // With the token in place before load, loading itself leads to the sign-in sync; the test
    // makes no call to syncLikes.
    r.api.token = token;
    await r.store.load();
    await until(() => r.store.likesOwner !== null, 'the sign-in sync');
    assert.deepEqual(
      syncBodies(server)[0]!.ops.map((op) => [op.id, op.liked]),
      [[H.leadMeHome, true]],
    );
    assert.deepEqual(ids(r.store.liked), [H.leadMeHome, ...SERVER_LIKES]);
    assert.deepEqual(r.platform.prefs.getStringList(K.anonLikes), []);
  });
});

describe('recent hymns', () => {
  test('a replay moves to the front without a copy; the 31st hymn drops the oldest; clearRecent empties', async () => {
    r = rig(server.base, dir, {});
    await r.store.load();
    // One hymn more than the limit: with a limit of 30 the ids run from 100 to 130.
    const many = Array.from({ length: RECENT_LIMIT + 1 }, (_, i) =>
      Hymn.fromJson({ id: String(100 + i), title: `T${i}` }),
    );
    r.store.played(many[0]!);
    r.store.played(many[1]!);
    r.store.played(many[0]!);
    assert.deepEqual(ids(r.store.recent), ['100', '101']);
    // Playing all 31 in order puts 130 in front and pushes out 100, the oldest, so the list ends
    // with 101.
    for (const h of many) r.store.played(h);
    assert.equal(r.store.recent.length, RECENT_LIMIT);
    assert.deepEqual([r.store.recent[0]!.id, r.store.recent.at(-1)!.id], ['130', '101']);
    r.store.clearRecent();
    await r.store._save();
    assert.deepEqual([r.store.recent, r.platform.prefs.getString(K.recent)], [[], '[]']);
  });
});

describe('restoring at start', () => {
  const card = (id: string) => JSON.stringify([hymnToJson(hymn(id))]);

  test('a stored owner without a stored token forgets the person but keeps the downloads', async () => {
    // A real download leaves an audio file in the shared folder and a matching offline record,
    // which both rows below start from.
    const before = rig(server.base, dir, { token });
    await before.store.load();
    await before.store.download(hymn(H.leadMeHome));
    const offline = before.platform.prefs.getString(K.offline)!;
    before.store.dispose();
    const prefs = {
      [K.liked]: card(H.lampOfYourWord),
      [K.recent]: card(H.morningPsalm),
      [K.ops]: '[{"id":"5","liked":true,"at":"x"}]',
      [K.owner]: '42',
      [K.pinned]: ['mix-1'],
      [K.offline]: offline,
    };

    // The rows differ only in whether secure storage holds a token. A missing one means the stored
    // data belongs to a person who is no longer signed in.
    const rows: { secure: Record<string, string>; forgotten: boolean }[] = [
      { secure: {}, forgotten: true },
      { secure: { token: 'other' }, forgotten: false },
    ];
    for (const row of rows) {
      const x = rig(server.base, dir, { prefs, secure: row.secure });
      await x.store.load();
      const state = [
        ids(x.store.liked),
        ids(x.store.recent),
        x.store.likeOps.length,
        [...x.store.pinned],
        x.store.likesOwner,
      ];
      // Looks for the keys themselves, since forgetting must remove them and not merely store
      // empty values.
      const keys = [K.liked, K.recent, K.ops, K.owner, K.pinned].filter((k) =>
        x.platform.prefs.keys().includes(k),
      );
      if (row.forgotten) {
        assert.deepEqual(state, [[], [], 0, [], null]);
        assert.deepEqual(keys, []);
      } else {
        assert.deepEqual(state, [[H.lampOfYourWord], [H.morningPsalm], 1, ['mix-1'], '42']);
      }
      assert.equal(x.store.isDownloaded(H.leadMeHome), true, 'downloads stay');
      assert.equal(x.store.loaded, true);
      x.store.dispose();
    }
  });

  test('a damaged stored value loads empty without costing the others', async () => {
    // The stray 3 at the end of the changes is dropped while the entry before it is kept, so one
    // bad item does not cost the whole list.
    const good = {
      [K.liked]: card(H.lampOfYourWord),
      [K.recent]: card(H.morningPsalm),
      [K.ops]: '[{"id":"5","liked":true,"at":"x"},3]',
    };
    for (const key of [K.liked, K.recent, K.ops]) {
      // Three kinds of damage: text that does not parse, JSON that is not a list, and a list
      // without a single usable item.
      for (const bad of ['{', '{"a":1}', '[1,"x",null]']) {
        const x = rig(server.base, dir, { prefs: { ...good, [key]: bad } });
        await x.store.load();
        const got = {
          [K.liked]: ids(x.store.liked),
          [K.recent]: ids(x.store.recent),
          [K.ops]: x.store.likeOps.map((op) => op.id),
        };
        // The computed key comes last and so replaces the expected value of the damaged entry
        // alone, leaving the other two as stored.
        const want = {
          [K.liked]: [H.lampOfYourWord],
          [K.recent]: [H.morningPsalm],
          [K.ops]: ['5'],
          [key]: [],
        };
        assert.deepEqual(got, want, `${key} = ${bad}`);
        x.store.dispose();
      }
    }
  });
});

describe('the provider', () => {
  function container() {
    const platform = nodePlatform(dir, { clock: new FakeClock(Date.now()) });
    return testContainer({ platform, overrides: [override(apiBaseProvider, server.base)] });
  }

  test('sign-in and reconnecting sync; signing out forgets the person and the replies but not the downloads', async () => {
    const { container: c, platform } = container();
    // Reading the provider starts a load and attaches the connection and session listeners, so
    // they are in place before the sign-in below.
    const store = c.read(libraryStoreProvider);
    const session = c.read(sessionProvider);
    const api = c.read(apiProvider);
    await session.load();
    await store.load();
    assert.equal(syncBodies(server).length, 0, 'signed out: no sync');

    await session.signIn(SEED.member.email, SEED.member.password);
    await until(() => store.likesOwner !== null, 'the sign-in sync');
    assert.deepEqual(ids(store.liked), SERVER_LIKES);

    // The connection is marked offline first, so that the later retry is a change to online, which
    // is what sets off the sync.
    api.connection.sawOffline();
    server.app.standIn.setOffline('drop');
    store.toggleLike(hymn(H.leadMeHome));
    await until(() => !store.syncing, 'the failed sync');
    server.app.standIn.setOffline('off');
    // Counted after the failed attempt, so the comparison below shows that reconnecting led to
    // exactly one more request.
    const before = syncBodies(server).length;
    await api.connection.retry();
    await until(() => store.likeOps.length === 0, 'the sync after reconnecting');
    assert.equal(syncBodies(server).length, before + 1);

    store.played(hymn(H.morningPsalm));
    // A key that starts with mix- is pinned by downloadAll, which gives the sign-out a pinned list
    // to forget and a download to keep.
    await store.downloadAll('mix-1', [hymn(H.stillWaters)]);
    await api.hymns();
    await until(() => fs.existsSync(path.join(dir, 'offline', 'cache')), 'a stored reply');
    // Going offline keeps this like in the queue, so the sign-out has an unsent change to drop as
    // well.
    server.app.standIn.setOffline('drop');
    store.toggleLike(hymn(H.morningPsalm));
    await until(() => !store.syncing, 'the failed sync');
    server.app.standIn.setOffline('off');
    assert.deepEqual(
      [store.recent.length, [...store.pinned], store.likeOps.length],
      [1, ['mix-1'], 1],
    );

    await session.signOut();
    // The session listener starts signedOut without waiting for it, so the end of signOut does not
    // mean that the library has been cleared.
    await until(
      () => store.liked.length === 0 && !fs.existsSync(path.join(dir, 'offline', 'cache')),
      'the sign-out',
    );
    assert.deepEqual(
      [store.recent, [...store.pinned], store.likeOps, store.likesOwner, api.cache.mem.size],
      [[], [], [], null, 0],
    );
    assert.deepEqual(
      [K.liked, K.recent, K.ops, K.owner, K.pinned].filter((k) =>
        platform.prefs.keys().includes(k),
      ),
      [],
    );
    assert.equal(store.isDownloaded(H.stillWaters), true);
    assert.ok(fs.existsSync(store.localFile(H.stillWaters)!));
    assert.equal((JSON.parse(platform.prefs.getString(K.offline)!) as unknown[]).length, 1);

    c.dispose();
    // With a token back in place, a listener that was still attached would send a sync; without
    // one, silence would prove nothing.
    api.token = token;
    const sent = syncBodies(server).length;
    api.connection.sawOffline();
    api.connection.sawOnline();
    // That nothing happens cannot be polled for, so the test waits a moment before comparing the
    // counts.
    await quiet(50);
    assert.equal(syncBodies(server).length, sent, 'a disposed provider no longer listens');
  });
});
