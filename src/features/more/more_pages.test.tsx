/*
 * Tests the More tab and the My playlists page against a fake HTTP client that answers from a
 * table of paths and keeps the requests. Each test renders a page with chosen stored values, loads
 * the session inside act, and then checks the screen, the router or the number of requests.
 * Polling is driven by moving the platform's fake clock forward by hand.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { sessionProvider } from '../../core/data';
import { HttpError, type HttpClient, type HttpRequest } from '../../platform/types';
import { renderPage } from '../../testing/render_page';
import { MoreScreen } from './more_screen';
import { PlaylistsScreen } from './playlists_screen';

const account = { id: '11', name: 'nadia', email: 'nadia@example.org' };

/** A server with one answer per path; every request is kept. */
function server(answers: Record<string, () => unknown>) {
  const asked: HttpRequest[] = [];
  const http: HttpClient = {
    request: async (req) => {
      // Drops the base path so that the table's keys start at /api: /velmoran/api/catalog is
      // looked up as /api/catalog. The query string is left out too.
      const path = new URL(req.url).pathname.replace(/^\/velmoran/, '');
      // Kept before the lookup, so a request that has no answer is recorded as well.
      asked.push(req);
      const answer = answers[path];
      // A path missing from the table fails like a broken connection, not like a 404.
      if (!answer) throw new HttpError('connect', `nothing at ${path}`);
      // Answers are functions called once per request, so a test can change what the server says
      // midway, as the polling test does by reassigning `mixes`.
      const body = answer();
      return { status: 200, headers: {}, body, text: JSON.stringify(body) };
    },
    stream: () => Promise.reject(new HttpError('connect', 'no')),
  };
  // Matches any part of the URL, so a path that begins another path would count both.
  const count = (path: string) => asked.filter((r) => r.url.includes(path)).length;
  return { http, asked, count };
}

const mix = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `List ${id}`,
  count: 3,
  personal: true,
  can_manage: true,
  ...fields,
});
const catalogWith = (myMixes: unknown[]) => ({ sections: [], my_mixes: myMixes });

test('an account holder without a group: signed in, no current group, an invite code, sign out', async () => {
  const { http } = server({
    '/api/account': () => ({ account, groups: [] }),
    '/api/catalog': () => catalogWith([]),
  });
  const page = await renderPage(<MoreScreen />, {
    http,
    prefs: { account: JSON.stringify(account), groups: '[]' },
    secure: { token: 't' },
    lang: 'en',
  });
  await act(() => page.container.read(sessionProvider).load());
  expect(await screen.findByText('N')).toBeOnTheScreen();
  expect(screen.getByText('nadia@example.org')).toBeOnTheScreen();
  expect(screen.queryByTestId('more-group')).toBeNull();
  expect(screen.queryByTestId('account-card')).toBeNull();
  expect(screen.getByText('I have an invite code')).toBeOnTheScreen();
  expect(screen.getByText('Sign out')).toBeOnTheScreen();
  // The stored token and account are both present by now, so this leads to the form and not to
  // sign-up.
  await userEvent.press(screen.getByTestId('more-create-group'));
  expect(page.router.location).toBe('/create-group');
});

test('listening alone, My playlists invites to an account and asks the server nothing', async () => {
  const { http, asked } = server({});
  const page = await renderPage(<PlaylistsScreen />, { http, lang: 'en' });
  await act(() => page.container.read(sessionProvider).load());
  expect(screen.getByTestId('account-card')).toBeOnTheScreen();
  expect(screen.getByText('No playlists yet')).toBeOnTheScreen();
  await userEvent.press(screen.getByTestId('pls-new'));
  expect(page.router.location).toBe('/signup?next=playlists');
  await userEvent.press(screen.getByTestId('pls-import'));
  expect(page.router.location).toBe('/signup?next=playlists');
  // The health check is set aside; a request to any other path would fail the test.
  expect(asked.filter((r) => !r.url.endsWith('/api/health'))).toEqual([]);
});

test('My playlists looks again every 4 s while an import runs, not for one that only failed', async () => {
  // Mix 1 has two hymns still downloading, which keeps the polling going. Mix 2 belongs to the
  // group, and only a list with both kinds gets the titles "Mine" and "Choir".
  let mixes: unknown[] = [
    mix('1', { downloading: 2, ready: 1, total: 3 }),
    mix('2', { personal: false }),
  ];
  const { http, count } = server({
    '/api/me': () => ({
      member: { id: '7', display_name: 'N', role: 'member' },
      group: { id: '3', name: 'Choir' },
    }),
    '/api/catalog': () => catalogWith(mixes),
  });
  const page = await renderPage(<PlaylistsScreen />, {
    http,
    prefs: {
      member_id: '7',
      member_name: 'N',
      member_role: 'member',
      group_id: '3',
      group_name: 'Choir',
    },
    secure: { token: 't' },
    lang: 'en',
  });
  await act(() => page.container.read(sessionProvider).load());
  expect(await screen.findByText('Mine')).toBeOnTheScreen();
  expect(screen.getByText('Choir')).toBeOnTheScreen();
  expect(screen.getByTestId('import-progress-1')).toBeOnTheScreen();
  expect(screen.getByText('Group · 3 hymns')).toBeOnTheScreen();
  expect(count('/api/catalog')).toBe(1);

  const clock = page.platform.fakeClock!;
  // One full interval passes, so exactly one more request is expected.
  await act(() => clock.advance(4_000));
  expect(await screen.findByTestId('import-progress-1')).toBeOnTheScreen();
  expect(count('/api/catalog')).toBe(2);

  // Finished with one hymn that could not come: the progress stays, the looking stops.
  mixes = [mix('1', { downloading: 0, failed: 1, ready: 2, total: 3 })];
  // This tick still asks, because it judges the cached list, where two hymns are downloading. Only
  // its answer brings the finished mix.
  await act(() => clock.advance(4_000));
  expect(count('/api/catalog')).toBe(3);
  // Three more intervals pass and the count stays at 3: the cached mix no longer counts as
  // importing.
  await act(() => clock.advance(12_000));
  expect(count('/api/catalog')).toBe(3);
  // The last answer is drawn once its request settles, which may take a moment under load.
  await waitFor(() => expect(screen.queryByText('Mine')).toBeNull());
  // Mix 2 has gone, so one kind is left and the titles disappear, while `failed: 1` alone keeps
  // the progress on the row.
  expect(screen.getByTestId('import-progress-1')).toBeOnTheScreen();
});

test('a language the phone cannot store still applies, and the tab says it was not saved', async () => {
  const { http } = server({ '/api/catalog': () => catalogWith([]) });
  const page = await renderPage(<MoreScreen />, { http, lang: 'en' });
  await act(() => page.container.read(sessionProvider).load());
  // Replaced only after the session has loaded, so the write that fails is the one the language
  // choice makes. The message is expected in Arabic because it is worded in the language just
  // chosen.
  page.platform.prefsBackend.write = () => Promise.reject(new Error('storage full'));
  await userEvent.press(await screen.findByText('العربية'));
  expect(
    await screen.findByText('تعذّر حفظ هذا الإعداد على الهاتف. يبقى حتى يُغلق التطبيق.'),
  ).toBeOnTheScreen();
  expect(page.container.read(sessionProvider).lang).toBe('ar');
});
