import { act, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { apiProvider } from '../core/api';
import { playerProvider, TrackMeta } from '../core/audio';
import { RESUME_KEY, soloProvider } from '../core/solo';
import { S } from '../l10n/strings';
import { testContainer } from '../testing/test_container';
import { Hymn, hymnToJson } from '../models/models';
import { ContainerScope } from './container_context';
import { routerProvider } from './router';
import { startApp, wireWidgetTaps } from './start_up';
import { VelmoranApp } from './velmoran_app';

/**
 * The id reappears in the expectations: 5 gives the location '/listen/5' and the player key
 * 'solo-5'.
 */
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
  let release = () => {};
  const opened = new Promise<void>((resolve) => (release = resolve));
  // Bound before the method is replaced; looked up inside the wrapper instead, `get` would be the
  // wrapper itself and call itself forever.
  const secureGet = platform.secure.get.bind(platform.secure);
  platform.secure.get = async (key) => {
    await opened;
    return secureGet(key);
  };
  // Must be set before `wireWidgetTaps` below, which asks for the launch link just once.
  if (launch) platform.widget.launchUrl = launch;
  // Returns even though the store is still held, because `startApp` does not wait for the
  // session's load.
  await startApp(container);
  await render(
    <ContainerScope container={container}>
      <VelmoranApp />
    </ContainerScope>,
  );
  const unwire = wireWidgetTaps(container);
  const locations = () => container.read(routerProvider).stack.map((e) => e.location);
  return { container, platform, release, unwire, locations };
}

test('a now-playing launch during start-up lands on Home with the hymn over it; Back returns to Home', async () => {
  const app = await startingApp({ launch: 'velmoran://now-playing' });
  expect(screen.queryByTestId('app-root')).toBeNull();
  await act(async () => app.release());
  // The link waited on the session's listener. Whether the router then stands at '/' or already at
  // '/home', `linkMove` ends in this same stack.
  await waitFor(() => expect(app.locations()).toEqual(['/home', '/listen/5']));
  expect(await screen.findByTestId('np-page')).toBeOnTheScreen();

  // The notification tapped again while the hymn is on top changes nothing.
  await act(async () => app.platform.mediaSession.tapNotification());
  // The target equals the current location, so `linkMove` returns before pushing a second
  // '/listen/5'.
  await act(async () => app.platform.widget.tap('velmoran://now-playing'));
  expect(app.locations()).toEqual(['/home', '/listen/5']);

  // React Native delivers Android's Back button under this event name.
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
  // The first two carry hosts the app knows, so only the scheme check in `linkHost` keeps them
  // from moving the router.
  for (const link of ['https://now-playing', 'qn://meeting', null, '']) {
    await act(async () => app.platform.widget.tap(link));
  }
  // False means the tap does not ask to open the app, and `wireWidgetTaps` then passes no link on.
  await act(async () => app.platform.mediaSession.tapNotification(false));
  expect(app.locations()).toEqual(['/home']);

  await act(async () => app.platform.widget.tap('velmoran://meeting'));
  // `go` replaces the stack, so '/home' is no longer beneath.
  expect(app.locations()).toEqual(['/meeting']);
  expect(await screen.findByTestId('lobby-screen')).toBeOnTheScreen();

  // From a hymn page the now-playing screen opens over it.
  await act(async () => app.container.read(routerProvider).push('/hymns/3'));
  await act(async () => app.platform.mediaSession.tapNotification());
  expect(app.locations()).toEqual(['/meeting', '/hymns/3', '/listen/5']);

  // While the phone plays a meeting's hymn for the room, the link leads to that meeting's screen.
  await act(async () => {
    // The key marks a meeting's track, which `nowPlayingRoute` checks before the restored solo
    // hymn. The 9 comes from the track's route, not from the 3 in the key.
    await app.container
      .read(playerProvider)
      .load(
        'meet-3',
        'http://127.0.0.1:9/a.wav',
        new TrackMeta({ title: 'Hosanna', route: '/meeting/9/host' }),
      );
  });
  await act(async () => app.platform.widget.tap('velmoran://now-playing'));
  // A target outside '/listen/' is opened with `go`, so three entries become one.
  expect(app.locations()).toEqual(['/meeting/9/host']);
  app.unwire();
});

test('a play from the lock screen right after start waits for the restored hymn, then plays it', async () => {
  const { container, platform } = testContainer({
    prefs: { [RESUME_KEY]: JSON.stringify({ hymn: hymnToJson(hymn) }) },
  });
  await startApp(container);
  // Comparing the whole list also proves that the preset was applied exactly once.
  expect(platform.audioFocus.configured).toEqual([
    {
      contentType: 'music',
      usage: 'media',
      focusGain: 'gain',
      category: 'playback',
      mode: 'default',
    },
  ]);
  // `startApp` returns without waiting for the restore; `onIdlePlay` waits for it before toggling,
  // otherwise there might be no hymn to play yet.
  await platform.mediaSession.press('play');
  expect(container.read(playerProvider).key).toBe('solo-5');
  expect(container.read(playerProvider).playing).toBe(true);
});

test('without a media session the app still starts, and a refused play shows the offline toast in Arabic', async () => {
  const { container, platform } = testContainer({
    prefs: { lang: 'ar', [RESUME_KEY]: JSON.stringify({ hymn: hymnToJson(hymn) }) },
  });
  platform.mediaSession.failStart = new Error('no media session on this device');
  // `startApp` swallows this failure and goes on to the media session and the restore.
  platform.audioFocus.fail = new Error('no audio focus either');
  await startApp(container);
  await render(
    <ContainerScope container={container}>
      <VelmoranApp />
    </ContainerScope>,
  );
  expect(await screen.findByText(S.ar.howStart)).toBeOnTheScreen();
  await act(async () => container.read(apiProvider).connection.sawOffline());
  // The refused play reaches the screen as an 'offline' event, which the listener from `startApp`
  // turns into a toast in the session's language.
  await act(() => container.read(soloProvider).toggle());
  expect(await screen.findByText(S.ar.offlineToast)).toBeOnTheScreen();
});
