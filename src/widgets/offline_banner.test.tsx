/*
 * Drives the connectivity strip through a real top bar, with a scripted server and a fake clock in
 * place of the network and real time. Each test moves the connection by hand and then checks which
 * strip is on screen. Every such move goes through step, so React has applied the resulting state
 * before the next check.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { ContainerScope } from '../state/container_context';
import { LocaleScope } from '../theme';
import { apiProvider } from '../core/api';
import { testContainer } from '../testing/test_container';
import { HttpError, type HttpClient, type HttpRequest } from '../platform/types';
import { RouterScope } from './router_scope';
import { VBar } from './ui';

/** A server whose health check answers only while `up`; it records what was asked. */
function healthServer() {
  // Shared by reference with the test, which flips up halfway through to bring the server back and
  // reads asked to see the requests.
  const state = { up: false, asked: [] as string[] };
  const http: HttpClient = {
    request: async (req: HttpRequest) => {
      state.asked.push(`${req.method} ${req.url}`);
      if (!state.up) throw new HttpError('connect', 'refused');
      return { status: 200, headers: {}, body: { ok: true }, text: '{"ok":true}' };
    },
    stream: () => Promise.reject(new HttpError('connect', 'refused')),
  };
  return { state, http };
}

async function setup({ offlineLink = true, lang = 'en' } = {}) {
  const server = healthServer();
  const { container, platform } = testContainer({ http: server.http });
  const pushed: string[] = [];
  // The same connection object the strip reads through apiProvider, so calling sawOffline or
  // sawOnline on it moves the strip on screen.
  const connection = container.read(apiProvider).connection;
  await render(
    <ContainerScope container={container}>
      <LocaleScope lang={lang} themeMode="light">
        <RouterScope router={{ push: (location) => pushed.push(location) }}>
          <VBar offlineLink={offlineLink} title="Hymns" />
        </RouterScope>
      </LocaleScope>
    </ContainerScope>,
  );
  const clock = platform.fakeClock!;
  // Awaits whatever fn returns and discards it, so act gets a promise of nothing and flushes async
  // work as well as sync.
  const step = (fn: () => unknown) => act(async () => void (await fn()));
  const advance = (ms: number) => step(() => clock.advance(ms));
  return { server, connection, pushed, step, advance };
}

test('the strip appears while the server is unreachable, and the connection’s retry runs the probe', async () => {
  const { server, connection, pushed, step, advance } = await setup();
  // Nothing shows at first: "Back online" requires the strip to have seen the server unreachable.
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  expect(screen.queryByTestId('online-banner')).toBeNull();

  await step(() => connection.sawOffline());
  // A partial match, because the strip's text also contains the label of its Downloads link.
  expect(screen.getByTestId('offline-banner')).toHaveTextContent('Offline · downloads still play', {
    exact: false,
  });
  await userEvent.press(screen.getByTestId('offline-downloads-link'));
  expect(pushed).toEqual(['/listen/saved/downloaded']);

  // A retry while the server is still down asks the health check and changes nothing.
  await step(async () => expect(await connection.retry()).toBe(false));
  expect(server.state.asked.at(-1)).toMatch(/^GET .*\/api\/health$/);
  expect(screen.getByTestId('offline-banner')).toBeOnTheScreen();

  server.state.up = true;
  await step(async () => expect(await connection.retry()).toBe(true));
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  expect(screen.getByTestId('online-banner')).toHaveTextContent('Back online', { exact: false });
  // Checks both sides of the 2,000 ms limit: still shown at 1,999 ms, gone one millisecond later.
  await advance(1_999);
  expect(screen.getByTestId('online-banner')).toBeOnTheScreen();
  await advance(1);
  expect(screen.queryByTestId('online-banner')).toBeNull();
});

test('two returns 1 s apart keep “Back online” until 2 s after the second', async () => {
  const { connection, step, advance } = await setup();
  await step(() => connection.sawOffline());
  await step(() => connection.sawOnline());
  await advance(1_000);
  // Lost again within the notice: the offline strip comes back at once.
  await step(() => connection.sawOffline());
  expect(screen.getByTestId('offline-banner')).toBeOnTheScreen();
  await step(() => connection.sawOnline());
  // Now 2.5 s after the first return but only 1.5 s after the second. The notice is still up,
  // which shows that the first timer was cancelled; another 500 ms completes the second one's 2 s.
  await advance(1_500);
  expect(screen.getByTestId('online-banner')).toBeOnTheScreen();
  await advance(500);
  expect(screen.queryByTestId('online-banner')).toBeNull();
});

test('without offlineLink there is no Downloads link; the texts follow the language', async () => {
  const { connection, step } = await setup({ offlineLink: false, lang: 'ar' });
  await step(() => connection.sawOffline());
  expect(screen.getByTestId('offline-banner')).toHaveTextContent('دون إنترنت · التنزيلات تعمل', {
    exact: false,
  });
  expect(screen.queryByTestId('offline-downloads-link')).toBeNull();
});
