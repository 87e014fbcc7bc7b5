/*
 * Drives the shared player and its media session handler against a fake platform, and checks what
 * reaches the audio player, the session and the home widget. Most tests build a rig, load a track
 * by key and address, move the fake clock by hand and then read back what the fakes recorded. Time
 * stands still between those moves, so positions can be compared exactly. Rigs are gathered in one
 * list that is emptied after each test, which keeps players and handlers from outliving their
 * test. The last suite works on real files in a temporary folder instead, because there the
 * existence of a cover file decides the result.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { Hymn } from '../models/models';
import type { FakeAudioPlayer } from '../platform/fake_audio';
import { settle } from '../platform/fake_clock';
import { fakePlatform, type FakePlatform } from '../platform/fake_platform';
import { nodePlatform } from '../platform/node_platform';
import { makeTempDir, removeTempDir } from '../testing/temp_dir';
import { Api } from './api';
import { LibraryPlayer, playerProvider, soloKey } from './audio';
import { TrackMeta, type NowPlayingSink } from './track_meta';
import { MEDIA_SESSION_CONFIG, QnAudioHandler, mediaHandlerProvider } from './media_handler';
import { initMediaSession } from '../testing/media_session';
import { localCovers } from './offline_cache';
import { testContainer } from '../testing/test_container';

/**
 * Both addresses carry a token, so a test can search everything published or printed for it and
 * prove that it was left out.
 */
const URL_A = 'https://qn.test/velmoran/media/a.mp3?token=s3cret-token';
const URL_B = 'https://qn.test/velmoran/media/b.mp3?token=s3cret-token';
/**
 * The length has a fraction to show the change to milliseconds: 120.4 s must be published as
 * 120_400. It also differs from the rig's default of 180_000 ms, so a test can tell the
 * catalogue's length from the real one.
 */
const metaA = new TrackMeta({
  title: 'Hymn A',
  artist: 'Choir',
  cover: 'https://qn.test/media/a.jpg',
  route: '/listen/1',
  durationSec: 120.4,
});
/**
 * With no length here, a track whose player reports none either is published with a null duration.
 */
const metaB = new TrackMeta({ title: 'Hymn B', route: '/listen/2', durationSec: null });

/**
 * Keeps every push in order, reduced to title and playing flag. A push without a track is stored
 * with a null title, which is how a test recognises a cleared widget.
 */
class RecordingWidget implements NowPlayingSink {
  readonly pushes: [string | null, boolean][] = [];
  push(meta: TrackMeta | null, playing: boolean): void {
    this.pushes.push([meta?.title ?? null, playing]);
  }
  get last(): [string | null, boolean] | undefined {
    return this.pushes[this.pushes.length - 1];
  }
}

/**
 * What one test works with. `handler` is null only when the rig was built with `session: false`,
 * so the other tests may use `handler!`.
 */
interface Rig {
  platform: FakePlatform;
  handler: QnAudioHandler | null;
  player: LibraryPlayer;
  widget: RecordingWidget;
  /**
   * A function, not a field: it looks up the newest audio player at each call, so it also follows
   * one created later.
   */
  audio(): FakeAudioPlayer;
  advance(ms: number): Promise<void>;
  notifications(): number;
}

/**
 * `splice(0)` empties the list while handing over its contents, so each rig is cleaned up once,
 * also when its test failed on an assertion.
 */
const rigs: Rig[] = [];
afterEach(() => {
  for (const rig of rigs.splice(0)) {
    // Disposing the shared player leaves the handler's audio player alive, so the handler needs
    // its own call. Some tests have already disposed the player themselves, so its `dispose` must
    // bear a second call.
    rig.player.dispose();
    rig.handler?.dispose();
  }
});

/**
 * Builds a platform, a session unless refused by `session: false`, and a shared player on top.
 * With a `loadDelayMs` above 0 a load finishes only after the test has advanced the clock that
 * far.
 */
async function rig(options: { session?: boolean; loadDelayMs?: number } = {}): Promise<Rig> {
  const platform = fakePlatform({
    audio: { loadDelayMs: options.loadDelayMs ?? 0, defaultDurationMs: 180_000 },
  });
  // The session starts before the player is built, because the player takes the handler in its
  // constructor.
  const handler = options.session === false ? null : await initMediaSession(platform);
  const widget = new RecordingWidget();
  const player = new LibraryPlayer({ platform, handler, widget });
  let count = 0;
  player.addListener(() => count++);
  const r: Rig = {
    platform,
    handler,
    player,
    widget,
    audio: () => platform.audio.last,
    advance: (ms) => platform.fakeClock!.advance(ms),
    // Reads the counter when asked; storing the number itself in the rig would freeze it at 0.
    notifications: () => count,
  };
  rigs.push(r);
  return r;
}

describe('shared player', () => {
  test('a load publishes the track without its address, and play moves the position on the clock', async () => {
    const r = await rig();
    assert.equal(await r.player.load(soloKey('1'), URL_A, metaA), true);
    // The first item published, from before the player's real duration was known. It therefore
    // holds the catalogue's 120_400 ms, while the current item further down holds 180_000.
    const item = r.platform.mediaSession.items[0];
    assert.deepEqual(item, {
      id: 'solo-1',
      title: 'Hymn A',
      album: 'Quennary',
      artist: 'Choir',
      duration: 120_400,
      artUri: 'https://qn.test/media/a.jpg',
      playable: true,
    });
    assert.deepEqual(r.widget.pushes[0], ['Hymn A', false]);
    assert.equal(r.player.key, 'solo-1');

    // Two plays in a row, so that the count of 1 shows the question about notifications is not
    // repeated.
    await r.player.play();
    await r.player.play();
    assert.equal(r.platform.device.count('askNotifications'), 1, 'asked once per run');
    await r.advance(1_000);
    assert.equal(r.player.playing, true);
    assert.equal(r.player.position, 1_000);
    assert.equal(r.player.duration, 180_000);
    assert.equal(r.widget.last?.[1], true);
    // The real duration replaces the catalogue's on the lock screen.
    assert.equal(r.platform.mediaSession.item!.duration, 180_000);

    await r.player.pause();
    // The clock runs on for another second after the pause; the position has to stay at 1_000.
    await r.advance(1_000);
    assert.equal(r.player.position, 1_000);
    assert.equal(r.player.playing, false);

    // The whole history of items and states is searched, not just the current ones, so a token
    // published once and then replaced would still be found.
    const published = JSON.stringify([
      r.platform.mediaSession.items,
      r.platform.mediaSession.states,
    ]);
    assert.ok(!published.includes('s3cret'), 'the token never reaches the media session');
  });

  test('loading the loaded track again neither reopens nor seeks', async () => {
    const r = await rig();
    await r.player.load('solo-1', URL_A, metaA);
    const published = r.platform.mediaSession.items.length;
    // The start position belongs to opening a track. For one that is already loaded it is ignored:
    // the call gives true, the position stays 0 and nothing new is published.
    assert.equal(await r.player.load('solo-1', URL_A, metaA, { at: 50_000 }), true);
    assert.equal(r.audio().count('load'), 1);
    assert.equal(r.audio().position, 0);
    assert.equal(r.platform.mediaSession.items.length, published);
  });

  test('a failed load does not hold the track: the next load and a lock-screen play open it again', async () => {
    const r = await rig();
    let idlePlays = 0;
    r.handler!.onIdlePlay = () => {
      idlePlays++;
    };
    r.audio().failNextLoad();
    const before = r.notifications();
    assert.equal(await r.player.load('solo-1', URL_A, metaA), false);
    assert.equal(r.player.failed, true);
    // The key must be dropped on failure. If it stayed, the next load of `solo-1` would look like
    // a repeat of a loaded track and give true without opening anything.
    assert.equal(r.player.key, null);
    assert.ok(r.notifications() > before);

    await r.platform.mediaSession.press('play');
    assert.equal(
      idlePlays,
      1,
      'play after a failure goes to the idle action, not to a dead source',
    );
    assert.equal(r.audio().count('play'), 0);

    assert.equal(await r.player.load('solo-1', URL_A, metaA), true);
    // The failed attempt counts too: one load that failed and one that worked.
    assert.equal(r.audio().count('load'), 2);
    assert.equal(r.player.failed, false);
    assert.equal(r.player.key, 'solo-1');
  });

  test('a load overtaken by a newer one gives false and leaves the newer track alone', async () => {
    const r = await rig({ loadDelayMs: 500 });
    const seq0 = r.player.loadSeq;
    const first = r.player.load('solo-1', URL_A, metaA);
    const second = r.player.load('solo-2', URL_B, metaB);
    // Each call raises the sequence number at once, before the opening has finished, so two calls
    // add 2 while the clock has not moved.
    assert.equal(r.player.loadSeq, seq0 + 2);
    // Both promises are awaited only after this step, since the 500 ms opening delay passes on the
    // fake clock alone.
    await r.advance(500);
    assert.deepEqual([await first, await second], [false, true]);
    assert.equal(r.player.failed, false);
    assert.equal(r.player.key, 'solo-2');
    assert.equal(r.audio().url, URL_B);
  });

  test('an older load failing late does not mark the newer track failed', async () => {
    const r = await rig({ loadDelayMs: 500 });
    r.audio().failingUrls.add(URL_A);
    const first = r.player.load('solo-1', URL_A, metaA);
    // The second load starts at 100 ms, so it is due at 600. The failure of the first is due at
    // 500, while the second is still opening, which is the moment when it could wrongly set the
    // failed flag.
    await r.advance(100);
    const second = r.player.load('solo-2', URL_B, metaB);
    await r.advance(500);
    assert.deepEqual([await first, await second], [false, true]);
    assert.equal(r.player.failed, false);
  });

  test('the same track asked for twice while opening plays for the later caller only', async () => {
    const r = await rig({ loadDelayMs: 500 });
    const first = r.player.load('solo-1', URL_A, metaA);
    const again = r.player.load('solo-1', URL_A, metaA);
    await r.advance(500);
    // One opening serves both calls, yet only the later one gets true. A caller that goes on to
    // play after true therefore does so once, not twice.
    assert.deepEqual([await first, await again], [false, true]);
    assert.equal(r.audio().count('load'), 1);
  });

  test('a stop during a load overtakes it', async () => {
    const r = await rig({ loadDelayMs: 500 });
    const loading = r.player.load('solo-1', URL_A, metaA);
    await r.player.stop();
    await r.advance(500);
    // An overtaken load gives false just as a failed one does. `failed` staying false is what
    // tells the two apart.
    assert.equal(await loading, false);
    assert.equal(r.player.key, null);
    assert.equal(r.player.failed, false);
  });

  test('completion runs the callback once per completion, and play restarts a completed track', async () => {
    const r = await rig();
    let completions = 0;
    r.player.onComplete = () => {
      completions++;
    };
    // The duration is set before the load, so the track opens with it. At 2_000 ms long, it ends
    // within the 2_500 ms advanced below.
    r.audio().durationOf.set(URL_A, 2_000);
    await r.player.load('solo-1', URL_A, metaA);
    await r.player.play();
    await r.advance(2_500);
    assert.equal(completions, 1);
    assert.equal(r.player.playing, false);
    await r.advance(1_000);
    assert.equal(completions, 1, 'a completed track stays completed');

    await r.player.play();
    assert.equal(r.audio().position, 0);
    await r.advance(500);
    assert.equal(r.player.playing, true);
    // Together with the 500 ms before it this makes 2_500 ms since the restart, again past the end
    // at 2_000, so a second completion is due.
    await r.advance(2_000);
    assert.equal(completions, 2);
  });

  test('seek bounds and progress', async () => {
    const r = await rig();
    await r.player.seek(5_000);
    assert.equal(r.player.position, 0, 'nothing to seek before the first load');

    // A null duration makes the length unknown. Progress then stays 0, having nothing to divide
    // by, and a seek is held only at the lower bound.
    r.audio().durationOf.set(URL_A, null);
    await r.player.load('solo-1', URL_A, metaA);
    assert.equal(r.player.progress, 0);
    await r.player.seek(500_000);
    assert.equal(r.player.position, 500_000, 'unknown duration: no upper bound');
    await r.player.seek(-1);
    assert.equal(r.player.position, 0);

    await r.player.load('solo-2', URL_B, metaB);
    // `solo-2` has the default 180_000 ms, so both bounds apply: -5 is raised to 0, 45_000 /
    // 180_000 gives 0.25, and 999_999 is cut to 180_000, which gives exactly 1.
    for (const [target, position, progress] of [
      [-5, 0, 0],
      [45_000, 45_000, 0.25],
      [999_999, 180_000, 1],
    ] as const) {
      await r.player.seek(target);
      assert.equal(r.player.position, position);
      assert.equal(r.player.progress, progress);
    }
  });

  test('stop clears the track and the media session; the same track then loads and publishes again', async () => {
    const r = await rig();
    await r.player.load('solo-1', URL_A, metaA);
    await r.player.play();
    await r.advance(1_000);
    await r.player.stop();
    assert.deepEqual(
      [r.player.key, r.player.url, r.player.meta, r.player.position],
      [null, null, null, 0],
    );
    // A stop has to take back everything published: the session's item goes, the session is ended
    // once, and the widget gets a push without a track.
    assert.equal(r.platform.mediaSession.item, null);
    assert.equal(r.platform.mediaSession.endCount, 1);
    assert.deepEqual(r.widget.last, [null, false]);
  });

  test('a stop from the media session clears the shared player like its own stop', async () => {
    const r = await rig();
    await r.player.load('solo-1', URL_A, metaA);
    await r.player.play();
    // Taken before the stop, so the slice further down begins with what the stop itself published:
    // first the empty item, then `solo-1` again.
    const items = r.platform.mediaSession.items.length;
    await r.platform.mediaSession.press('stop');
    assert.equal(r.player.key, null);
    assert.equal(r.platform.mediaSession.item, null);

    assert.equal(await r.player.load('solo-1', URL_A, metaA), true);
    assert.equal(r.audio().count('load'), 2, 'the track opens again');
    assert.deepEqual(
      r.platform.mediaSession.items.slice(items, items + 2).map((i) => i?.id ?? null),
      [null, 'solo-1'],
      'cleared, then published again',
    );
  });

  test('without a media session the player is private and the routing calls do nothing', async () => {
    const r = await rig({ session: false });
    let called = 0;
    // These callbacks belong to the session's controls. The counter must stay 0 even though the
    // player is played and paused below, because its own calls do not go through the routed ones.
    r.player.onNext = () => called++;
    r.player.onPrev = () => called++;
    r.player.routePlayPause({ onPlay: () => called++, onPause: () => called++ });
    await r.player.load('solo-1', URL_A, metaA);
    await r.player.play();
    await r.player.pause();
    assert.equal(called, 0);
    assert.equal(r.platform.audio.players.length, 1);
    assert.equal(r.platform.mediaSession.items.length, 0);
    await r.player.stop();
    assert.equal(r.audio().count('stop'), 1);
    r.player.dispose();
    // Without a handler nobody else owns the audio player, so the shared player must dispose it.
    // With a session it must leave it alone, as the next test checks.
    assert.equal(r.audio().disposed, true, 'a private player goes with the shared one');
  });

  test('after dispose nobody is notified and the handler keeps its player', async () => {
    const r = await rig();
    await r.player.load('solo-1', URL_A, metaA);
    await r.player.play();
    r.player.dispose();
    // Counted after the dispose, so only notifications that come later, while the track is still
    // playing on, would fail the test.
    const count = r.notifications();
    await r.advance(1_000);
    assert.equal(r.notifications(), count);
    assert.equal(r.audio().disposed, false);
  });

  test('playerProvider shares the player of the media session started for its own container', async () => {
    const started = testContainer();
    const handler = await initMediaSession(started.platform);
    // The slot is filled before the provider is first read, so the shared player uses this handler
    // from its first load.
    started.container.read(mediaHandlerProvider).handler = handler;
    const other = testContainer();
    for (const { container, platform } of [started, other]) {
      const player = container.read(playerProvider);
      assert.equal(container.read(playerProvider), player);
      await player.load('solo-1', URL_A, metaA);
      // Expects published items for the container with a session and none for the other, which
      // shows that a handler does not leak from one container into the next.
      assert.equal(platform.mediaSession.items.length > 0, platform === started.platform);
      container.dispose();
      assert.equal(player.isDisposed, true);
    }
    assert.equal(started.platform.audio.players[0], handler!.player);
    assert.equal(started.platform.audio.players[0]!.url, URL_A);
    assert.equal(
      other.platform.audio.players.length,
      1,
      'a private player where no session was started',
    );
  });

  test('a refused media session starts on a later try with the same handler and takes over the shared player', async () => {
    const { container, platform } = testContainer();
    const slot = container.read(mediaHandlerProvider);
    // A retry counts only after `start` has been called once. Before that it gives null and
    // creates no audio player.
    assert.equal(await slot.retry(), null);
    assert.equal(platform.audio.players.length, 0, 'no try before the start-up asked for one');

    const original = console.debug;
    // A refused start prints a line. It is silenced here and restored in `finally`, so a failing
    // assertion cannot leave the console muted for later tests.
    console.debug = () => {};
    try {
      platform.mediaSession.failStart = new Error('refused without a screen');
      assert.equal(await slot.start(), null);
      const player = container.read(playerProvider);
      player.onNext = () => {};
      await player.load('solo-1', URL_A, metaA);
      await player.play();
      // The newest audio player is the shared player's private one. The handler's own was created
      // earlier, at the refused try, and is `players[0]` below.
      const own = platform.audio.last;
      assert.equal(own.playing, true, 'without a session the player plays on its own');
      assert.equal(platform.mediaSession.items.length, 0);

      platform.mediaSession.failStart = null;
      // This play is what brings on the new try, now that the session no longer refuses.
      await player.play();
      const handler = slot.handler!;
      assert.ok(handler);
      assert.equal(platform.mediaSession.handler, handler);
      const shared = platform.audio.players[0]!;
      assert.equal(shared, handler.player, 'one handler for every try');
      assert.equal(shared.disposed, false);
      assert.equal(platform.mediaSession.item?.id, 'solo-1');
      // `onNext` was set while there was no session. Three compact buttons show that the handler
      // received it when it took over.
      assert.deepEqual(platform.mediaSession.state?.compactIndices, [0, 1, 2]);
      assert.equal(own.playing, true, 'the playing track is not cut off');

      // The move to the handler's audio player waits for the next load. Only then is the private
      // one disposed, so the track playing during the takeover is not interrupted.
      await player.load('solo-2', URL_B, metaB);
      assert.equal(own.disposed, true);
      assert.equal(shared.url, URL_B);
    } finally {
      console.debug = original;
      container.dispose();
    }
  });
});

describe('media session handler', () => {
  test('controls and compact view follow the navigation callbacks and the playing flag', async () => {
    const r = await rig();
    await r.player.load('solo-1', URL_A, metaA);
    const state = () => r.platform.mediaSession.state!;
    assert.deepEqual([state().controls, state().compactIndices], [['play'], [0]]);
    // One navigation callback is enough to show both skip buttons, and the state is published
    // again on the assignment itself, without a load or a play.
    r.player.onNext = () => {};
    assert.deepEqual(
      [state().controls, state().compactIndices],
      [
        ['skipToPrevious', 'play', 'skipToNext'],
        [0, 1, 2],
      ],
    );
    await r.player.play();
    assert.deepEqual(state().controls, ['skipToPrevious', 'pause', 'skipToNext']);
    assert.equal(state().playing, true);
    r.player.onNext = null;
    assert.deepEqual(state().controls, ['pause']);
    assert.deepEqual(state().systemActions, ['seek', 'seekForward', 'seekBackward', 'playPause']);
  });

  test('play and pause go to the routed callbacks, else to the player', async () => {
    const r = await rig();
    await r.player.load('meet-1', URL_A, metaA);
    const routed: string[] = [];
    r.player.routePlayPause({
      onPlay: () => routed.push('play'),
      onPause: () => routed.push('pause'),
    });
    await r.platform.mediaSession.press('play');
    await r.platform.mediaSession.press('pause');
    assert.deepEqual(routed, ['play', 'pause']);
    // A routed press must not reach the audio player as well, or the owner's action and the
    // playback would both run.
    assert.equal(r.audio().count('play'), 0);

    // Called without arguments it removes the routing, and presses go to the player again.
    r.player.routePlayPause();
    await r.platform.mediaSession.press('play');
    assert.equal(r.audio().playing, true);
    await r.platform.mediaSession.press('pause');
    assert.equal(r.audio().playing, false);
  });

  test('play on a completed track restarts it', async () => {
    const r = await rig();
    r.audio().durationOf.set(URL_A, 1_000);
    await r.player.load('solo-1', URL_A, metaA);
    await r.player.play();
    // 200 ms past the end of a track of 1_000 ms, so it has completed. Playing on from there would
    // leave nothing to hear, hence the restart from 0.
    await r.advance(1_200);
    assert.equal(r.audio().processingState, 'completed');
    await r.platform.mediaSession.press('play');
    assert.equal(r.audio().position, 0);
    await r.advance(400);
    assert.equal(r.player.position, 400);
  });

  test('play while a track is still opening plays that track, not the idle action', async () => {
    const r = await rig({ loadDelayMs: 500 });
    let idlePlays = 0;
    r.handler!.onIdlePlay = () => {
      idlePlays++;
    };
    const opening = r.player.load('sermon-1', URL_A, metaB);
    // The press comes before the 500 ms opening is over. It has to be remembered, so that the
    // track starts by itself once it is ready.
    await r.platform.mediaSession.press('play');
    assert.equal(idlePlays, 0, 'a track is loaded, only not ready yet');
    await r.advance(500);
    assert.equal(await opening, true);
    assert.equal(r.audio().playing, true);
    assert.equal(r.player.key, 'sermon-1');
  });
  test('next runs the owner callback; previous goes back only within the first three seconds', async () => {
    const r = await rig();
    const steps: number[] = [];
    // Pressed before a callback is set: it must do nothing, and the later count of one step
    // confirms it.
    await r.platform.mediaSession.press('skipToNext');
    r.player.onNext = () => steps.push(1);
    r.player.onPrev = () => steps.push(-1);
    await r.player.load('solo-1', URL_A, metaA);
    await r.platform.mediaSession.press('skipToNext');
    assert.deepEqual(steps, [1]);

    // The limit of three seconds is inclusive. At 3_000 ms the owner's callback runs and adds -1;
    // at 3_100 ms the list stays as it was and the track goes back to 0 instead.
    for (const [at, expected] of [
      [3_000, [1, -1]],
      [3_100, [1, -1]],
    ] as const) {
      await r.player.seek(at);
      await r.platform.mediaSession.press('skipToPrevious');
      assert.deepEqual(steps, expected, `previous at ${at} ms`);
    }
    assert.equal(r.audio().position, 0, 'at 3.1 s previous restarts the track');

    r.player.onPrev = null;
    await r.player.seek(1_000);
    await r.platform.mediaSession.press('skipToPrevious');
    assert.deepEqual(steps, [1, -1]);
    assert.equal(r.audio().position, 0, 'without a previous command it always restarts');
  });

  test('seek, fast-forward and rewind stay within the track', async () => {
    const r = await rig();
    await r.player.load('solo-1', URL_A, metaA);
    await r.platform.mediaSession.press('seek', 60_000);
    assert.equal(r.player.position, 60_000);

    // Each step is 10_000 ms, cut to the track. From 175_000 forward would give 185_000 and stops
    // at 180_000; from 4_000 back would give -6_000 and stops at 0.
    const cases: [string, number, 'fastForward' | 'rewind', number][] = [
      ['forward in the middle', 60_000, 'fastForward', 70_000],
      ['forward near the end stops at the duration', 175_000, 'fastForward', 180_000],
      ['rewind in the middle', 60_000, 'rewind', 50_000],
      ['rewind near the start stops at zero', 4_000, 'rewind', 0],
    ];
    for (const [name, from, command, to] of cases) {
      await r.player.seek(from);
      await r.platform.mediaSession.press(command);
      assert.equal(r.audio().position, to, name);
    }
  });

  test('fast-forward while playing counts from where the track is now, and without a duration is not pulled back to zero', async () => {
    const r = await rig();
    r.audio().durationOf.set(URL_B, null);
    await r.player.load('solo-2', URL_B, metaB);
    assert.equal(r.platform.mediaSession.item!.duration, null);
    await r.player.play();
    await r.advance(2_000);
    // Two seconds have played, so the step must land on 2_000 + 10_000 = 12_000. Counting from the
    // position at the start of playback would give 10_000, and taking the unknown duration as an
    // upper bound of 0 would give 0.
    await r.platform.mediaSession.press('fastForward');
    assert.equal(r.audio().position, 12_000);
  });

  test('a held forward control steps every second until it is let go', async () => {
    const r = await rig();
    await r.player.load('solo-1', URL_A, metaA);
    // The press itself makes the first step, to 10_000. Two further seconds held add two more, to
    // 30_000, and after the release three seconds change nothing.
    await r.platform.mediaSession.press('seekForward', true);
    assert.equal(r.audio().position, 10_000);
    await r.advance(2_000);
    assert.equal(r.audio().position, 30_000);
    await r.platform.mediaSession.press('seekForward', false);
    await r.advance(3_000);
    assert.equal(r.audio().position, 30_000);
    // Pressed and released without time passing: exactly one step back, from 30_000 to 20_000.
    await r.platform.mediaSession.press('seekBackward', true);
    await r.platform.mediaSession.press('seekBackward', false);
    assert.equal(r.audio().position, 20_000);
  });

  test('a device without a media session leaves no handler and prints why', async () => {
    const platform = fakePlatform();
    // The error text holds an address with a token, as a platform message might, so the printed
    // line must be cleared of it while keeping the reason.
    platform.mediaSession.failStart = new Error(
      'no service for https://qn.test/a.mp3?token=s3cret-token',
    );
    const printed: string[] = [];
    const original = console.debug;
    // The arguments are joined, so the checks hold whether the line is printed as one string or in
    // parts.
    console.debug = (...args: unknown[]) => printed.push(args.join(' '));
    try {
      assert.equal(await initMediaSession(platform), null);
    } finally {
      console.debug = original;
    }
    assert.equal(printed.length, 1);
    assert.match(printed[0]!, /^media session unavailable: no service/);
    assert.ok(!printed[0]!.includes('s3cret'));
    // The audio player created for the refused start has no further use here and must be released.
    assert.equal(platform.audio.last.disposed, true);
  });

  test('the session starts with the notification settings', async () => {
    const platform = fakePlatform();
    const handler = await initMediaSession(platform);
    assert.equal(platform.mediaSession.handler, handler);
    // The strict comparison asks for the same object, not for one with equal fields.
    assert.equal(platform.mediaSession.config, MEDIA_SESSION_CONFIG);
    assert.deepEqual(
      [
        MEDIA_SESSION_CONFIG.channelId,
        MEDIA_SESSION_CONFIG.notificationColor,
        MEDIA_SESSION_CONFIG.fastForwardIntervalMs,
      ],
      ['io.ostrelvane.velmoran.playback', 0xff22396d, 10_000],
    );
    // This test builds no rig, so the common cleanup does not know this handler and it is disposed
    // here.
    handler!.dispose();
  });
});

describe('track metadata of a hymn', () => {
  // An empty string means that no folder was made. `localCovers` is shared by the whole module, so
  // it is cleared after each test or its entries would reach the next one.
  let dir = '';
  afterEach(() => {
    localCovers.clear();
    if (dir) removeTempDir(dir);
    dir = '';
  });

  test('downloaded covers when their files exist, else the server addresses made absolute', async () => {
    dir = makeTempDir();
    const platform = nodePlatform(dir);
    const api = new Api({
      http: platform.http,
      files: platform.files,
      updater: platform.updater,
      clock: platform.clock,
      base: 'https://qn.test/velmoran',
    });
    // Each field covers one rule: an empty artist becomes null, a cover path from the root is
    // joined to the server's host without repeating the base path, and a thumbnail address that is
    // already absolute stays as it is.
    const hymn = Hymn.fromJson({
      id: '7',
      title: 'Ya Rab',
      artist: '',
      audio_url: '/a.mp3',
      audio_duration_sec: 95.5,
      cover_url: '/velmoran/media/c.jpg',
      cover_thumb_url: 'https://cdn.test/t.jpg',
    });

    const fromServer = TrackMeta.ofHymn(hymn, '/listen/7', api);
    assert.deepEqual(
      [
        fromServer.title,
        fromServer.artist,
        fromServer.cover,
        fromServer.thumb,
        fromServer.route,
        fromServer.durationSec,
      ],
      [
        'Ya Rab',
        null,
        'https://qn.test/velmoran/media/c.jpg',
        'https://cdn.test/t.jpg',
        '/listen/7',
        95.5,
      ],
    );

    // Only the large file was downloaded: both sizes use it.
    const large = path.join(dir, 'cover-7-600');
    // The file has to exist before the metadata is built, since an entry in `localCovers` counts
    // only while its file is there.
    fs.writeFileSync(large, 'jpg');
    localCovers.set('7', { full: large, thumb: null });
    const local = TrackMeta.ofHymn(hymn, '/listen/7', api);
    assert.equal(local.cover, `file://${large}`);
    assert.equal(local.thumb, `file://${large}`);

    // The entry stays in `localCovers` and only the file goes, so the server address must come
    // back without anyone updating the map.
    fs.rmSync(large);
    const deleted = TrackMeta.ofHymn(hymn, '/listen/7', api);
    assert.equal(deleted.cover, 'https://qn.test/velmoran/media/c.jpg');
    await settle();
  });
});
