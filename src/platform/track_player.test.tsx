/*
 * Drives the track player wrapper against a fake native library and a fake clock, and checks both
 * directions: what the wrapper asks of the library, and what its streams and handlers report back.
 * A test builds its own rig, acts on the player or emits a library event by name, lets pending
 * promises run, then compares recorded calls and collected stream values. The library side counts
 * in seconds and the player side in milliseconds, so many expectations are the same number times
 * 1000. A load completes only after the fake has been moved to ready, which is why tests start it
 * first and await it later.
 */
import { QnAudioHandler, MEDIA_SESSION_CONFIG } from '../core/media_handler';
import { FakeClock } from './fake_clock';
import { FakeTrackPlayerLib } from './fake_track_player_lib';
import {
  NOTIFICATION_CLICK_URL,
  TrackPlayerCore,
  trackPlayerAudio,
  trackPlayerAudioFocus,
  trackPlayerMediaSession,
  type LinkSource,
} from './track_player';
import { AudioLoadError, type MediaSessionHandler, type PlayerState } from './types';

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a chain of awaits over the fakes has finished by then. It uses the real timer, not the rig's
 * FakeClock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The listeners are attached before any load, so the arrays hold the history from the very
 * beginning. Tests rely on that when they compare whole arrays or skip a known number of entries.
 */
function rig() {
  const lib = new FakeTrackPlayerLib();
  const clock = new FakeClock();
  const core = new TrackPlayerCore(lib, clock);
  const player = trackPlayerAudio(core).createPlayer();
  const states: PlayerState[] = [];
  const errors: unknown[] = [];
  const positions: number[] = [];
  const durations: (number | null)[] = [];
  // The second callback collects failures sent through the state stream, which is where a drop
  // after a finished load arrives.
  player.states.listen(
    (s) => states.push(s),
    (e) => errors.push(e),
  );
  player.positions.listen((p) => positions.push(p));
  player.durations.listen((d) => durations.push(d));
  return { lib, clock, core, player, states, errors, positions, durations };
}

/** Starts a load and lets the native player become ready with the given duration. */
async function loaded(
  r: ReturnType<typeof rig>,
  url = 'https://hymns.test/a.mp3?token=secret',
  startMs = 0,
  durationSec = 180,
) {
  // Not awaited here: the load waits for the ready state set below, so awaiting it now would hang.
  // Settling first lets the request get as far as the library.
  const loading = r.player.load(url, startMs);
  await settle();
  // Set before the move to ready, because the duration of the finished load comes from this
  // progress: 180 becomes 180_000.
  r.lib.progress = { position: startMs / 1000, duration: durationSec, buffered: 0 };
  r.lib.moveTo('ready');
  return loading;
}

/** The app's own handler on a started session, as the start-up makes them. */
async function startedSession(r: ReturnType<typeof rig>) {
  const session = trackPlayerMediaSession(r.core, links().source);
  const handler = new QnAudioHandler({
    audio: trackPlayerAudio(r.core),
    mediaSession: session,
    clock: r.clock,
  });
  await session.start(handler, MEDIA_SESSION_CONFIG);
  return { session, handler };
}

/**
 * Stands in for the system's links: one optional address that started the app, and open to deliver
 * further ones to the current listeners synchronously.
 */
function links(initial: string | null = null) {
  const listeners = new Set<(url: string) => void>();
  const source: LinkSource = {
    initialUrl: async () => initial,
    listen(onUrl) {
      listeners.add(onUrl);
      return () => listeners.delete(onUrl);
    },
  };
  return { source, open: (url: string) => listeners.forEach((l) => l(url)) };
}

describe('the track player wrapper', () => {
  it('opens a track paused at its start position, then reports the native player’s state, position and duration', async () => {
    const r = rig();
    const duration = await loaded(r, 'https://hymns.test/a.mp3', 42_000);
    expect(duration).toBe(180_000);
    expect(r.lib.callsOf('load')[0]![0]).toMatchObject({ url: 'https://hymns.test/a.mp3' });
    // The start position crosses to the library in seconds: 42_000 ms becomes 42.
    expect(r.lib.callsOf('seekTo')).toEqual([[42]]);
    expect(r.player.hasSource).toBe(true);
    expect(r.player.position).toBe(42_000);
    expect(r.states).toEqual([
      { playing: false, processingState: 'loading' },
      { playing: false, processingState: 'ready' },
    ]);

    await r.player.play();
    // The library confirms what play already asked for. The two together add a single playing
    // entry to the states, as the slice below shows.
    r.lib.emit('playback-play-when-ready-changed', { playWhenReady: true });
    // A position of 43.25 s must arrive as 43_250 ms without losing the fraction. The duration
    // differs from the 180 s of the load, so it is reported a second time.
    r.lib.emit('playback-progress-updated', { position: 43.25, duration: 181, buffered: 60 });
    r.lib.moveTo('buffering');
    // The library's playing state is reported as ready; whether sound is wanted is carried by the
    // separate playing flag.
    r.lib.moveTo('playing');
    expect(r.positions.slice(-1)).toEqual([43_250]);
    expect(r.durations).toEqual([180_000, 181_000]);
    expect(r.player.bufferedPosition).toBe(60_000);
    expect(r.states.slice(2)).toEqual([
      { playing: true, processingState: 'ready' },
      { playing: true, processingState: 'buffering' },
      { playing: true, processingState: 'ready' },
    ]);

    // A headset unplugged: the native player paused itself.
    r.lib.emit('playback-play-when-ready-changed', { playWhenReady: false });
    expect(r.player.playing).toBe(false);
  });

  it('fails a track that cannot be opened without repeating its address, and a drop while playing', async () => {
    const r = rig();
    const loading = r.player.load('https://hymns.test/gone.mp3?token=secret');
    await settle();
    // The library's message repeats the full address with its token. The error handed to callers
    // must be worded without it, since the query part can grant access.
    r.lib.emit('playback-error', {
      code: 'android-io',
      message: 'HTTP 404 for https://hymns.test/gone.mp3?token=secret',
    });
    const error = await loading.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AudioLoadError);
    expect((error as AudioLoadError).kind).toBe('source');
    expect(String((error as Error).message)).not.toContain('secret');
    expect(r.player.processingState).toBe('idle');
    expect(r.player.hasSource).toBe(false);

    await loaded(r);
    await r.player.play();
    // The load has already resolved, so there is no promise left to reject. The failure has to
    // come through the error side of the state stream instead.
    r.lib.moveTo('error');
    expect(r.errors).toHaveLength(1);
    expect(String((r.errors[0] as Error).message)).not.toContain('secret');
    expect(r.player).toMatchObject({ playing: false, processingState: 'idle', hasSource: false });
  });

  it('interrupts an unfinished load by a newer load or a stop, and keeps the newer track', async () => {
    const r = rig();
    const first = r.player.load('https://hymns.test/1.mp3');
    await settle();
    // Calling loaded without await already issues the second load, because an async function runs
    // synchronously up to its first await. That is what interrupts the first one.
    const second = loaded(r, 'https://hymns.test/2.mp3');
    await expect(first).rejects.toMatchObject({ kind: 'interrupted' });
    await expect(second).resolves.toBe(180_000);
    expect(r.player.hasSource).toBe(true);

    const third = r.player.load('https://hymns.test/3.mp3');
    await settle();
    await r.player.stop();
    await expect(third).rejects.toMatchObject({ kind: 'interrupted' });
    expect(r.player.processingState).toBe('idle');
    // The single reset belongs to the stop. Replacing one load with another must not reset the
    // library, or this count would be higher.
    expect(r.lib.callsOf('reset')).toHaveLength(1);
    expect(r.durations.slice(-1)).toEqual([null]);
  });

  it('plays once ready when play came while loading, and ignores the old track’s reports meanwhile', async () => {
    const r = rig();
    await loaded(r, 'https://hymns.test/1.mp3');
    // Gives the old track a position far from zero, so that the later check for 0 can tell the new
    // track's position from a leftover.
    r.lib.emit('playback-progress-updated', { position: 100, duration: 180, buffered: 100 });
    const next = r.player.load('https://hymns.test/2.mp3');
    await settle();
    await r.player.play();
    // While loading, play is only remembered; the library gets its play call once the new track is
    // ready, and exactly once.
    expect(r.lib.callsOf('play')).toHaveLength(0);
    // The pause before the load and the first track's last tick arrive late.
    r.lib.emit('playback-play-when-ready-changed', { playWhenReady: false });
    // If this late tick were believed, the new track would open at 101_000 ms. The late pause
    // before it would likewise cancel the remembered play.
    r.lib.emit('playback-progress-updated', { position: 101, duration: 180, buffered: 101 });
    expect(r.player.playing).toBe(true);
    expect(r.player.position).toBe(0);
    r.lib.progress = { position: 0, duration: 95, buffered: 0 };
    r.lib.moveTo('ready');
    await expect(next).resolves.toBe(95_000);
    expect(r.lib.callsOf('play')).toHaveLength(1);
  });

  it('takes a track that was ready before the library answered the load', async () => {
    const r = rig();
    // Moves to ready inside the load call, before its promise resolves. No second ready event
    // follows, so a wrapper that only waited for one after the answer would never finish this
    // load.
    r.lib.load = async (track) => {
      r.lib.calls.push({ name: 'load', args: [track] });
      r.lib.moveTo('ready'); // before the answer: looks like the old track's
      return undefined;
    };
    r.lib.progress = { position: 0, duration: 60, buffered: 0 };
    await expect(r.player.load('file:///data/offline/h1.mp3')).resolves.toBe(60_000);
  });

  it('restarts a completed track from a seek while it wants to play', async () => {
    const r = rig();
    await loaded(r);
    await r.player.play();
    r.lib.moveTo('ended');
    expect(r.player.processingState).toBe('completed');
    await r.player.play();
    // Play at the end leaves the library alone but keeps the wish to play. The seek to 0 then
    // makes the second call, so the count goes from 1 to 2.
    expect(r.lib.callsOf('play')).toHaveLength(1); // not at the end: the seek restarts it
    await r.player.seek(0);
    expect(r.player.processingState).toBe('ready');
    expect(r.lib.callsOf('seekTo').slice(-1)).toEqual([[0]]);
    expect(r.lib.callsOf('play')).toHaveLength(2);
  });

  it('hands out one player: the process has one native player', () => {
    const r = rig();
    const factory = trackPlayerAudio(r.core);
    expect(factory.createPlayer()).toBe(factory.createPlayer());
  });
});

describe('the system’s commands', () => {
  const calls: string[] = [];
  // Any property read yields an async function that records its own name and arguments, so no
  // method has to be listed. This includes "then": awaiting this object itself, or returning it
  // from an async function, would treat it as a promise that never settles.
  const recording: MediaSessionHandler = new Proxy({} as MediaSessionHandler, {
    get:
      (_t, name: string) =>
      async (...args: unknown[]) => {
        calls.push(args.length ? `${name}(${args.join(',')})` : name);
      },
  });
  // Empties the array in place, because the proxy keeps writing to this same array.
  beforeEach(() => calls.splice(0));

  // The seek position is converted, 12.5 s to 12500 ms, while the jump interval is dropped: those
  // two handler methods are expected without arguments. Comparing the whole list also proves that
  // one event causes one call.
  it.each([
    { event: 'remote-play', payload: undefined, expected: 'play' },
    { event: 'remote-pause', payload: undefined, expected: 'pause' },
    { event: 'remote-stop', payload: undefined, expected: 'stop' },
    { event: 'remote-seek', payload: { position: 12.5 }, expected: 'seek(12500)' },
    { event: 'remote-next', payload: undefined, expected: 'skipToNext' },
    { event: 'remote-previous', payload: undefined, expected: 'skipToPrevious' },
    { event: 'remote-jump-forward', payload: { interval: 10 }, expected: 'fastForward' },
    { event: 'remote-jump-backward', payload: { interval: 10 }, expected: 'rewind' },
  ])('$event reaches the handler as $expected', async ({ event, payload, expected }) => {
    const r = rig();
    const session = trackPlayerMediaSession(r.core, links().source);
    await session.start(recording, MEDIA_SESSION_CONFIG);
    r.lib.emit(event, payload);
    await settle();
    expect(calls).toEqual([expected]);
  });

  it('acts on the player itself before a session started', async () => {
    const r = rig();
    await loaded(r);
    // No session has been started in this test, so there is no handler to receive the command and
    // the player has to obey it directly.
    r.lib.emit('remote-play');
    await settle();
    expect(r.player.playing).toBe(true);
    r.lib.emit('remote-pause');
    await settle();
    expect(r.player.playing).toBe(false);
  });

  it('pauses for a call and resumes after it, but not after a permanent loss', async () => {
    const r = rig();
    await loaded(r);
    await r.player.play();
    r.lib.emit('remote-duck', { paused: true, permanent: false });
    await settle();
    expect(r.player.playing).toBe(false);
    r.lib.emit('remote-duck', { paused: false, permanent: false });
    await settle();
    expect(r.player.playing).toBe(true);

    // The player is playing again at this point, so the pause comes from this event. The permanent
    // flag must cancel the resume, even though the following event is the same one that resumed
    // playback above.
    r.lib.emit('remote-duck', { paused: true, permanent: true });
    await settle();
    r.lib.emit('remote-duck', { paused: false, permanent: false });
    await settle();
    expect(r.player.playing).toBe(false);
  });

  it('goes back a track only within the first three seconds, through the app’s handler', async () => {
    const r = rig();
    const { handler } = await startedSession(r);
    const previous: string[] = [];
    handler.onPrev = () => previous.push('prev');
    await loaded(r);
    // The limit is inclusive: 3 s still calls onPrev, while 3.1 s seeks to the start instead. Two
    // presses therefore leave one entry in the list.
    r.lib.emit('playback-progress-updated', { position: 3, duration: 180, buffered: 3 });
    r.lib.emit('remote-previous');
    await settle();
    r.lib.emit('playback-progress-updated', { position: 3.1, duration: 180, buffered: 3.1 });
    r.lib.emit('remote-previous');
    await settle();
    expect(previous).toEqual(['prev']);
    expect(r.lib.callsOf('seekTo').slice(-1)).toEqual([[0]]);
  });
});

describe('the media session', () => {
  it('sets the notification up with the app’s icon, colour and ten-second jumps', async () => {
    const r = rig();
    await startedSession(r);
    expect(r.lib.callsOf('setupPlayer')).toHaveLength(1);
    const [options] = r.lib.callsOf('updateOptions')[0] as [Record<string, unknown>];
    // The library narrows the number to a 32-bit Int: it must fit one and keep the colour's bits.
    const color = options.color as number;
    // As an unsigned number 0xff22396d is 4280433005, too large for a signed 32-bit Int, so it has
    // to be passed as -14534291. The unsigned shift below turns that back into the same bits.
    expect(Number.isInteger(color) && color >= -(2 ** 31) && color < 2 ** 31).toBe(true);
    expect(color >>> 0).toBe(0xff22396d);
    expect(options).toMatchObject({
      icon: { uri: 'ic_stat_qn' },
      forwardJumpInterval: 10,
      backwardJumpInterval: 10,
      notificationCapabilities: [0, 1, 3],
      compactCapabilities: [0, 1],
      android: { appKilledPlaybackBehavior: 'continue-playback' },
    });
  });

  it('shows Previous and Next only while the owner set them, and republishes only on a change', async () => {
    const r = rig();
    const { handler } = await startedSession(r);
    // Only onNext is set, yet both skip buttons are expected; clearing it further down removes
    // both again.
    handler.onNext = () => {};
    handler.publishState();
    await settle();
    const { skipToPrevious, skipToNext, play, pause, seekTo } = r.lib.capability;
    // A function rather than a value, so that each check reads the newest options.
    const last = () => r.lib.callsOf('updateOptions').slice(-1)[0]![0] as Record<string, number[]>;
    expect(last().notificationCapabilities).toEqual([
      skipToPrevious,
      play,
      pause,
      skipToNext,
      seekTo,
    ]);
    expect(last().compactCapabilities).toEqual([skipToPrevious, play, pause, skipToNext]);
    // Publishing an unchanged state must leave this count alone, so the notification is not
    // rebuilt for nothing.
    const count = r.lib.callsOf('updateOptions').length;
    handler.publishState();
    await settle();
    expect(r.lib.callsOf('updateOptions')).toHaveLength(count);
    handler.onNext = null;
    handler.publishState();
    await settle();
    expect(last().notificationCapabilities).toEqual([play, pause, seekTo]);
  });

  it('shows the next track’s item on its load and a known duration at once, and ends with the notification', async () => {
    const r = rig();
    const { session } = await startedSession(r);
    const item = {
      id: 'solo-7',
      title: 'Amazing Grace',
      album: 'Quennary',
      artist: 'Choir',
      duration: null,
      artUri: 'https://x.test/c.jpg',
      playable: true,
    };
    // Set before the load, so the title and artwork travel with the load call itself. The unknown
    // duration is left out there.
    session.setMediaItem(item);
    await loaded(r, 'https://hymns.test/7.mp3?token=t');
    expect(r.lib.callsOf('load')[0]![0]).toEqual({
      url: 'https://hymns.test/7.mp3?token=t',
      title: 'Amazing Grace',
      album: 'Quennary',
      artist: 'Choir',
      artwork: 'https://x.test/c.jpg',
    });
    // The same item with a known duration updates the entry at index 0 without another load,
    // 200_000 ms becoming 200 s. There is no settle before the check, so the update must happen
    // synchronously.
    session.setMediaItem({ ...item, duration: 200_000 });
    expect(r.lib.callsOf('updateMetadataForTrack')).toEqual([
      [
        0,
        {
          title: 'Amazing Grace',
          album: 'Quennary',
          artist: 'Choir',
          artwork: 'https://x.test/c.jpg',
          duration: 200,
        },
      ],
    ]);
    await session.end();
    expect(r.lib.callsOf('reset')).toHaveLength(1);
  });

  it('passes on taps of the notification, also the one that brought the app up', async () => {
    const r = rig();
    const l = links(NOTIFICATION_CLICK_URL);
    const session = trackPlayerMediaSession(r.core, l.source);
    const taps: boolean[] = [];
    session.notificationClicks.listen((t) => taps.push(t));
    // Lets the address that started the app arrive; it accounts for the first of the two taps. Of
    // the links opened afterwards, only the one equal to the click address counts.
    await settle();
    l.open('velmoran://now-playing');
    l.open(NOTIFICATION_CLICK_URL);
    expect(taps).toEqual([true, true]);
  });
});

describe('the audio focus', () => {
  it('sets the native player up for the preset’s content, once', async () => {
    const r = rig();
    const focus = trackPlayerAudioFocus(r.core);
    await focus.configure({
      contentType: 'speech',
      usage: 'media',
      focusGain: 'gain',
      category: 'playback',
      mode: 'default',
    });
    expect(r.lib.callsOf('setupPlayer')).toEqual([
      [
        expect.objectContaining({
          androidAudioContentType: 'speech',
          autoHandleInterruptions: true,
        }),
      ],
    ]);
    // Loading also needs a set-up player, but must reuse the one from configure, so the count
    // stays at 1.
    await loaded(r);
    expect(r.lib.callsOf('setupPlayer')).toHaveLength(1);
    // A different content type after the set-up is refused with an error, so the caller learns
    // that it did not take effect.
    await expect(
      focus.configure({
        contentType: 'music',
        usage: 'media',
        focusGain: 'gain',
        category: 'playback',
        mode: 'default',
      }),
    ).rejects.toThrow();
  });

  it('counts a player set up before a reload as ready, and tries a failed set-up again', async () => {
    const r = rig();
    // This code means the native player outlived the JavaScript side, so the set-up counts as done
    // and must not fail.
    r.lib.setupError = Object.assign(new Error('already'), { code: 'player_already_initialized' });
    await expect(r.core.ensureSetup()).resolves.toBeUndefined();

    const s = rig();
    s.lib.setupError = Object.assign(new Error('in background'), {
      code: 'android_cannot_setup_player_in_background',
    });
    await expect(s.core.ensureSetup()).rejects.toThrow('in background');
    // With the cause gone, the next call must try again. Had the core kept the first rejected
    // promise, this would fail once more and the count below would stay at 1.
    s.lib.setupError = null;
    await expect(s.core.ensureSetup()).resolves.toBeUndefined();
    expect(s.lib.callsOf('setupPlayer')).toHaveLength(2);
  });
});
