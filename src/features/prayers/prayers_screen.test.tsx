/*
 * Renders the whole Prayers screen against a fake HTTP client and checks what the reader sees. The
 * first group covers the wording of empty lists, which depends on both counts; the last test steps
 * a fake clock through the retries of a failing list.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { HttpError, type HttpClient } from '../../platform/types';
import { renderPage } from '../../testing/render_page';
import { PrayersScreen } from './prayers_screen';

const request = (id: string, status: string) => ({
  id,
  text: `Request ${id}`,
  status,
  author_name: 'Sara',
  created_at: '2026-12-30T10:00:00Z',
});

/** A server that answers the two prayer lists with the counts given. */
function prayers(open: number, answered: number): HttpClient {
  return {
    request: async (req) => {
      const url = new URL(req.url);
      // Any other path fails as a connection error, so only the prayer lists get data in these
      // tests.
      if (!url.pathname.endsWith('/api/prayers')) throw new HttpError('connect', 'no');
      const status = String(req.query?.status ?? 'open');
      const n = status === 'answered' ? answered : open;
      const body = Array.from({ length: n }, (_, i) => request(`${status}-${i}`, status));
      return { status: 200, headers: {}, body, text: JSON.stringify(body) };
    },
    stream: () => Promise.reject(new HttpError('connect', 'no')),
  };
}

test.each([
  // open, answered, the chip shown, what its empty list says
  [0, 2, 'open', 'No open prayer requests'],
  [0, 0, 'open', 'No prayer requests yet'],
  [3, 0, 'answered', 'No answered prayers yet'],
  [0, 0, 'answered', 'No answered prayers yet'],
] as const)(
  'with %i open and %i answered, the empty %s list names itself',
  async (open, answered, chip, says) => {
    await renderPage(<PrayersScreen />, { http: prayers(open, answered), lang: 'en' });
    // Waiting for both counts first matters: the open list's empty title depends on whether the
    // answered list has loaded with rows in it.
    await screen.findByText(`Answered · ${answered}`);
    await screen.findByText(`Open · ${open}`);
    if (chip === 'answered') await userEvent.press(screen.getByTestId('prayers-answered'));
    // The element also holds the help text under the title, hence the partial match.
    expect(await screen.findByTestId('prayers-empty')).toHaveTextContent(says, { exact: false });
  },
);

test('a list the server keeps failing shows its failure only once the retries are spent, about 40 s on', async () => {
  jest.useFakeTimers();
  try {
    const asked: string[] = [];
    const http: HttpClient = {
      request: async (req) => {
        const status = String(req.query?.status ?? 'open');
        asked.push(status);
        // Only the answered list fails. The open one loads, which proves the screen is up before
        // the chip is pressed.
        if (status === 'answered') throw new HttpError('status', 'HTTP 500', 500, null);
        const body = [request('open-0', 'open')];
        return { status: 200, headers: {}, body, text: JSON.stringify(body) };
      },
      stream: () => Promise.reject(new HttpError('connect', 'no')),
    };
    await renderPage(<PrayersScreen />, { http, lang: 'en' });
    await screen.findByText('Open · 1');
    fireEvent.press(screen.getByTestId('prayers-answered'));
    const answeredAsks = () => asked.filter((s) => s === 'answered').length;
    // Ten retries, 200 ms apart at first and doubling up to 6.4 s: 38.2 s in all.
    await act(() => jest.advanceTimersByTimeAsync(38_000));
    // At 38.0 s the first ask and nine retries have run, the ninth at 31.8 s. The tenth is due at
    // 38.2 s, so there is no failure text yet.
    expect(screen.queryByText('Couldn’t load prayers')).toBeNull();
    expect(answeredAsks()).toBe(10);
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.getByText('Couldn’t load prayers')).toBeOnTheScreen();
    // 400 ms more passes the 38.2 s mark: one first ask plus ten retries.
    expect(answeredAsks()).toBe(11);
    // The add button goes away while the shown list has failed.
    expect(screen.queryByTestId('prayers-add')).toBeNull();
  } finally {
    // Real timers come back even when an assertion throws, so later tests are not left on a frozen
    // clock.
    jest.useRealTimers();
  }
});
