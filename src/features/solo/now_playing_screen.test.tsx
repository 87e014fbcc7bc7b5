/*
 * Tests the now-playing screen and the mini player against a container with a fake server, fake
 * audio and a fake clock. Each test calls setup for a fresh container, drives the solo controller
 * or the shared player directly, renders, and then checks both the drawn text and the player's own
 * state. Time passes only by advancing the clock, so the positions checked are exact.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { TrackMeta } from '../../core/track_meta';
import { soloProvider, takePlayer } from '../../core/solo';
import { Hymn } from '../../models/models';
import { HttpError, type HttpClient, type HttpReply } from '../../platform/types';
import { renderPage } from '../../testing/render_page';
import { testContainer } from '../../testing/test_container';
import { SoloMiniPlayer } from '../../widgets/solo_mini_player';
import { SoloLyricsScreen } from './now_playing_screen';

/**
 * Fields in extra are spread last and win over the defaults, so passing lyrics_ar as null makes a
 * hymn in English alone. The default length of 187 seconds is the 3:07 seen in the mini player
 * test.
 */
const hymn = (id: string, extra: Record<string, unknown> = {}) =>
  Hymn.fromJson({
    id,
    title: `Hymn ${id}`,
    audio_url: `/velmoran/media/${id}.mp3`,
    audio_duration_sec: 187,
    lyrics_ar: 'سطر أول\nسطر ثان',
    lyrics_en: 'First line\nSecond line',
    ...extra,
  });

const json = (body: unknown): HttpReply => ({
  status: 200,
  headers: {},
  body,
  text: JSON.stringify(body),
});

/** A server with an empty catalog that takes play logs; `held` keeps every answer back. */
function server(held: Promise<void> | null = null): HttpClient {
  return {
    stream: () => Promise.reject(new HttpError('connect', 'No files in this test')),
    request: async (req) => {
      // Held requests wait and then fail. Requests made after the release fail as well, since the
      // promise is already settled and the throw follows at once.
      if (held) {
        await held;
        throw new HttpError('connect', 'No server in this test');
      }
      if (req.url.includes('/api/catalog')) return json({ sections: [] });
      if (req.url.includes('/api/library')) return json([]);
      return json({ ok: true });
    },
  };
}

/**
 * The default audio length of 240 seconds differs from the hymn's 187 on purpose of the last test,
 * which can then tell which of the two is drawn.
 */
function setup(held: Promise<void> | null = null) {
  const made = testContainer({ http: server(held), audio: { defaultDurationMs: 240_000 } });
  const solo = made.container.read(soloProvider);
  const clock = made.platform.fakeClock!;
  return { ...made, solo, clock };
}

test('the screen shows the current solo hymn, not the one its address names', async () => {
  const t = setup();
  await act(() => t.solo.playHymn(hymn('2')));
  // The address asks for hymn 5 while hymn 2 is playing; the player's hymn has to win.
  await renderPage(<SoloLyricsScreen id="5" />, { container: t.container });
  expect(screen.getByTestId('np-title')).toHaveTextContent('Hymn 2');
  expect(screen.getByTestId('np-from')).toHaveTextContent('PLAYING FROMAll hymns');
  expect(screen.getByTestId('solo-main')).toHaveProp('accessibilityLabel', 'Pause');
  await userEvent.press(screen.getByTestId('solo-main'));
  expect(t.solo.player.playing).toBe(false);
  expect(screen.getByTestId('solo-main')).toHaveProp('accessibilityLabel', 'Play');
});

test('with no hymn anywhere, a spinner until the library load fails, then "not on your phone"', async () => {
  // The promise's executor runs at once, so answer holds the real resolver before the test calls
  // it.
  let answer = () => {};
  const t = setup(new Promise<void>((resolve) => (answer = resolve)));
  await renderPage(<SoloLyricsScreen id="5" />, { container: t.container });
  expect(screen.getByTestId('np-loading')).toBeOnTheScreen();
  await act(async () => {
    answer();
    // Steps the clock by 10 seconds until loading ends, at most 20 times. The bound keeps a load
    // that never ends from hanging the test; the error check below would then fail instead.
    for (let i = 0; i < 20 && t.solo.loading; i++) await t.clock.advance(10_000);
  });
  expect(t.solo.error).not.toBeNull();
  expect(screen.getByTestId('np-unavailable')).toHaveTextContent(/This hymn is not on your phone/);
});

test('lyrics language and text size', async () => {
  const t = setup();
  const english = hymn('3', { lyrics_ar: null });
  await act(() => t.solo.playHymn(english));
  await renderPage(<SoloLyricsScreen id="3" />, { container: t.container });
  // With one language there is nothing to choose, so the language switch must be absent.
  expect(screen.queryByTestId('np-lang')).toBeNull();
  expect(screen.getByTestId('np-lyrics')).toHaveTextContent(/First line/);

  // These are functions so that each check looks the button up again after a render.
  const smaller = () => screen.getByTestId('np-smaller');
  const larger = () => screen.getByTestId('np-larger');
  // Two presses reach the smallest size from the default, and nine are enough to get from there to
  // the largest. Presses on a disabled button do nothing, so surplus ones are harmless.
  for (let i = 0; i < 2; i++) await userEvent.press(smaller());
  expect(smaller()).toBeDisabled();
  for (let i = 0; i < 9; i++) await userEvent.press(larger());
  expect(larger()).toBeDisabled();
  expect(smaller()).toBeEnabled();

  // Both languages: Arabic first, English on choice; a hymn without lyrics shows its cover.
  await act(() => t.solo.playHymn(hymn('4')));
  expect(screen.getByTestId('np-lyrics')).toHaveTextContent(/سطر أول/);
  await userEvent.press(screen.getByText('English'));
  expect(screen.getByTestId('np-lyrics')).toHaveTextContent(/First line/);
  await act(() => t.solo.playHymn(hymn('6', { lyrics_ar: null, lyrics_en: null })));
  expect(screen.getByTestId('now-playing')).toHaveTextContent(/No lyrics yet\./);
});

// The time is drawn under the mini player's button, which speaks for it: hidden from readers.
const miniTime = () => screen.getByTestId('solo-mini-time', { includeHiddenElements: true });

test('while a sermon plays, the mini player keeps the solo hymn at its place and never seeks the sermon', async () => {
  const t = setup();
  // Before anything is drawn: the hymn played for a while, then the sermon took the player.
  await t.solo.playHymn(hymn('2'));
  // These 4.2 seconds are the place the hymn must return to, drawn as 0:04 once the sermon has the
  // player.
  await t.clock.advance(4_200);
  await takePlayer(t.solo, {
    key: 'sermon-7',
    url: 'https://qn.test/velmoran/media/sermons/7.wav',
    meta: new TrackMeta({ title: 'Sermon', route: '/sermons/7' }),
  });
  await t.solo.player.play();
  await t.clock.advance(60_000);
  const page = await renderPage(<SoloMiniPlayer />, { container: t.container });
  expect(screen.getByTestId('solo-toggle')).toHaveProp('accessibilityLabel', 'Play');
  // The resume place and the catalogue length, not the sermon's minute of four.
  expect(miniTime()).toHaveTextContent('0:04 / 3:07');

  // Kept to show that the touch on the bar leaves the sermon where it was.
  const sermonAt = t.solo.player.position;
  const bar = screen.getByTestId('solo-mini-seek');
  // No real layout runs in the test, so the bar is told its width of 200 by hand; without it a
  // touch could not be turned into a fraction.
  await fireEvent(bar, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 24 } },
  });
  // A touch at 100 of 200 is half of 187 seconds, so 93.5 seconds, drawn as 1:33. Only the hymn's
  // resume place changes, as the key and position checks show.
  await fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 100 } });
  expect(t.solo.player.key).toBe('sermon-7');
  expect(t.solo.player.position).toBe(sermonAt);
  expect(miniTime()).toHaveTextContent('1:33 / 3:07');

  // Pressing play takes the player back from the sermon. The last load call must end in 93500, the
  // chosen place in milliseconds, which shows that the hymn is loaded there and not at its old 4.2
  // seconds.
  await userEvent.press(screen.getByTestId('solo-toggle'));
  expect(t.solo.player.key).toBe('solo-2');
  expect(t.platform.audio.last.calls.filter((c) => c.startsWith('load')).at(-1)).toMatch(
    / @93500$/,
  );
  expect(screen.getByTestId('solo-toggle')).toHaveProp('accessibilityLabel', 'Pause');
  await userEvent.press(screen.getByTestId('solo-open'));
  expect(page.router.location).toBe('/listen/2');
});
