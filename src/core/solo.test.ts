/*
 * Exercises the solo player from end to end: a SoloController with a real Api, LibraryStore and
 * LibraryPlayer, a scripted local server, and a fake platform for audio, media session, widget and
 * preferences. rig() builds one such set and registers it for clean-up; a test then calls load()
 * or restore() itself, acts, and checks the current hymn, the player and what was stored.
 * Playback, fades and delays follow the fake clock and move when a test advances it, while
 * requests travel in real time and are awaited with waitFor. Random choices come from a seeded
 * generator, so expected orders can be written out.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { Hymn } from '../models/models';
import type { FakeAudioPlayer } from '../platform/fake_audio';
import type { FakeClock } from '../platform/fake_clock';
import type { FakePlatform } from '../platform/fake_platform';
import { nodePlatform } from '../platform/node_platform';
import { makeTempDir, removeTempDir } from '../testing/temp_dir';
import { quiet, waitFor } from '../testing/wait_for';
import type { Preferences } from '../platform/types';
import { Api, apiProvider } from './api';
import { override } from './container';
import { LibraryPlayer, playerProvider } from './audio';
import { QnAudioHandler } from './media_handler';
import { initMediaSession } from '../testing/media_session';
import { NowPlayingWidget } from './now_playing_widget';
import { ScriptedServer, type SeenRequest } from '../testing/scripted_server';
import {
  RESUME_KEY,
  RESUME_POS_KEY,
  SoloController,
  playAndOpen,
  soloProvider,
  takePlayer,
} from './solo';
import { testContainer } from '../testing/test_container';
import { LibraryStore, libraryStoreProvider } from './library_store';
import { AndroidOfflineDir } from './offline_cache';

/**
 * Made of characters that a URL leaves as they are, so a plain text search finds it inside an
 * address as well.
 */
const TOKEN = 'tok-5ecret-bearer';

type HymnJson = Record<string, unknown>;

/**
 * The extra fields are spread last and win over the defaults; hymnJson('6', { has_audio: false,
 * audio_url: null }) gives a hymn that cannot be played.
 */
function hymnJson(id: string, extra: HymnJson = {}): HymnJson {
  return {
    id,
    title: `Hymn ${id}`,
    artist: 'Choir',
    audio_url: `/media/h${id}.mp3`,
    has_audio: true,
    audio_duration_sec: 180,
    cover_url: `/media/c${id}.jpg`,
    cover_thumb_url: `/media/t${id}.jpg`,
    ...extra,
  };
}

const FIVE = ['1', '2', '3', '4', '5'].map((id) => hymnJson(id));

/**
 * The first section also holds hymns, but just one of them. Code that took the first hymns section
 * instead of the one with id 'all' would end up with one hymn where five are expected.
 */
function catalogJson(hymns: HymnJson[]): unknown {
  return {
    sort: 'recent',
    default_sort: 'recent',
    sorts: [],
    sections: [
      { id: 'new', type: 'hymns', hymns: hymns.slice(0, 1) },
      { id: 'all', type: 'hymns', hymns },
      { id: 'lists', type: 'mixes', mixes: [{ id: '9', name: 'Sunday', count: 2 }] },
    ],
  };
}

/** A small seeded dice, so shuffles repeat from run to run. */
function dice(seed: number): () => number {
  // The state lives in the closure, so each call to dice() starts a sequence of its own. With seed
  // 7 the first state is 7,724,619,060 modulo 2,147,483,648, which is 1,282,168,116, and the first
  // result is about 0.597. Results stay below 1. The expected shuffle order depends on this exact
  // arithmetic, rounding of large products included.
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
}

/**
 * What a test needs to drive one controller and look at its surroundings. The members that are
 * functions read the present state at each call, so their results should not be kept across a step
 * that changes it.
 */
interface Rig {
  dir: string;
  server: ScriptedServer;
  platform: FakePlatform;
  clock: FakeClock;
  api: Api;
  handler: QnAudioHandler | null;
  player: LibraryPlayer;
  widget: NowPlayingWidget;
  store: LibraryStore;
  /** Downloads a hymn through the store from the loopback server. */
  download(h: Hymn): Promise<void>;
  solo: SoloController;
  /**
   * What the controller announced, in order, such as 'offline' for a refused play and 'unplayable'
   * for audio that would not open.
   */
  events: string[];
  /**
   * The values the controller wrote under the position key, oldest first.
   */
  posWrites: string[];
  audio(): FakeAudioPlayer;
  hymn(id: string): Hymn;
  plays(): SeenRequest[];
  offline(): void;
  online(): void;
}

/**
 * A test may build more than one rig, as the restart test does, so clean-up works from this list
 * and not from a single variable.
 */
const rigs: Rig[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing out its entries, so no rig is disposed twice. The
  // controller goes first, since it uses the store and the player; the server and the directory go
  // last, when nothing uses them any more.
  for (const r of rigs.splice(0)) {
    r.solo.dispose();
    r.store.dispose();
    r.player.dispose();
    r.handler?.dispose();
    r.api.connection.dispose();
    await r.server.stop();
    await removeTempDir(r.dir);
  }
});

/** Writes of one key are counted through the controller's own way into the preferences. */
function counting(prefs: Preferences, key: string, log: string[]): Preferences {
  // Passes each call on unchanged and records just the writes of the one key. The value is logged
  // before the write starts, so the log shows what was asked for, in the order of asking.
  return {
    getString: (k) => prefs.getString(k),
    getStringList: (k) => prefs.getStringList(k),
    setString: (k, v) => {
      if (k === key) log.push(v);
      return prefs.setString(k, v);
    },
    setStringList: (k, v) => prefs.setStringList(k, v),
    remove: (k) => prefs.remove(k),
    keys: () => prefs.keys(),
  };
}

/**
 * Gives back a controller that has neither loaded the library nor restored a session; the tests
 * choose which of the two they need. With no options it knows hymns 1 to 5, starts with no
 * preferences of its own and opens audio without delay.
 */
async function rig(
  options: {
    hymns?: HymnJson[];
    prefs?: Record<string, string>;
    loadDelayMs?: number;
    catalog?: boolean;
  } = {},
): Promise<Rig> {
  const hymns = options.hymns ?? FIVE;
  const dir = makeTempDir('qn-solo-');
  const server = new ScriptedServer();
  if (options.catalog !== false) server.on('GET /api/catalog', { json: catalogJson(hymns) });
  // Filters on the title and respects case. Without a query the whole list comes back, which is
  // what the fallback for a catalog without an 'all' section relies on.
  server.on('GET /api/library', (req) => ({
    json: hymns.filter((h) => !req.query.q || String(h.title).includes(req.query.q)),
  }));
  for (const h of hymns) {
    server.on(`POST /api/hymns/${String(h.id)}/play`, { json: { ok: true } });
    // A whole body where a range was asked for: the downloader takes that too.
    server.on(`GET /media/h${String(h.id)}.mp3`, { text: `RIFF-audio-of-${String(h.id)}` });
  }
  const base = await server.start();
  // The default length of 180,000 ms agrees with the 180 seconds that hymnJson() declares, so the
  // player and the hymn data tell the same duration.
  const platform = nodePlatform(dir, {
    prefs: options.prefs,
    audio: { loadDelayMs: options.loadDelayMs ?? 0, defaultDurationMs: 180_000 },
  });
  // Shared by the Api and the controller, so one advance() moves their timers together.
  const clock = platform.fakeClock!;
  const api = new Api({
    http: platform.http,
    files: platform.files,
    updater: platform.updater,
    clock,
    base,
  });
  // There is no Session in this setup, so the token is set directly on the Api.
  api.token = TOKEN;
  const handler = await initMediaSession(platform);
  const widget = new NowPlayingWidget(platform);
  const player = new LibraryPlayer({ platform, handler, widget });
  const store = new LibraryStore(api, {
    offlineDir: new AndroidOfflineDir(),
    openPreferences: () => platform.prefs,
    secure: platform.secure,
  });
  await store.load();
  const posWrites: string[] = [];
  const solo = new SoloController({
    api,
    player,
    store,
    clock,
    // Just the controller gets the counting wrapper; the store writes through the plain
    // preferences and never shows up in posWrites.
    openPreferences: () => counting(platform.prefs, RESUME_POS_KEY, posWrites),
    widget,
    random: dice(7),
  });
  const events: string[] = [];
  solo.events.listen((e) => events.push(e));
  // hymn(id) looks here and so knows just the hymns given to the rig. Tests that need another one
  // build it with Hymn.fromJson and script its play address themselves.
  const byId = new Map(hymns.map((h) => [String(h.id), Hymn.fromJson(h)]));
  const r: Rig = {
    dir,
    server,
    platform,
    clock,
    api,
    handler,
    player,
    widget,
    store,
    // Fails at the download itself. Otherwise a failed one would appear later as a puzzling
    // 'offline' refusal.
    download: async (h) => assert.equal(await store.download(h), true, `download of ${h.id}`),
    solo,
    events,
    posWrites,
    // Looked up at each call, so it follows the latest fake player that the platform has made.
    audio: () => platform.audio.last,
    hymn: (id) => byId.get(id)!,
    plays: () => server.log.filter((q) => q.method === 'POST' && q.path.endsWith('/play')),
    // The local server keeps running, so the probe is made to fail first; a real check could reach
    // the server and report the connection as restored.
    offline: () => {
      api.connection.probe = async () => false;
      api.connection.sawOffline();
    },
    online: () => api.connection.sawOnline(),
  };
  rigs.push(r);
  return r;
}

const ids = (hymns: readonly Hymn[]) => hymns.map((h) => h.id);
const current = (r: Rig) => r.solo.hymn?.id ?? null;

/** Lets the fake player run until the present track ends, which fires the completion. */
async function finishTrack(r: Rig): Promise<void> {
  // complete() ends the track without playing out its length, and advance(0) lets the work that is
  // due now run before the caller looks at the result.
  r.audio().complete();
  await r.clock.advance(0);
}

describe('library list and search', () => {
  test('the library is the catalog\'s "all" section with audio, and its playlists', async () => {
    // The sixth hymn is part of the 'all' section but has no audio, so the expected list shows
    // that such hymns are left out.
    const r = await rig({ hymns: [...FIVE, hymnJson('6', { has_audio: false, audio_url: null })] });
    await r.solo.load();
    assert.deepEqual(ids(r.solo.all), ['1', '2', '3', '4', '5']);
    assert.deepEqual(ids(r.solo.visible), ids(r.solo.all));
    assert.deepEqual(
      r.solo.mixes.map((m) => m.id),
      ['9'],
    );
    assert.equal(r.solo.loading, false);
    assert.equal(r.solo.error, null);
  });

  test('a catalog without an "all" section falls back to the library reply', async () => {
    const r = await rig();
    // Takes the place of the catalog reply that rig() set. Its single hymn must not become the
    // library: the five expected ones can come just from the library address.
    r.server.on('GET /api/catalog', {
      json: { sections: [{ id: 'new', type: 'hymns', hymns: [hymnJson('1')] }] },
    });
    await r.solo.load();
    assert.deepEqual(ids(r.solo.all), ['1', '2', '3', '4', '5']);
  });

  test('a failed load keeps the lists and records its error', async () => {
    const r = await rig();
    await r.solo.load();
    // The change comes after a successful load, so there are lists to keep when the second load
    // fails.
    r.server.on('GET /api/catalog', {
      status: 500,
      json: { error: { code: 'boom', message: 'Boom' } },
    });
    await r.solo.load();
    assert.equal(ids(r.solo.all).length, 5);
    assert.equal((r.solo.error as { code?: string }).code, 'boom');
    assert.equal(r.solo.loading, false);
  });

  test('typing in quick succession searches once, 300 ms after the last change', async () => {
    const r = await rig();
    await r.solo.load();
    // The second text arrives at 200 ms and starts the wait again, so the request is due at 500
    // ms. At 499 ms there is none. If the first wait had gone on, it would have ended at 300 ms
    // and been seen by the first check.
    r.solo.search(' Hymn');
    await r.clock.advance(200);
    r.solo.search(' Hymn 3 ');
    await r.clock.advance(299);
    assert.equal(r.server.seen('GET /api/library').length, 0);
    await r.clock.advance(1);
    await waitFor(
      () => !r.solo.loading && r.server.seen('GET /api/library').length === 1,
      'the search',
    );
    // The typed text had spaces around it; the server gets it trimmed.
    assert.equal(r.server.seen('GET /api/library')[0]!.query.q, 'Hymn 3');
    assert.deepEqual(ids(r.solo.visible), ['3']);
    assert.equal(ids(r.solo.all).length, 5, 'a search leaves the library alone');
  });

  test('an older search answering late never replaces a newer one', async () => {
    const r = await rig();
    let releaseOld!: () => void;
    // Holds back the answer for 'Hymn' until the newer search is finished, so the replies arrive
    // in the opposite order of the requests.
    const oldHeld = new Promise<void>((resolve) => (releaseOld = resolve));
    r.server.on('GET /api/library', async (req) => {
      if (req.query.q === 'Hymn') await oldHeld;
      return { json: FIVE.filter((h) => String(h.title).includes(req.query.q!)) };
    });
    r.solo.query = 'Hymn';
    const older = r.solo.load();
    // The first request must have left with the query 'Hymn' before the query is changed,
    // otherwise both loads could ask for the same text.
    await waitFor(() => r.server.seen('GET /api/library').length === 1, 'the first request');
    r.solo.query = 'Hymn 2';
    await r.solo.load();
    assert.deepEqual(ids(r.solo.visible), ['2']);
    // The late answer contains all five hymns, since each title has 'Hymn' in it. Had it been
    // accepted, the visible list would grow from one entry to five.
    releaseOld();
    await older;
    assert.deepEqual(ids(r.solo.visible), ['2']);
    assert.equal(r.solo.loading, false);
  });
});

describe('play order and stepping', () => {
  test('a play loads the server address with the token, plays, and logs the play', async () => {
    const r = await rig();
    await r.solo.load();
    await r.solo.playHymn(r.hymn('2'));
    assert.equal(r.player.key, 'solo-2');
    // The audio address begins with a slash and is joined to the origin of the base address, not
    // to its path. The token travels as a query parameter.
    assert.equal(r.audio().url, `${new URL(r.api.base).origin}/media/h2.mp3?token=${TOKEN}`);
    assert.equal(r.player.playing, true);
    assert.equal(r.solo.kind, 'all');
    assert.equal(r.solo.isCurrent(r.hymn('2')), true);
    // The play request can reach the server after playHymn() has finished, so the log is awaited.
    await waitFor(() => r.plays().length === 1, 'the play log');
    assert.equal(r.plays()[0]!.path, '/api/hymns/2/play');
    assert.deepEqual(r.plays()[0]!.body, { source: 'solo' });
    assert.deepEqual(ids(r.store.recent), ['2']);
  });

  // Order 1..5. "auto" is the step at the end of a hymn, made by the player's completion.
  const cases: {
    repeat: 'off' | 'all';
    from: string;
    move: 'next' | 'previous' | 'auto';
    to: string;
    paused?: boolean;
  }[] = [
    { repeat: 'off', from: '5', move: 'next', to: '1' },
    { repeat: 'off', from: '1', move: 'previous', to: '5' },
    { repeat: 'off', from: '2', move: 'auto', to: '3' },
    { repeat: 'off', from: '5', move: 'auto', to: '5', paused: true },
    { repeat: 'all', from: '5', move: 'auto', to: '1' },
    { repeat: 'all', from: '3', move: 'previous', to: '2' },
  ];
  // Repeat off limits just the automatic step: Next from 5 still goes round to 1, while the
  // natural end of 5 leaves it current and paused. With repeat all, the end of 5 goes on to 1.
  for (const c of cases) {
    test(`repeat ${c.repeat}: ${c.move} from ${c.from} → ${c.to}${c.paused ? ' (paused)' : ''}`, async () => {
      const r = await rig();
      await r.solo.load();
      r.solo.repeat = c.repeat;
      await r.solo.playHymn(r.hymn(c.from));
      if (c.move === 'auto') await finishTrack(r);
      else await r.solo.step(c.move === 'next' ? 1 : -1);
      await r.clock.advance(0);
      assert.equal(current(r), c.to);
      assert.equal(r.player.playing, !c.paused);
      assert.equal(r.player.key, `solo-${c.to}`);
    });
  }

  test('repeat one restarts the hymn from zero as a new play', async () => {
    const r = await rig();
    await r.solo.load();
    r.solo.repeat = 'one';
    await r.solo.playHymn(r.hymn('3'));
    // Moves the place away from zero, so that the small position checked afterwards proves a
    // restart.
    await r.clock.advance(5_000);
    await finishTrack(r);
    assert.equal(current(r), '3');
    assert.equal(r.player.playing, true);
    assert.equal(r.audio().count('load'), 2, 'the track is opened again');
    assert.ok(r.audio().position < 1_000);
    await waitFor(() => r.plays().length === 2, 'two play logs');
  });

  test('Previous goes back within the first 3 s of a hymn and restarts it after', async () => {
    const r = await rig();
    await r.solo.load();
    const session = r.platform.mediaSession;
    await r.solo.playHymn(r.hymn('3'));
    // Exactly 3,000 ms still counts as the start of the hymn and goes back to 2. The later press
    // comes at 3,200 ms into hymn 2, so it stays there and returns to position 0.
    await r.clock.advance(3_000);
    await session.press('skipToPrevious');
    assert.equal(current(r), '2');

    await r.clock.advance(3_200);
    await session.press('skipToPrevious');
    assert.equal(current(r), '2');
    assert.equal(r.audio().position, 0);

    await session.press('skipToNext');
    assert.equal(current(r), '3');
    assert.deepEqual(session.state!.controls, ['skipToPrevious', 'pause', 'skipToNext']);
  });

  test('shuffle puts the current hymn first and rebuilds when a hymn outside it plays', async () => {
    const r = await rig();
    await r.solo.load();
    await r.solo.playHymn(r.hymn('3'));
    r.solo.toggleShuffle();
    const order = ids(r.solo.order());
    // The seeded dice fix the whole order: a shuffle that kept the list as it was would fail.
    assert.deepEqual(order, ['3', '5', '2', '1', '4']);
    // A second call gives the same order. If each call shuffled anew, Next and the list on the
    // screen could disagree.
    assert.deepEqual(ids(r.solo.order()), order, 'the shuffled order is kept');

    // A queue from elsewhere: its hymn is not in the cached order, which then is rebuilt.
    const other = Hymn.fromJson(hymnJson('8'));
    r.server.on('POST /api/hymns/8/play', { json: {} });
    await r.solo.playQueue([other, r.hymn('1')], 'saved:liked');
    assert.equal(r.solo.shuffle, true);
    // Sorted before comparing, because just the contents matter here; that the current hymn comes
    // first is checked separately.
    assert.deepEqual([...ids(r.solo.order())].sort(), ['1', '8']);
    assert.equal(r.solo.order()[0]!.id, current(r));

    r.solo.toggleShuffle();
    assert.equal(r.solo.shuffledOrder, null);
    assert.deepEqual(ids(r.solo.order()), ['8', '1']);
  });

  test('playQueue starts at the first playable hymn when the start has no audio, and ignores a list without audio', async () => {
    const r = await rig();
    const silent = Hymn.fromJson(hymnJson('7', { has_audio: false, audio_url: null }));
    // The wanted start, index 1, is the hymn without audio. The choice then falls on the first
    // playable hymn of the whole list, 4, and not on the next one after the start, 2. The silent
    // hymn is also left out of the stored queue.
    await r.solo.playQueue([r.hymn('4'), silent, r.hymn('2')], 'mix:9:group', {
      mix: '9',
      name: 'Sunday',
      start: 1,
    });
    assert.equal(current(r), '4');
    assert.deepEqual(ids(r.solo.queue!), ['4', '2']);
    assert.equal(r.solo.kind, 'mix:9:group');
    await waitFor(() => r.plays().length === 1, 'the play log');
    // The mix id is passed in as the text '9' and sent as the number 9.
    assert.deepEqual(r.plays()[0]!.body, { source: 'mix', mix_id: 9 });

    // The version goes up when the controller's state changes, so an equal number shows that the
    // refused list touched nothing.
    const before = r.solo.version;
    await r.solo.playQueue([silent], 'hymn:7', { name: 'Silent' });
    assert.equal(r.solo.version, before);
    assert.equal(r.solo.kind, 'mix:9:group');
  });

  test('a sermon takes the player through the solo yield; the solo seek bar then moves only the resume place', async () => {
    const r = await rig();
    await r.solo.load();
    await r.solo.playHymn(r.hymn('2'));
    await r.clock.advance(4_000);
    const { TrackMeta } = await import('./track_meta');
    // takePlayer() makes the controller give up the player: it remembers its place and detaches
    // its completion handler. If the handler stayed, the end of the sermon would start the next
    // hymn.
    const ready = await takePlayer(r.solo, {
      key: 'sermon-5',
      url: 'https://qn.test/media/s5.mp3',
      meta: new TrackMeta({ title: 'Sermon', route: '/sermons/5' }),
    });
    assert.equal(ready, true);
    assert.equal(r.solo.resumeAt, 4_000, 'the solo place is kept');
    assert.equal(r.player.onComplete, null, 'the solo completion no longer steps the queue');
    await r.player.play();
    assert.equal(r.solo.isCurrent(r.hymn('2')), false);
    await r.clock.advance(2_000);

    // The solo bar while the sermon plays: only the solo place moves, clamped to the hymn.
    const sermonAt = r.player.position;
    // The place is kept within the hymn's length: 9,000,000 becomes 180,000, -5 becomes 0, and
    // 4,000 stays as it is. The sermon's own position must not move during any of this.
    r.solo.seekResume(9_000_000, 180_000);
    assert.equal(r.solo.resumeAt, 180_000);
    r.solo.seekResume(-5, 180_000);
    assert.equal(r.solo.resumeAt, 0);
    r.solo.seekResume(4_000, 180_000);
    assert.equal(r.player.key, 'sermon-5');
    assert.equal(r.player.position, sermonAt);
    // The stored place is the hymn id, a colon and whole milliseconds.
    assert.equal(r.platform.prefs.getString(RESUME_POS_KEY), '2:4000');
    // The player belongs to the sermon, so this toggle loads hymn 2 again at its kept place. The
    // next toggle finds hymn 2 playing and pauses it.
    await r.solo.toggle();
    assert.equal(r.player.key, 'solo-2');
    assert.equal(r.player.playing, true);
    assert.match(
      r
        .audio()
        .calls.filter((c) => c.startsWith('load'))
        .at(-1)!,
      /h2\.mp3.* @4000$/,
    );
    await r.solo.toggle();
    assert.equal(r.player.playing, false);
  });

  test('a play overtaken by a newer one neither plays nor logs, and does not fail the newer track', async () => {
    // A load takes 500 ms of fake time, which leaves room for a second play in between. Hymn 6
    // claims to have audio but has no address, so it becomes current without a load of its own
    // that could push the older one aside.
    const r = await rig({
      loadDelayMs: 500,
      hymns: [...FIVE, hymnJson('6', { audio_url: null, has_audio: true })],
    });
    await r.solo.load();
    const first = r.solo.playHymn(r.hymn('1'));
    // The newer hymn has no address: nothing loads for it, and the older load must not play.
    const second = r.solo.playHymn(r.hymn('6'));
    // Longer than the 500 ms load, so the overtaken load has had its chance to finish and wrongly
    // start playing.
    await r.clock.advance(600);
    await Promise.all([first, second]);
    assert.equal(current(r), '6');
    assert.equal(r.player.playing, false);
    assert.equal(r.audio().count('play'), 0);
    // The same while the older one is already loading.
    const again = r.solo.playHymn(r.hymn('1'));
    await r.clock.advance(100);
    const silent = r.solo.playHymn(r.hymn('6'));
    await r.clock.advance(600);
    await Promise.all([again, silent]);
    assert.equal(r.player.playing, false);
    assert.equal(r.audio().count('play'), 0);

    const third = r.solo.playHymn(r.hymn('2'));
    await r.clock.advance(100);
    // Begins 100 ms into the load of hymn 2. The 600 ms after it cover both loads, and the single
    // 'play' must belong to hymn 3.
    const fourth = r.solo.playHymn(r.hymn('3'));
    await r.clock.advance(600);
    await Promise.all([third, fourth]);
    assert.equal(current(r), '3');
    assert.equal(r.player.key, 'solo-3');
    assert.equal(r.player.failed, false);
    assert.equal(r.audio().count('play'), 1);
    await waitFor(() => r.plays().length >= 1, 'one play log');
    // A wrong log for hymn 2 might arrive later than the right one, so the test waits a little
    // before comparing the whole list.
    await quiet(50);
    assert.deepEqual(
      r.plays().map((p) => p.path),
      ['/api/hymns/3/play'],
    );
  });

  test('a hymn whose audio cannot be opened stays current with nothing playing, and says so', async () => {
    const r = await rig();
    await r.solo.playHymn(r.hymn('1'));
    // Affects the next load alone; the loads after it work normally again.
    r.audio().failNextLoad();
    await r.solo.playHymn(r.hymn('2'));
    assert.equal(current(r), '2');
    assert.equal(r.player.playing, false);
    assert.deepEqual(r.events, ['unplayable']);
    // A load overtaken by a newer play is no failure of its own.
    r.audio().loadDelayMs = 50;
    const plays = [r.solo.playHymn(r.hymn('3')), r.solo.playHymn(r.hymn('4'))];
    // Ten steps of 20 ms make 200 ms, enough for two loads of 50 ms even if one follows the other.
    for (let i = 0; i < 10; i++) await r.clock.advance(20);
    await Promise.all(plays);
    assert.equal(current(r), '4');
    assert.deepEqual(r.events, ['unplayable']);
  });

  test('playAndOpen opens the player of the current hymn unless its page is on top or the play was refused', async () => {
    const r = await rig();
    const pushed: string[] = [];
    const router = {
      location: '/saved/liked',
      push: (to: string) => {
        pushed.push(to);
      },
    };
    // The result is checked without awaiting anything, so the page has to open at once and not
    // after the audio has loaded.
    playAndOpen(router, r.solo, () => r.solo.playHymn(r.hymn('4')));
    assert.deepEqual(pushed, ['/listen/4']);
    // A list whose first hymn is the one playing is a new start: its player opens too.
    playAndOpen(router, r.solo, () => r.solo.playQueue([r.hymn('4'), r.hymn('5')], 'saved:liked'));
    assert.deepEqual(pushed, ['/listen/4', '/listen/4']);
    // From the player page itself nothing is pushed over it.
    router.location = '/listen/4?from=x';
    // The query after the path does not matter: '/listen/4?from=x' still counts as the page of
    // hymn 4.
    playAndOpen(router, r.solo, () => r.solo.playHymn(r.hymn('4')));
    assert.deepEqual(pushed, ['/listen/4', '/listen/4']);
    router.location = '/listen';
    r.offline();
    // Hymn 5 is not on the phone, so the play is refused. The page must stay closed, because the
    // current hymn is still 4.
    playAndOpen(router, r.solo, () => r.solo.playHymn(r.hymn('5')));
    assert.deepEqual(pushed, ['/listen/4', '/listen/4']);
    assert.deepEqual(r.events, ['offline']);
  });
});

describe('offline', () => {
  test('a hymn not on the phone is refused with "offline"; a downloaded one plays its file', async () => {
    const r = await rig();
    await r.solo.load();
    // Has to come before offline(), since the file is fetched from the server.
    await r.download(r.hymn('2'));
    r.offline();
    const token = r.solo.playToken;
    await r.solo.playHymn(r.hymn('1'));
    assert.deepEqual(r.events, ['offline']);
    // Even a refused play takes a new token, so it also overtakes a play that was still loading. A
    // refused step, tested further down, leaves the token alone.
    assert.equal(r.solo.playToken, token + 1);
    assert.equal(r.solo.hymn, null);
    // There may be no audio player at all at this point, so that is checked before audio() is
    // asked for one.
    assert.equal(r.platform.audio.players.length === 0 || r.audio().count('load') === 0, true);

    await r.solo.playHymn(r.hymn('2'));
    assert.equal(current(r), '2');
    assert.ok(r.audio().url!.startsWith('file://'));
    assert.equal(r.player.playing, true);
  });

  test('the automatic step walks round the order to the next downloaded hymn', async () => {
    const r = await rig({ hymns: FIVE.slice(0, 3) });
    await r.solo.load();
    await r.download(r.hymn('1'));
    r.solo.repeat = 'off';
    r.offline();
    await r.solo.playHymn(r.hymn('1'));
    // The walk from hymn 1 passes over 2 and 3, which are not on the phone, and comes round to 1
    // again. Reaching itself counts as a find, so playback goes on even with repeat off.
    await finishTrack(r);
    assert.equal(current(r), '1', 'only A is on the phone: A plays again');
    assert.equal(r.player.playing, true);

    r.online();
    await r.download(r.hymn('3'));
    r.offline();
    await r.solo.step(-1);
    assert.equal(current(r), '3', 'previous from the first wraps to the last downloaded');
  });

  test('with nothing of the order downloaded, Next sends "offline" and changes nothing', async () => {
    const r = await rig();
    await r.solo.load();
    await r.solo.playHymn(r.hymn('2'));
    r.offline();
    const token = r.solo.playToken;
    // The search for a downloaded hymn fails before a play begins, which is why the token and the
    // current hymn stay the same and hymn 2 is not interrupted.
    await r.solo.step(1);
    assert.deepEqual(r.events, ['offline']);
    assert.equal(r.solo.playToken, token);
    assert.equal(current(r), '2');
  });

  test('playQueue offline starts at the first downloaded hymn, or refuses', async () => {
    const r = await rig();
    r.offline();
    await r.solo.playQueue([r.hymn('1'), r.hymn('2')], 'saved:recent');
    assert.deepEqual(r.events, ['offline']);
    // A refused list is not stored either, so the earlier play order stays in force.
    assert.equal(r.solo.queue, null);
    r.online();
    await r.download(r.hymn('2'));
    r.offline();
    await r.solo.playQueue([r.hymn('1'), r.hymn('2')], 'saved:recent');
    assert.equal(current(r), '2');
    // Hymn 1 stays in the queue although it was passed over, so it can be played once the
    // connection is back.
    assert.deepEqual(ids(r.solo.queue!), ['1', '2']);
  });

  test('Shuffle offline starts from a downloaded hymn, whatever the dice say', async () => {
    const r = await rig();
    await r.download(r.hymn('4'));
    r.offline();
    // The generator runs on between the rounds, so each one draws different numbers. With fair
    // dice, a start picked from all five hymns would land on 4 five times in a row once in 3,125
    // tries.
    for (let i = 0; i < 5; i++) {
      // Switched off each time, so that the true value checked below comes from the option and not
      // from the round before.
      r.solo.shuffle = false;
      await r.solo.playQueue(
        FIVE.map((h) => r.hymn(String(h.id))),
        'saved:liked',
        {
          shuffle: true,
        },
      );
      assert.equal(current(r), '4');
      assert.equal(r.solo.shuffle, true);
    }
    assert.deepEqual(r.events, []);
  });

  test('Next offline passes over up-next hymns not on the phone, which stay listed', async () => {
    const r = await rig();
    await r.solo.load();
    await r.download(r.hymn('1'));
    await r.download(r.hymn('5'));
    await r.solo.playHymn(r.hymn('1'));
    r.solo.addToQueue(r.hymn('3'));
    r.solo.addToQueue(r.hymn('5'));
    r.solo.addToQueue(r.hymn('4'));
    r.offline();
    // Up next holds 3, 5 and 4, and just 5 is on the phone. It is taken from the middle, while 3
    // and 4 keep their places.
    await r.solo.step(1);
    assert.equal(current(r), '5');
    assert.deepEqual(ids(r.solo.upNext), ['3', '4']);
    // No up-next hymn on the phone: the order goes on to its next downloaded hymn.
    await r.solo.step(1);
    assert.equal(current(r), '1');
    assert.deepEqual(ids(r.solo.upNext), ['3', '4']);
    r.online();
    // Online again, the first entry is playable, so 3 is taken although it was passed over twice.
    await r.solo.step(1);
    assert.equal(current(r), '3');
    assert.deepEqual(r.events, []);
  });
});

describe('up next', () => {
  test('entries are kept once per hymn, moved and removed; Next plays them before the order', async () => {
    const r = await rig();
    await r.solo.load();
    await r.solo.playHymn(r.hymn('1'));
    const [h3, h4, h5] = [r.hymn('3'), r.hymn('4'), r.hymn('5')];
    r.solo.addToQueue(h4);
    r.solo.addToQueue(h5);
    // Adding a queued hymn again moves it to the end: 4, 5 becomes 5, 4.
    r.solo.addToQueue(h4);
    assert.deepEqual(ids(r.solo.upNext), ['5', '4']);
    // playNext() puts a hymn in front and removes its older entry: 5, 4 becomes 4, 5, and then 3,
    // 4, 5.
    r.solo.playNext(h4);
    r.solo.playNext(h3);
    assert.deepEqual(ids(r.solo.upNext), ['3', '4', '5']);

    // A target beyond the end is clamped to the last place, so 3 moves behind 5.
    r.solo.moveUpNext(0, 99);
    assert.deepEqual(ids(r.solo.upNext), ['4', '5', '3']);
    const saved = r.platform.prefs.getString(RESUME_KEY);
    const version = r.solo.version;
    // The valid indexes are 0 to 2. A source outside them is not clamped as a target is; the call
    // changes nothing and saves nothing.
    r.solo.moveUpNext(3, 0);
    assert.equal(r.solo.version, version, 'from outside the list: nothing at all');
    assert.equal(r.platform.prefs.getString(RESUME_KEY), saved);
    r.solo.removeFromUpNext(1);
    assert.deepEqual(ids(r.solo.upNext), ['4', '3']);
    // Undo puts the entry back at its index, clamped; a hymn queued again meanwhile is kept once.
    r.solo.insertUpNext(99, h5);
    assert.deepEqual(ids(r.solo.upNext), ['4', '3', '5']);
    r.solo.removeFromUpNext(2);
    // Index -5 becomes 0, where hymn 4 already is, so the list stays the same and gets no second
    // entry.
    r.solo.insertUpNext(-5, h4);
    assert.deepEqual(ids(r.solo.upNext), ['4', '3']);
    r.solo.addToQueue(h5);
    r.solo.insertUpNext(0, h5);
    assert.deepEqual(ids(r.solo.upNext), ['5', '4', '3']);
    r.solo.removeFromUpNext(0);

    await r.solo.step(1);
    assert.equal(current(r), '4');
    await r.solo.step(1);
    assert.equal(current(r), '3');
    // The up-next hymns came from outside the place in the order: it goes on after hymn 3's
    // own place now, since 3 is in the library.
    await r.solo.step(1);
    assert.equal(current(r), '4');
    assert.deepEqual(ids(r.solo.upNext), []);
    // The saved session has to follow the list down to empty, or a restart would bring back hymns
    // that were already played.
    const stored = JSON.parse(r.platform.prefs.getString(RESUME_KEY)!) as { up_next: unknown[] };
    assert.deepEqual(stored.up_next, []);
  });

  test('an up-next hymn from outside the library keeps the place of the last library hymn', async () => {
    const r = await rig();
    await r.solo.load();
    await r.solo.playHymn(r.hymn('2'));
    r.server.on('POST /api/hymns/8/play', { json: {} });
    r.solo.addToQueue(Hymn.fromJson(hymnJson('8')));
    await r.solo.step(1);
    assert.equal(current(r), '8');
    // Hymn 8 has no place in the library order. The anchor therefore stays at 2, and the step
    // after 8 goes on to 3.
    assert.equal(r.solo.anchorId, '2');
    await r.solo.step(1);
    assert.equal(current(r), '3');
  });

  test('adding with no current hymn plays it at once', async () => {
    const r = await rig();
    await r.solo.load();
    // Nothing is playing, so the hymn starts immediately and does not appear in the up-next list
    // as well.
    r.solo.addToQueue(r.hymn('4'));
    assert.equal(current(r), '4');
    assert.equal(r.solo.kind, 'all');
    assert.deepEqual(r.solo.upNext, []);
  });

  test('coming up wraps round with repeat all and not with repeat off', async () => {
    const r = await rig();
    await r.solo.load();
    await r.solo.playHymn(r.hymn('3'));
    r.solo.repeat = 'all';
    // The list starts after the current hymn and, going round, stops just before it, so 3 itself
    // is not listed.
    assert.deepEqual(ids(r.solo.comingUp()), ['4', '5', '1', '2']);
    r.solo.repeat = 'off';
    assert.deepEqual(ids(r.solo.comingUp()), ['4', '5']);
  });
});

describe('sleep timer', () => {
  test('the volume fades over the last ten seconds, then the hymn pauses at full volume', async () => {
    const r = await rig();
    await r.solo.load();
    await r.solo.playHymn(r.hymn('1'));
    r.solo.setSleep(30_000);
    assert.equal(r.solo.sleepLeft(), 30_000);
    // The volume is the time left divided by ten seconds. At 20 s there are 10 s left, which is
    // still 1; at 25 s there are 5 s left, giving 0.5; at 29 s there is 1 s left, giving 0.1.
    await r.clock.advance(20_000);
    assert.equal(r.audio().volume, 1);
    await r.clock.advance(5_000);
    assert.equal(r.audio().volume, 0.5);
    await r.clock.advance(4_000);
    assert.equal(r.audio().volume, 0.1);
    assert.equal(r.player.playing, true);
    await r.clock.advance(1_000);
    assert.equal(r.player.playing, false);
    // The volume goes back up after the pause; otherwise the next play would start silent.
    assert.equal(r.audio().volume, 1);
    assert.equal(r.solo.sleepMode, 'off');
    assert.equal(r.solo.sleepLeft(), null);
    const position = r.audio().position;
    await r.clock.advance(5_000);
    assert.equal(r.audio().position, position, 'it stays paused');
  });

  test('a new duration in the last seconds plays on at full volume; five more minutes extend it', async () => {
    const r = await rig();
    await r.solo.load();
    await r.solo.playHymn(r.hymn('1'));
    r.solo.setSleep(20_000);
    await r.clock.advance(15_000);
    assert.equal(r.audio().volume, 0.5);
    // The fade had already reached 0.5. A new duration has to undo it at once, since its own fade
    // begins only 50 seconds later.
    r.solo.setSleep(60_000);
    assert.equal(r.audio().volume, 1);
    await r.clock.advance(40_000);
    assert.equal(r.audio().volume, 1);
    // Of the 60 seconds 20 are left, and five minutes are added to them: 20,000 + 300,000 =
    // 320,000.
    r.solo.addSleep();
    assert.equal(r.solo.sleepLeft(), 320_000);
    // Leaves 5 seconds, so the fade is half way. The hymns are 180 seconds long, so the player has
    // moved on to others meanwhile and the timer kept running across the changes.
    await r.clock.advance(315_000);
    assert.equal(r.audio().volume, 0.5);
    assert.equal(r.player.playing, true);
  });

  test('end of hymn pauses when the solo hymn ends; five more minutes turn it into a timer', async () => {
    const r = await rig();
    await r.solo.load();
    await r.solo.playHymn(r.hymn('1'));
    // null asks for a stop at the end of the hymn. There is no fixed moment for that, so
    // sleepLeft() is null too.
    r.solo.setSleep(null);
    assert.equal(r.solo.sleepMode, 'endOfHymn');
    assert.equal(r.solo.sleepLeft(), null);
    await finishTrack(r);
    assert.equal(current(r), '1');
    // The completion is used up by the sleep setting: it pauses on hymn 1 instead of stepping to
    // 2, and then switches itself off.
    assert.equal(r.player.playing, false);
    assert.equal(r.solo.sleepMode, 'off');

    r.solo.setSleep(null);
    // There is no remaining time to add to in this mode, so the timer starts with exactly five
    // minutes.
    r.solo.addSleep();
    assert.equal(r.solo.sleepMode, 'timer');
    assert.equal(r.solo.sleepLeft(), 300_000);
  });

  test('giving the player to the meeting host cancels the timer and restores the volume', async () => {
    const r = await rig();
    await r.solo.load();
    await r.solo.playHymn(r.hymn('1'));
    r.solo.setSleep(12_000);
    // 5 of the 12 seconds are left, so the player is handed over in the middle of a fade, at half
    // volume.
    await r.clock.advance(7_000);
    assert.equal(r.audio().volume, 0.5);
    const { TrackMeta } = await import('./track_meta');
    await takePlayer(r.solo, {
      key: 'meet-4',
      url: 'https://qn.test/media/h4.mp3',
      meta: new TrackMeta({ title: 'Room hymn', route: '/meeting/3/host' }),
      routing: { onPlay: () => {}, onPause: () => {} },
    });
    assert.equal(r.audio().volume, 1);
    assert.equal(r.solo.sleepMode, 'off');
    assert.equal(r.solo.resumeAt, 7_000);
    await r.player.play();
    // Far beyond the 5 seconds that were left, so a timer still running would have paused the
    // room's hymn by now.
    await r.clock.advance(20_000);
    assert.equal(r.player.playing, true, 'the room hymn is not paused by the old timer');
    assert.equal(r.audio().volume, 1);
  });
});

describe('saved session and resume', () => {
  test('the session is saved as it changes, the position at most once a second while playing', async () => {
    const r = await rig();
    await r.solo.load();
    // One hymn more than is saved: the controller plays from all 301, but the stored queue ends at
    // 300.
    const queue = Array.from({ length: 301 }, (_, i) => Hymn.fromJson(hymnJson(String(100 + i))));
    r.server.on('POST /api/hymns/100/play', { json: {} });
    await r.solo.playQueue(queue, 'mix:9:mine', { mix: '9', name: 'Big' });
    r.solo.addToQueue(r.hymn('2'));
    // Goes one step on from the starting mode, repeat all, to repeat one.
    r.solo.cycleRepeat();
    await r.clock.advance(0);
    const saved = JSON.parse(r.platform.prefs.getString(RESUME_KEY)!) as Record<string, unknown>;
    // The comparison includes the order of the keys, so moving a field in the saved object fails
    // here too.
    assert.deepEqual(Object.keys(saved), [
      'hymn',
      'queue',
      'mix',
      'name',
      'kind',
      'up_next',
      'repeat',
      'shuffle',
    ]);
    assert.equal((saved.hymn as { id: string }).id, '100');
    assert.equal((saved.queue as unknown[]).length, 300);
    assert.deepEqual(
      [saved.mix, saved.name, saved.kind, saved.repeat, saved.shuffle],
      ['9', 'Big', 'mix:9:mine', 'one', false],
    );
    assert.deepEqual(
      (saved.up_next as { id: string }[]).map((h) => h.id),
      ['2'],
    );

    // Emptied in place, because the counting wrapper holds this same array; a new one would stay
    // empty.
    r.posWrites.length = 0;
    await r.clock.advance(5_000);
    assert.ok(
      r.posWrites.length >= 4 && r.posWrites.length <= 6,
      `${r.posWrites.length} writes in 5 s`,
    );
    assert.equal(r.platform.prefs.getString(RESUME_POS_KEY), r.posWrites.at(-1));
    // The last write may be up to a second old, so any value from 4,000 to 5,000 is right after
    // five seconds.
    assert.match(r.posWrites.at(-1)!, /^100:(4\d\d\d|5000)$/);
    await r.player.pause();
    // The fraction is cut off, not rounded: 42,123.7 is saved as 42123. While paused, this is
    // written without waiting for the one-second limit.
    await r.player.seek(42_123.7);
    assert.equal(
      r.platform.prefs.getString(RESUME_POS_KEY),
      '100:42123',
      'paused, every change is saved',
    );
  });

  test('after a restart the hymn comes back paused, unloaded, and plays from its place', async () => {
    const first = await rig();
    await first.solo.load();
    await first.solo.playHymn(first.hymn('3'));
    first.solo.toggleShuffle();
    first.solo.addToQueue(first.hymn('5'));
    await first.clock.advance(61_500);
    await first.player.pause();
    await first.clock.advance(0);
    // These two values are all that passes from the first run to the second, which has its own
    // directory, server and clock, as after a real restart.
    const prefs = {
      [RESUME_KEY]: first.platform.prefs.getString(RESUME_KEY)!,
      [RESUME_POS_KEY]: first.platform.prefs.getString(RESUME_POS_KEY)!,
    };
    assert.equal(prefs[RESUME_POS_KEY], '3:61400');

    const r = await rig({ prefs });
    // load() is not called, so the hymn, the up-next list and the modes can come just from the
    // saved text.
    await r.solo.restore();
    assert.equal(current(r), '3');
    assert.equal(r.solo.resumeAt, 61_400);
    assert.equal(r.solo.shuffle, true);
    assert.equal(r.solo.repeat, 'all');
    assert.deepEqual(ids(r.solo.upNext), ['5']);
    assert.equal(r.solo.kind, 'all');
    assert.equal(r.solo.anchorId, '3');
    assert.equal(r.player.key, null, 'nothing is loaded');
    // Widget values are written in the background; this waits until they have settled before they
    // are read.
    await r.widget.idle();
    assert.equal(r.platform.widget.values.get('np_state'), 'paused');
    assert.equal(r.platform.widget.values.get('np_title'), 'Hymn 3');

    // Play from the lock screen before anything was loaded: the idle play resumes the hymn.
    r.handler!.onIdlePlay = () => r.solo.toggle();
    // The press finds no loaded track and reaches the controller through onIdlePlay. The first
    // call on the audio player must already carry the saved place, so the hymn does not start at
    // zero and jump.
    await r.platform.mediaSession.press('play');
    assert.equal(r.player.key, 'solo-3');
    assert.equal(r.player.playing, true);
    assert.match(r.audio().calls[0]!, /h3\.mp3.* @61400$/);
  });

  // Each entry gives the saved texts and a check of what restore() makes of them. Without a
  // position the key is not stored at all, which differs from storing an empty one.
  const restores: { name: string; resume: string; pos?: string; check: (r: Rig) => void }[] = [
    {
      name: 'a repeat that names no mode gives repeat all; a position of another hymn starts from zero',
      resume: JSON.stringify({
        hymn: hymnJson('2'),
        queue: null,
        repeat: 'sometimes',
        shuffle: 'yes',
      }),
      pos: '3:5000',
      // The unknown mode falls back to 'all', and the text 'yes' is not accepted as true. The
      // position belongs to hymn 3, so hymn 2 has no kept place: null, not 0.
      check: (r) => {
        assert.equal(r.solo.repeat, 'all');
        assert.equal(r.solo.shuffle, false);
        assert.equal(r.solo.resumeAt, null);
        assert.equal(r.solo.queue, null);
        assert.deepEqual(r.solo.upNext, []);
      },
    },
    {
      name: 'a position of another form is ignored',
      resume: JSON.stringify({ hymn: hymnJson('2'), repeat: 'off' }),
      pos: '2:12:30',
      // Split at its colons this text has three parts instead of two, so it is treated as no
      // position at all.
      check: (r) => {
        assert.equal(r.solo.repeat, 'off');
        assert.equal(r.solo.resumeAt, null);
      },
    },
    {
      name: 'an unreadable number resumes from zero',
      resume: JSON.stringify({ hymn: hymnJson('2'), queue: [hymnJson('2'), 7, hymnJson('4')] }),
      pos: '2:soon',
      // Here the form and the hymn id are right and just the number is unreadable, so the place
      // becomes 0 and not null. In the queue, the entry that is not an object is dropped and the
      // others keep their order.
      check: (r) => {
        assert.equal(r.solo.resumeAt, 0);
        assert.deepEqual(ids(r.solo.queue!), ['2', '4']);
      },
    },
    {
      name: 'a session that cannot be decoded is removed',
      resume: '{"hymn": ',
      // The text breaks off in the middle. Its key is removed, so the next start does not stumble
      // over it again.
      check: (r) => {
        assert.equal(r.solo.hymn, null);
        assert.equal(r.platform.prefs.getString(RESUME_KEY), null);
      },
    },
    {
      name: 'a session without a hymn object is removed',
      resume: JSON.stringify({ hymn: 'two' }),
      check: (r) => {
        assert.equal(r.solo.hymn, null);
        assert.equal(r.platform.prefs.getString(RESUME_KEY), null);
      },
    },
  ];
  for (const c of restores) {
    test(`restore: ${c.name}`, async () => {
      const prefs: Record<string, string> = { [RESUME_KEY]: c.resume };
      if (c.pos !== undefined) prefs[RESUME_POS_KEY] = c.pos;
      const r = await rig({ prefs });
      await r.solo.restore();
      c.check(r);
    });
  }

  test('restore does nothing once a hymn is current', async () => {
    const r = await rig({ prefs: { [RESUME_KEY]: JSON.stringify({ hymn: hymnJson('2') }) } });
    await r.solo.load();
    // Deliberately not awaited: the play on the next line sets a current hymn while restore() is
    // still under way, and restore() has to notice this before it puts back hymn 2.
    const restoring = r.solo.restore();
    void r.solo.playHymn(r.hymn('4'));
    await restoring;
    assert.equal(current(r), '4');
  });

  test('the token appears in no saved, published or shown value', async () => {
    const r = await rig();
    await r.solo.load();
    await r.solo.playHymn(r.hymn('1'));
    await r.clock.advance(2_000);
    await r.player.pause();
    await r.widget.idle();
    // Checked first so that the absence below means something: the token really was in use during
    // this run.
    assert.ok(r.audio().url!.includes(TOKEN), 'the player itself needs the token');
    // Gathers the places where values leave the player into one text, so a single search covers
    // preferences, widget, media session and track data.
    const outside = JSON.stringify({
      prefs: r.platform.prefs.keys().map((k) => [k, r.platform.prefs.getString(k)]),
      widget: [...r.platform.widget.writes],
      items: r.platform.mediaSession.items,
      states: r.platform.mediaSession.states,
      meta: r.player.meta,
    });
    assert.ok(!outside.includes(TOKEN));
    // Looks at the names of the entries directly in the directory, since a file named after its
    // address would carry the token in its name.
    assert.ok(!fs.readdirSync(path.join(r.dir)).some((f) => f.includes(TOKEN)));
  });
});

describe('provider', () => {
  test("the controller plays through the container's player and keeps its recent list in its library store", async () => {
    const { container, platform } = testContainer();
    const solo = container.read(soloProvider);
    assert.equal(container.read(soloProvider), solo);
    assert.equal(solo.store, container.read(libraryStoreProvider));
    assert.equal(solo.player, container.read(playerProvider));
    // Set by hand, so the test needs no catalog reply.
    solo.all = [Hymn.fromJson(hymnJson('1'))];
    await solo.playHymn(solo.all[0]!);
    assert.equal(
      platform.audio.last.url,
      `${new URL(container.read(apiProvider).base).origin}/media/h1.mp3`,
      'signed out: no token',
    );
    assert.deepEqual(ids(container.read(libraryStoreProvider).recent), ['1']);
    // Disposing the container has to reach the controller through its provider, as nothing else in
    // this test disposes it.
    container.dispose();
    assert.equal(solo.isDisposed, true);
  });

  test('without a library store it makes a private one that downloads nothing', () => {
    // The cast gets past the type check so that the provider reads null in place of a store.
    const { container } = testContainer({
      overrides: [override(libraryStoreProvider, null as unknown as LibraryStore)],
    });
    const solo = container.read(soloProvider);
    assert.ok(solo.store instanceof LibraryStore);
    // Without a directory for offline files the private store has nowhere to put a download.
    assert.equal((solo.store as LibraryStore).offlineDir, null);
    container.dispose();
  });
});
