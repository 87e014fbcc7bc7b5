import { act, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { apiProvider } from '../core/api';
import { playerProvider } from '../core/audio';
import { TrackMeta } from '../core/track_meta';
import { mediaHandlerProvider } from '../core/media_handler';
import { AppContainer } from '../core/container';
import { RESUME_KEY, soloProvider } from '../core/solo';
import { S } from '../l10n/strings';
import { testContainer } from '../testing/test_container';
import { fakePlatform } from '../platform/fake_platform';
import { FakeTrackPlayerLib } from '../platform/fake_track_player_lib';
import {
  TrackPlayerCore,
  trackPlayerAudio,
  trackPlayerAudioFocus,
  trackPlayerMediaSession,
} from '../platform/track_player';
import { Hymn, hymnToJson } from '../models/models';
import { ContainerScope } from '../state/container_context';
import { routerProvider } from '../core/router';
import {
  startApp,
  startMediaSessionWhenActive,
  wireWidgetTaps,
  type AppActivity,
} from './start_up';
import { VelmoranApp } from './velmoran_app';

const hymn = Hymn.fromJson({
  id: 5,
  title: 'Light of Morning',
  has_audio: true,
  audio_url: '/media/audio/5.wav',
});

const memberPrefs = {
  member_id: '2',
  member_name: 'Youssef Nasr',
  member_role: 'member',
  group_id: '1',
  group_name: 'St. Mark’s Fellowship',
};

/**
 * The app as it starts: a saved member and solo hymn, and a secure store that answers only
 * when the test lets it, so a link can arrive while the session is still loading.
 */
async function startingApp({ launch }: { launch?: string } = {}) {
  const { container, platform } = testContainer({
    prefs: {
      ...memberPrefs,
      [RESUME_KEY]: JSON.stringify({ hymn: hymnToJson(hymn), queue: null }),
    },
    secure: { token: 'member-token' },
  });
  // The promise callback runs at once, so release is already the real resolver when it is returned
  // below.
  let release = () => {};
  const opened = new Promise<void>((resolve) => (release = resolve));
  // Bound to its object because the replacement calls it as a plain function. The swap must come
  // before startApp, which starts the session's load.
  const secureGet = platform.secure.get.bind(platform.secure);
  platform.secure.get = async (key) => {
    await opened;
    return secureGet(key);
  };
  // Set before wireWidgetTaps, which asks for the launch link as soon as it is called.
  if (launch) platform.widget.launchUrl = launch;
  await startApp(container);
  await render(
    <ContainerScope container={container}>
      <VelmoranApp />
    </ContainerScope>,
  );
  const unwire = wireWidgetTaps(container);
  // Reads the stack at each call, so one function serves for checks before and after a move.
  const locations = () => container.read(routerProvider).stack.map((e) => e.location);
  return { container, platform, release, unwire, locations };
}

test('a now-playing launch during start-up lands on Home with the hymn over it; Back returns to Home', async () => {
  const app = await startingApp({ launch: 'velmoran://now-playing' });
  // The token read is still blocked, so the session is not ready and openLink can only park the
  // link in a session listener.
  expect(screen.queryByTestId('app-root')).toBeNull();
  await act(async () => app.release());
  // Polled, because the parked link moves only after the next frame and a timer, and then waits
  // for the restored hymn.
  await waitFor(() => expect(app.locations()).toEqual(['/home', '/listen/5']));
  expect(await screen.findByTestId('np-page')).toBeOnTheScreen();

  // The notification tapped again while the hymn is on top changes nothing.
  await act(async () => app.platform.mediaSession.tapNotification());
  // nowPlayingRoute gives /listen/5 again, which equals the current location, so linkMove returns
  // before pushing a second copy.
  await act(async () => app.platform.widget.tap('velmoran://now-playing'));
  expect(app.locations()).toEqual(['/home', '/listen/5']);

  // Android's Back button reaches JavaScript as this device event.
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(app.locations()).toEqual(['/home']);
  await waitFor(() => expect(screen.queryByTestId('np-page')).toBeNull());
  expect(screen.getByTestId('home')).toBeOnTheScreen();
  app.unwire();
});

test('a meeting link goes to the Meeting tab; another scheme or no link changes nothing', async () => {
  const app = await startingApp();
  await act(async () => app.release());
  await waitFor(() => expect(app.locations()).toEqual(['/home']));
  // The https and qn links carry hosts the app knows, so it is the scheme check in linkHost that
  // rejects them; null is dropped there for not being a string.
  for (const link of ['https://now-playing', 'qn://meeting', null, '']) {
    await act(async () => app.platform.widget.tap(link));
  }
  // A notification click that carries false is not an open-tap, so wireWidgetTaps passes no link
  // on.
  await act(async () => app.platform.mediaSession.tapNotification(false));
  expect(app.locations()).toEqual(['/home']);

  await act(async () => app.platform.widget.tap('velmoran://meeting'));
  // Tabs are reached with go, which replaces the stack, so /home is not left underneath.
  expect(app.locations()).toEqual(['/meeting']);
  expect(await screen.findByTestId('lobby-screen')).toBeOnTheScreen();

  // From a hymn page the now-playing screen opens over it.
  await act(async () => app.container.read(routerProvider).push('/hymns/3'));
  await act(async () => app.platform.mediaSession.tapNotification());
  expect(app.locations()).toEqual(['/meeting', '/hymns/3', '/listen/5']);

  // While the phone plays a meeting's hymn for the room, the link leads to that meeting's screen.
  await act(async () => {
    // The meet- key makes nowPlayingRoute prefer the route in the track's metadata to the solo
    // hymn, although hymn 5 is still restored.
    await app.container
      .read(playerProvider)
      .load(
        'meet-3',
        'http://127.0.0.1:9/a.wav',
        new TrackMeta({ title: 'Hosanna', route: '/meeting/9/host' }),
      );
  });
  await act(async () => app.platform.widget.tap('velmoran://now-playing'));
  // The target is not a /listen/ page, so linkMove uses go and the three stacked pages give way to
  // this one.
  expect(app.locations()).toEqual(['/meeting/9/host']);
  app.unwire();
});

test('a play from the lock screen right after start waits for the restored hymn, then plays it', async () => {
  const { container, platform } = testContainer({
    prefs: { [RESUME_KEY]: JSON.stringify({ hymn: hymnToJson(hymn) }) },
  });
  await startApp(container);
  // Spelled out instead of compared with MUSIC_PRESET, so a changed preset fails here; the list
  // also proves that it was configured once.
  expect(platform.audioFocus.configured).toEqual([
    {
      contentType: 'music',
      usage: 'media',
      focusGain: 'gain',
      category: 'playback',
      mode: 'default',
    },
  ]);
  // startApp does not wait for the restore. The press goes to onIdlePlay, which awaits the
  // restored promise before toggling; without that wait there might be no hymn to play yet.
  await platform.mediaSession.press('play');
  expect(container.read(playerProvider).key).toBe('solo-5');
  expect(container.read(playerProvider).playing).toBe(true);
});

test('without a media session the app still starts, and a refused play shows the offline toast in Arabic', async () => {
  const { container, platform } = testContainer({
    prefs: { lang: 'ar', [RESUME_KEY]: JSON.stringify({ hymn: hymnToJson(hymn) }) },
  });
  platform.mediaSession.failStart = new Error('no media session on this device');
  // startApp catches this failure itself. It has no catch around the media session's start, so a
  // rejection there would end it before the restore and the toast listener are set up.
  platform.audioFocus.fail = new Error('no audio focus either');
  await startApp(container);
  await render(
    <ContainerScope container={container}>
      <VelmoranApp />
    </ContainerScope>,
  );
  expect(await screen.findByText(S.ar.howStart)).toBeOnTheScreen();
  // With the connection marked offline, toggle raises the offline event, and the listener from
  // startApp shows it in the session's language.
  await act(async () => container.read(apiProvider).connection.sawOffline());
  await act(() => container.read(soloProvider).toggle());
  expect(await screen.findByText(S.ar.offlineToast)).toBeOnTheScreen();
});

/**
 * The phone's start without a screen (a widget redraw, a restarted playback service): the
 * player library's stand-in refuses the set-up until the app is opened.
 */
async function startedWithoutScreen() {
  const lib = new FakeTrackPlayerLib();
  // Stays in force until a test sets it to null, so every set-up attempt up to then is refused.
  lib.setupError = Object.assign(new Error('Cannot set up the player in the background'), {
    code: 'android_cannot_setup_player_in_background',
  });
  const base = fakePlatform({
    prefs: { [RESUME_KEY]: JSON.stringify({ hymn: hymnToJson(hymn) }) },
  });
  // Audio, media session and focus must share this one core, as they do on the phone: the session
  // then acts on the same native player that loads the tracks.
  const core = new TrackPlayerCore(lib, base.clock);
  const links = { initialUrl: async () => null, listen: () => () => {} };
  const container = new AppContainer({
    platform: {
      ...base,
      audio: trackPlayerAudio(core),
      mediaSession: trackPlayerMediaSession(core, links),
      audioFocus: trackPlayerAudioFocus(core),
    },
  });
  let state = 'background';
  const listeners = new Set<(state: string) => void>();
  const activity: AppActivity = {
    // A getter, so that startMediaSessionWhenActive reads the state of the moment and not the one
    // at creation.
    get currentState() {
      return state;
    },
    addEventListener(_type, listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  const become = async (next: string) => {
    // The state changes before the listeners hear of it, so a listener that reads currentState
    // agrees with its argument.
    state = next;
    await act(async () => listeners.forEach((listener) => listener(next)));
  };
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  await startApp(container);
  debug.mockRestore();
  const slot = container.read(mediaHandlerProvider);
  // The refusal did not stop startApp, so its onStarted callback is registered and waits for a
  // later session.
  expect(slot.handler).toBeNull();
  expect(lib.callsOf('updateOptions')).toEqual([]);
  return { lib, core, container, activity, become, slot };
}

test('a start without a screen gets its media session once the app becomes active', async () => {
  const app = await startedWithoutScreen();
  // The state is background at this point, so the immediate check inside does nothing and only the
  // change events count.
  const unwire = startMediaSessionWhenActive(app.container, app.activity);
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Still refused on the first activation: nothing starts, and the next one tries again.
  await app.become('active');
  expect(app.slot.handler).toBeNull();
  app.lib.setupError = null;
  await app.become('background');
  await app.become('active');
  debug.mockRestore();
  expect(app.slot.handler).not.toBeNull();
  expect(app.core.handler).toBe(app.slot.handler);
  const sent = () =>
    app.lib.callsOf('updateOptions').map(([options]) => options as Record<string, unknown>);
  // One call from two activations: the refused one never got as far as sending options.
  expect(sent()).toHaveLength(1);
  expect(sent()[0]).toMatchObject({
    icon: { uri: 'ic_stat_qn' },
    forwardJumpInterval: 10,
    android: { appKilledPlaybackBehavior: 'continue-playback' },
  });

  // The shared player, made while there was no session, now acts through it.
  const player = app.container.read(playerProvider);
  // Giving the player a next action makes the session send its options again, now with
  // skip-to-next; this is the second updateOptions call counted at the end.
  player.onNext = () => {};
  await waitFor(() =>
    expect(sent().at(-1)!.notificationCapabilities).toContain(app.lib.capability.skipToNext),
  );
  // The lock screen's play, before anything was loaded, plays the restored hymn.
  app.lib.emit('remote-play');
  await waitFor(() => expect(app.lib.callsOf('load')).toHaveLength(1));
  expect(app.lib.callsOf('load')[0]![0]).toMatchObject({ title: 'Light of Morning' });
  app.lib.moveTo('ready');
  await waitFor(() => expect(app.lib.callsOf('play')).toHaveLength(1));
  expect(player.key).toBe('solo-5');

  // Started once: later activations leave the native player alone.
  const setups = app.lib.callsOf('setupPlayer').length;
  await app.become('background');
  await app.become('active');
  expect(app.lib.callsOf('setupPlayer')).toHaveLength(setups);
  expect(sent()).toHaveLength(2);
  unwire();
});

test('without an activation, the first play starts the media session and shows the open track', async () => {
  const app = await startedWithoutScreen();
  app.lib.setupError = null;
  const player = app.container.read(playerProvider);
  // Not awaited yet: the load settles only after moveTo('ready') below, so awaiting it here would
  // hang.
  const loading = player.load(
    'solo-5',
    'http://127.0.0.1:9/a.wav',
    new TrackMeta({ title: 'Light of Morning', route: '/listen/5', durationSec: 95 }),
  );
  await waitFor(() => expect(app.lib.callsOf('load')).toHaveLength(1));
  expect(app.lib.callsOf('load')[0]![0]).toMatchObject({ title: '' });
  app.lib.moveTo('ready');
  await expect(loading).resolves.toBe(true);

  // No activation listener is wired in this test, so the session has to come from this play.
  await player.play();
  expect(app.slot.handler).not.toBeNull();
  expect(app.lib.callsOf('updateOptions')).toHaveLength(1);
  // The open track sits at index 0 and gets its metadata once, late: durationSec 95 arrives as
  // duration 95, and the route is not passed on.
  expect(app.lib.callsOf('updateMetadataForTrack')).toEqual([
    [0, { title: 'Light of Morning', album: 'Quennary', duration: 95 }],
  ]);
  expect(app.lib.callsOf('play')).toHaveLength(1);
});
