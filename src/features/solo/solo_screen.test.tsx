/*
 * Drives the solo screen through its whole stack, with a real container and router but an
 * in-memory server and a fake clock. The setup loads the session, renders the page and lets the
 * first load finish, so each test starts from a settled screen. Both tests act through test ids
 * and then check either what is shown or the state of the controller, session, router and audio.
 * Time passes only when a test advances the clock, so every wait is an explicit step.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { sessionProvider } from '../../core/data';
import { soloProvider } from '../../core/solo';
import { HttpError, type HttpClient, type HttpReply } from '../../platform/types';
import { renderPage } from '../../testing/render_page';
import { testContainer } from '../../testing/test_container';
import { SoloScreen } from './solo_screen';

const HYMNS = ['1', '2', '3'].map((id) => ({
  id,
  title: `Hymn ${id}`,
  audio_url: `/velmoran/media/${id}.mp3`,
  audio_duration_sec: 90,
}));

const json = (body: unknown): HttpReply => ({
  status: 200,
  headers: {},
  body,
  text: JSON.stringify(body),
});

/** The library in memory; while `down` is set nothing answers. */
function server(state: { down: boolean }): HttpClient {
  // The state object is read on each request and not copied, so a test can bring the server back
  // halfway by flipping its flag.
  return {
    stream: () => Promise.reject(new HttpError('connect', 'No files in this test')),
    request: async (req) => {
      if (state.down) throw new HttpError('connect', 'No server in this test');
      const url = new URL(req.url);
      if (url.pathname.endsWith('/api/catalog'))
        return json({ sections: [{ id: 'all', type: 'hymns', hymns: HYMNS }] });
      // The match is a case-sensitive substring of the title: "zzz" finds none of "Hymn 1" to
      // "Hymn 3" and gives an empty list, while an empty q matches all three.
      if (url.pathname.endsWith('/api/library')) {
        const q = req.query?.q ?? '';
        return json(HYMNS.filter((h) => h.title.includes(q)));
      }
      return json({ ok: true });
    },
  };
}

async function setup(state = { down: false }) {
  const made = testContainer({ http: server(state) });
  const session = made.container.read(sessionProvider);
  // The session must be loaded before the page renders, because the screen's opening effect reads
  // the token and member to decide on solo mode.
  await session.load();
  const page = await renderPage(<SoloScreen />, { container: made.container, lang: 'en' });
  await act(() => made.platform.fakeClock!.advance(0));
  const solo = made.container.read(soloProvider);
  return { ...made, ...page, session, solo, clock: made.platform.fakeClock! };
}

test('a guest sees the library with its saved lists, searches, and plays a hymn into its screen', async () => {
  const t = await setup();
  expect(t.session.soloMode).toBe(true);
  expect(screen.getByTestId('solo-banner')).toHaveTextContent(
    /Create or join a group for meetings/,
  );
  expect(screen.getByTestId('yours')).toBeOnTheScreen();
  expect(screen.getByText('Church library · 3 hymns with audio')).toBeOnTheScreen();
  expect(screen.getByTestId('account-card')).toBeOnTheScreen();

  await userEvent.type(screen.getByTestId('solo-search'), 'zzz');
  // Typing alone does not bring the result; 300 ms of fake time must pass before the no-match text
  // is expected.
  await act(() => t.clock.advance(300));
  expect(screen.getByText('No hymns match “zzz”')).toBeOnTheScreen();
  expect(screen.queryByTestId('yours')).toBeNull();
  await userEvent.press(screen.getByTestId('solo-clear-search'));
  expect(screen.getByTestId('solo-search')).toHaveDisplayValue('');
  expect(screen.getByTestId('solo-row-3')).toBeOnTheScreen();

  await userEvent.press(screen.getByTestId('solo-row-2'));
  expect(t.solo.hymn?.id).toBe('2');
  expect(t.router.location).toBe('/listen/2');
  await act(() => t.clock.advance(0));
  // Counted after the clock has moved, so the load caused by the first tap is already included and
  // any later rise would mean a restart.
  const loads = t.platform.audio.last.count('load');
  // The current hymn's row opens its screen again without starting it over.
  t.router.pop();
  await userEvent.press(screen.getByTestId('solo-row-2'));
  expect(t.router.location).toBe('/listen/2');
  expect(t.platform.audio.last.count('load')).toBe(loads);

  await userEvent.press(screen.getByTestId('solo-dark'));
  expect(t.session.themeMode).toBe('dark');
});

test('a failed load keeps the saved lists and offers a retry that loads the library', async () => {
  const state = { down: true };
  const t = await setup(state);
  expect(screen.getByTestId('yours-offline')).toBeOnTheScreen();
  expect(screen.getByText('Couldn’t load the library')).toBeOnTheScreen();
  expect(screen.queryByTestId('solo-banner')).toBeNull();
  state.down = false;
  await userEvent.press(screen.getByTestId('solo-retry'));
  await act(() => t.clock.advance(0));
  expect(screen.getByTestId('solo-row-1')).toBeOnTheScreen();
  expect(screen.getByTestId('solo-banner')).toBeOnTheScreen();
});
