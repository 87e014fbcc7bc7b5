/*
 * Renders the playlist page against scripted server replies and checks both what it shows and
 * which requests it sends. Tests go through openMix, or do the same steps by hand when another
 * reply must be ready first. Replies for later actions are registered before the tap that needs
 * them. Assertions then read the shared request log, where the count and order of calls matter as
 * much as the text on screen. Time moves only through the container's fake clock, so the polling
 * tests step through seconds without waiting.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { renderPage } from '../../testing/render_page';
import { LEADER_PREFS, MEMBER_PREFS, scriptedContainer } from '../../testing/sheet_opener';
import { MixScreen } from './mix_screen';

const hymn = (id: number, title: string) => ({ id, title, audio_url: `/a/${id}.mp3` });
const hymns = [hymn(1, 'Lead Me Home'), hymn(2, 'Still Waters'), hymn(3, 'Morning Psalm')];
/**
 * A playlist in the server's snake_case shape. Overrides are spread last, so they win: mix({
 * hymns: [], count: 0 }) is an empty list with the other defaults kept. The count field is not
 * derived from hymns, so a test that changes one sets the other itself.
 */
const mix = (fields: object = {}) => ({
  id: 4,
  name: 'Sunday worship',
  count: 3,
  duration_sec: 600,
  own: true,
  can_manage: true,
  hymns,
  ...fields,
});

/**
 * Scripts the playlist reply before rendering, because the page reads it as soon as it mounts.
 * Waiting for the title means the reply has arrived, so tests may query the loaded page at once
 * and count this first GET as one.
 */
async function openMix(
  reply: object,
  prefs: Record<string, string> = LEADER_PREFS,
  lang: 'en' | 'ar' = 'en',
) {
  const made = await scriptedContainer({ prefs, secure: { token: 't' } });
  made.http.on('GET /api/mixes/4', { json: reply });
  const page = await renderPage(<MixScreen id="4" />, { container: made.container, lang });
  await screen.findByTestId('mix-title');
  return { ...made, page };
}

/** The playlist requests that change something, by method. */
const changes = (log: readonly { method: string; path: string }[]) =>
  log.filter((c) => c.method !== 'GET' && c.path.startsWith('/api/mixes')).map((c) => c.method);

const generic = 'Something went wrong. Try again.';
const offline = 'No internet. Check your connection and try again.';

describe('who manages the playlist', () => {
  // Columns are the case name, who is signed in, the playlist's fields and whether the controls
  // show. The leader role counts only on the group's own, non-personal playlist; can_manage from
  // the server is enough by itself, even for a member.
  test.each([
    ['a leader on the group’s own playlist', LEADER_PREFS, { can_manage: false }, true],
    ['a leader on a personal one', LEADER_PREFS, { can_manage: false, personal: true }, false],
    ['a leader on another group’s', LEADER_PREFS, { can_manage: false, own: false }, false],
    ['a member the server lets manage', MEMBER_PREFS, { can_manage: true }, true],
    ['a member', MEMBER_PREFS, { can_manage: false }, false],
  ])('%s', async (_, prefs, fields, manages) => {
    await openMix(mix(fields), prefs);
    // The three controls must agree. The fixture has three hymns, so the order button's minimum of
    // two never hides it here.
    for (const id of ['mix-menu', 'mix-add', 'mix-order'])
      expect(screen.queryByTestId(id) !== null).toBe(manages);
  });

  // The reply is both personal and hidden, which shows that personal wins: the hidden note is
  // drawn only for a playlist that is hidden and not personal.
  test('a personal playlist: its own title, no pin or hide, no hidden note', async () => {
    await openMix(mix({ personal: true, hidden: true }));
    expect(screen.getByTestId('vbar-title')).toHaveTextContent('My playlist');
    expect(screen.queryByTestId('mix-hidden-note')).toBeNull();
    await userEvent.press(screen.getByTestId('mix-menu'));
    // The menu opens once its button is measured, to stand by it.
    await screen.findByTestId('mix-menu-items');
    for (const value of ['add', 'rename', 'order', 'delete'])
      expect(screen.getByTestId(`mix-menu-${value}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('mix-menu-pin')).toBeNull();
    expect(screen.queryByTestId('mix-menu-hide')).toBeNull();
    expect(screen.queryByTestId('mix-menu-sync')).toBeNull();
  });
});

describe('menu failures', () => {
  // The forbidden reply carries its own message, 'x', yet the page is expected to show the general
  // text. Only the unreachable case gets the connection text.
  test.each([
    [
      'a forbidden reply',
      { status: 403, json: { error: { code: 'forbidden', message: 'x' } } },
      generic,
    ],
    ['no connection', 'unreachable' as const, offline],
  ])('%s shows its message and leaves the page as it was', async (_, answer, message) => {
    const { http } = await openMix(mix({ pinned: true }));
    http.on('PATCH /api/mixes/4', answer);
    await userEvent.press(screen.getByTestId('mix-menu'));
    await userEvent.press(await screen.findByTestId('mix-menu-pin'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Still the single GET from opening: a failed change does not read the playlist again.
    expect(http.seen('GET /api/mixes/4')).toHaveLength(1);
  });
});

describe('the order editor', () => {
  // Starting from 1, 2, 3, moving 2 down gives 1, 3, 2 and removing 1 leaves 3, 2. Save sends the
  // removal first; when that fails the order is not sent and the copy stays 3, 2. Cancel drops the
  // copy, so row 1 returns from the loaded playlist.
  test('a save that fails offline at the first removal keeps the editor and its copy; Cancel sends nothing', async () => {
    const { http } = await openMix(mix());
    http.on('DELETE /api/mixes/4/items/1', 'unreachable');
    await userEvent.press(screen.getByTestId('mix-order'));
    await userEvent.press(screen.getByTestId('order-down-2'));
    await userEvent.press(screen.getByTestId('order-remove-1'));
    await userEvent.press(screen.getByTestId('mix-save-order'));
    expect(await screen.findByText(offline)).toBeOnTheScreen();
    expect(screen.getByTestId('mix-order-editor')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-row-1')).toBeNull();
    expect(screen.getByTestId('mix-save-order')).toBeEnabled();
    expect(http.seen('PUT /api/mixes/4/items')).toEqual([]);

    await userEvent.press(screen.getByTestId('mix-order-cancel'));
    expect(screen.getByTestId('mix-row-1')).toBeOnTheScreen();
    // The log keeps the attempt even though it failed, so a single DELETE means Cancel added
    // nothing.
    expect(changes(http.log)).toEqual(['DELETE']);
  });

  // Moving 3 up twice turns 1, 2, 3 into 1, 3, 2 and then 3, 1, 2; removing 2 leaves 3, 1, the
  // body expected in the PUT. The first row has no up button and the last no down button.
  test('the step buttons move a row and the order is sent after the removals', async () => {
    const { http } = await openMix(mix());
    http.on('DELETE /api/mixes/4/items/2', { json: {} });
    http.on('PUT /api/mixes/4/items', { json: mix() });
    await userEvent.press(screen.getByTestId('mix-order'));
    expect(screen.queryByTestId('order-up-1')).toBeNull();
    expect(screen.queryByTestId('order-down-3')).toBeNull();
    await userEvent.press(screen.getByTestId('order-up-3'));
    await userEvent.press(screen.getByTestId('order-up-3'));
    await userEvent.press(screen.getByTestId('order-remove-2'));
    await userEvent.press(screen.getByTestId('mix-save-order'));
    await screen.findByTestId('mix-list');
    expect(changes(http.log)).toEqual(['DELETE', 'PUT']);
    expect(http.seen('PUT /api/mixes/4/items')[0]!.body).toEqual({ hymn_ids: [3, 1] });
  });
});

describe('following an import', () => {
  const importing = mix({ from_playlist: true, downloading: 2, ready: 1, total: 3, count: 1 });

  test('its manager’s page asks again every 4 s, but not while the order is edited', async () => {
    const { http, platform } = await openMix(importing);
    // A function and not a number, so that waitFor counts the log afresh on each attempt.
    const reads = () => http.seen('GET /api/mixes/4').length;
    await act(() => platform.fakeClock!.advance(4_000));
    await waitFor(() => expect(reads()).toBe(2));
    await userEvent.press(screen.getByTestId('mix-order'));
    // Twelve seconds would cover three polls of 4 s, so an unchanged count shows that the editor
    // holds them back.
    await act(() => platform.fakeClock!.advance(12_000));
    expect(reads()).toBe(2);
  });

  test('a member’s page never asks by itself and shows no progress', async () => {
    const { http, platform } = await openMix({ ...importing, can_manage: false }, MEMBER_PREFS);
    expect(screen.queryByTestId('import-progress-4')).toBeNull();
    await act(() => platform.fakeClock!.advance(12_000));
    expect(http.seen('GET /api/mixes/4')).toHaveLength(1);
  });
});

describe('the page’s other states', () => {
  // Written without openMix because the live meeting must also be scripted before the page
  // renders. The row tap has to leave the location alone, while the more button depends only on
  // the hymn having audio.
  test('during a live meeting nothing plays from the page, but the rows’ more buttons stay', async () => {
    const made = await scriptedContainer({ prefs: MEMBER_PREFS, secure: { token: 't' } });
    made.http.on('GET /api/mixes/4', { json: mix({ can_manage: false }) });
    made.http.on('GET /api/meetings/live', { json: { id: 8, status: 'live' } });
    const page = await renderPage(<MixScreen id="4" />, { container: made.container, lang: 'en' });
    await screen.findByTestId('mix-live');
    expect(screen.queryByTestId('mix-play')).toBeNull();
    expect(screen.queryByTestId('mix-shuffle')).toBeNull();
    await userEvent.press(screen.getByTestId('mix-row-1'));
    expect(page.router.location).not.toMatch(/^\/listen\/1/);
    expect(screen.getByTestId('mix-more-1')).toBeOnTheScreen();
  });

  // Each row pairs a reply that brings up one retry button with the request that button must send.
  // The server then answers 500, and the page must still read the playlist a second time as well
  // as show the failure.
  test.each([
    [
      'the retry of failed imports',
      mix({ from_playlist: true, failed: 2, ready: 1, total: 3, count: 1 }),
      'mix-retry-failed',
      'POST /api/mixes/4/retry-failed',
    ],
    [
      'the retry of a list the server could not read',
      mix({ from_playlist: true, list_failed: true, hymns: [], count: 0 }),
      'mix-retry',
      'POST /api/mixes/4/sync',
    ],
  ])(
    '%s refreshes the page whatever the server answers, and tells of a failure',
    async (_, reply, button, call) => {
      const { http } = await openMix(reply);
      http.on(call, { status: 500, json: {} });
      await userEvent.press(screen.getByTestId(button));
      await waitFor(() => expect(http.seen('GET /api/mixes/4')).toHaveLength(2));
      expect(http.seen(call)).toHaveLength(1);
      expect(await screen.findByText(generic)).toBeOnTheScreen();
    },
  );
});

describe('the add-hymns sheet', () => {
  // Ids and titles run from 10 to 259. The search 'psalm 25' therefore finds Psalm 255 but not
  // Psalm 10, which was picked earlier and must still count after its row is gone.
  const library = Array.from({ length: 250 }, (_, i) => hymn(i + 10, `Psalm ${i + 10}`));
  test('picks made before narrowing the search stay counted and are sent in picking order; the catalog is read once', async () => {
    const { http } = await openMix(mix());
    http.on('GET /api/catalog', {
      json: { sections: [{ id: 'all', type: 'hymns', hymns: [...hymns, ...library] }] },
    });
    http.on('POST /api/mixes/4/items', { json: mix() });
    await userEvent.press(screen.getByTestId('mix-add'));
    await screen.findByTestId('addh-sheet');
    expect(screen.getByTestId('addh-save')).toHaveTextContent('Pick hymns to add');
    expect(screen.getByTestId('addh-save')).toBeDisabled();
    await userEvent.press(screen.getByTestId('addh-11'));
    await userEvent.press(screen.getByTestId('addh-10'));
    await userEvent.type(screen.getByTestId('addh-search'), 'psalm 25');
    expect(screen.getByTestId('addh-search')).toHaveDisplayValue('psalm 25');
    await userEvent.press(await screen.findByTestId('addh-255'));
    expect(screen.queryByTestId('addh-10')).toBeNull();
    expect(screen.getByTestId('addh-save')).toHaveTextContent('Add 3');
    await userEvent.press(screen.getByTestId('addh-save'));
    await waitFor(() => expect(screen.queryByTestId('addh-sheet')).toBeNull());
    // The order of the taps, 11, 10, 255, and not the catalog's order, which would put 10 first.
    expect(http.seen('POST /api/mixes/4/items')[0]!.body).toEqual({ hymn_ids: [11, 10, 255] });
    expect(http.seen('GET /api/catalog')).toHaveLength(1);
  });
});
