/*
 * Renders the saved list page for its three kinds over an in-memory file server, then checks the
 * screen, the library store and the player after each step. Every test starts with setup, which
 * loads the store before the first render, and changes the store inside act so the page has
 * redrawn before the next expectation. Files can be held to freeze a download part way and
 * released to let it finish. Many cases compare screen and store on purpose, as the two may
 * differ, for example in the order of recent hymns.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { apiProvider } from '../../core/api';
import { libraryStoreProvider } from '../../core/library_store';
import { soloProvider } from '../../core/solo';
import { Hymn } from '../../models/models';
import { HttpError, type HttpClient } from '../../platform/types';
import { MemoryMedia } from '../../testing/memory_media';
import { renderPage } from '../../testing/render_page';
import { testContainer } from '../../testing/test_container';
import { SavedListScreen } from './saved_list_screen';

/**
 * The extra fields are spread last, so they override the defaults, as with audio_url: null. Each
 * call builds a new object; a second hymn('2') still stands for the same hymn because the store
 * goes by its id.
 */
const hymn = (id: string, extra: Record<string, unknown> = {}) =>
  Hymn.fromJson({
    id,
    title: `Hymn ${id}`,
    audio_url: `/velmoran/media/${id}.mp3`,
    audio_duration_sec: 60,
    ...extra,
  });

/** The server's files in memory; play logs are taken, any other call finds no server. */
function server(ids: string[]): { media: MemoryMedia; http: HttpClient } {
  const media = new MemoryMedia();
  // Only the ids passed in have a file. An id left out is how a test gets a download that fails.
  for (const id of ids) media.put(`/velmoran/media/${id}.mp3`, 2_000);
  return {
    media,
    http: {
      stream: media.http.stream,
      request: async (req) => {
        if (req.method === 'POST' && req.url.endsWith('/play'))
          return { status: 200, headers: {}, body: { ok: true }, text: '{"ok":true}' };
        throw new HttpError('connect', 'No server in this test');
      },
    },
  };
}

/**
 * The store is loaded before the page is rendered, so the first rows already come from a loaded
 * store.
 */
async function setup(kind: string, ids = ['1', '2', '3', '4']) {
  const { media, http } = server(ids);
  const made = testContainer({ http });
  const store = made.container.read(libraryStoreProvider);
  await store.load();
  const solo = made.container.read(soloProvider);
  const page = await renderPage(<SavedListScreen kind={kind} />, { container: made.container });
  // Reads the ids from the rows' testIDs in screen order, so saved-row-3 gives 3. Pending
  // downloads carry another prefix and are not counted. FlatList draws only a first batch of rows,
  // so this suits short lists like the ones here.
  const rows = () =>
    screen
      .queryAllByTestId(/^saved-row-/)
      .map((el) => String(el.props.testID).slice('saved-row-'.length));
  return { ...made, ...page, media, store, solo, rows };
}

test('playing from "Recently played" leaves the rows in place; reopened, the played hymn is first', async () => {
  const t = await setup('recent');
  // Played in the order 1, 2, 3: the store lists the latest first.
  await act(async () => {
    for (const id of ['1', '2', '3']) t.store.played(hymn(id));
  });
  expect(t.rows()).toEqual(['3', '2', '1']);
  await userEvent.press(screen.getByTestId('saved-row-1'));
  expect(t.solo.hymn?.id).toBe('1');
  expect(t.solo.kind).toBe('saved:recent');
  expect(t.router.location).toBe('/listen/1');
  // The store has moved 1 to the front, yet the rows below stay as they were: no id is new to the
  // page, so its first order 3, 2, 1 holds.
  expect(t.store.recent.map((h) => h.id)).toEqual(['1', '3', '2']);
  expect(t.rows()).toEqual(['3', '2', '1']);
  // A hymn played elsewhere shows at the top.
  await act(async () => t.store.played(hymn('4')));
  // 4 is not in the page's kept order, so it goes on top, and the three known rows follow
  // unchanged.
  expect(t.rows()).toEqual(['4', '3', '2', '1']);

  // Rendering nothing unmounts the page and drops the order it kept. The next mount starts without
  // one and takes the store's order, 4, 1, 3, 2.
  await t.rerender(<></>);
  await t.rerender(<SavedListScreen kind="recent" />);
  expect(t.rows()).toEqual(['4', '1', '3', '2']);
  await userEvent.press(screen.getByTestId('recent-clear'));
  expect(screen.getByTestId('recent-empty')).toBeOnTheScreen();
});

test('a liked hymn without audio is listed but not played; with none playable, Play and Shuffle are off', async () => {
  const t = await setup('liked');
  // No audio by either field, so the hymn can be liked and listed but not queued.
  const silent = hymn('9', { audio_url: null, has_audio: false });
  await act(async () => {
    t.store.toggleLike(silent);
    t.store.toggleLike(hymn('2'));
  });
  expect(t.rows()).toEqual(['2', '9']);
  expect(screen.getByTestId('saved-count')).toHaveTextContent('2 hymns');
  expect(screen.getByTestId('saved-row-9')).toBeDisabled();
  await userEvent.press(screen.getByTestId('saved-shuffle'));
  // The queue holds only the playable hymn, though the count above says 2 hymns.
  expect(t.solo.queue?.map((h) => h.id)).toEqual(['2']);
  expect(t.solo.shuffle).toBe(true);
  // Play after a shuffle plays in order again.
  await userEvent.press(screen.getByTestId('saved-play'));
  expect(t.solo.shuffle).toBe(false);

  // A second toggle takes the like away again. Hymn 9 stays, so the page is not empty and still
  // draws its buttons, now disabled.
  await act(async () => void t.store.toggleLike(hymn('2')));
  expect(screen.getByTestId('saved-play')).toBeDisabled();
  expect(screen.getByTestId('saved-shuffle')).toBeDisabled();
  // No hymn with audio: there is nothing to download either.
  expect(screen.queryByTestId('dl-all-liked')).toBeNull();
});

test('the liked list downloads with one button, counts its way, and asks before it goes', async () => {
  const t = await setup('liked');
  await act(async () => {
    for (const id of ['1', '2', '3']) t.store.toggleLike(hymn(id));
  });
  // Awaited in full, so the list starts with one of its three hymns on the phone.
  await act(async () => void (await t.store.download(hymn('2'))));
  expect(screen.getByTestId('dl-partial-liked')).toHaveTextContent(
    '1 of 3 on your phone · Download the rest',
  );
  // The hold must come before the press; otherwise the file could land before the progress text is
  // read.
  t.media.hold('/velmoran/media/3.mp3');
  await userEvent.press(screen.getByTestId('dl-all-liked'));
  // 3 is first (the latest liked) and held half way; 2 was on the phone already.
  expect(screen.getByTestId('dl-all-progress-liked')).toHaveTextContent(
    'Downloading 2 of 3 to your phone',
  );
  expect(screen.getByTestId('dl-all-liked')).toHaveProp('accessibilityLabel', 'Stop downloading');
  await act(async () => {
    t.media.release('/velmoran/media/3.mp3');
    // A short real wait gives the batch time to go on from 3 to the last file, 1, and to redraw.
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(screen.getByTestId('dl-all-done-liked')).toHaveTextContent(/^3 hymns on your phone · /);

  // With the whole list on the phone the same button no longer downloads but asks about removing;
  // cancelling leaves all three files.
  await userEvent.press(screen.getByTestId('dl-all-liked'));
  await userEvent.press(screen.getByTestId('dl-list-cancel'));
  expect(t.store.onPhone(t.store.liked)).toBe(3);
  // A download that is not in the list stays on the phone.
  await act(async () => void (await t.store.download(hymn('4'))));
  await userEvent.press(screen.getByTestId('dl-all-liked'));
  await userEvent.press(screen.getByTestId('dl-list-remove'));
  // Removing the list's files leaves its likes alone: nothing on the phone, three hymns still
  // liked.
  expect(t.store.onPhone(t.store.liked)).toBe(0);
  expect(t.store.liked).toHaveLength(3);
  expect(t.store.isDownloaded('4')).toBe(true);

  // Offline, the button says why and the rest link does nothing.
  await act(async () => void (await t.store.download(hymn('1'))));
  await act(async () => t.container.read(apiProvider).connection.sawOffline());
  await userEvent.press(screen.getByTestId('dl-all-liked'));
  expect(screen.getByTestId('snack')).toHaveTextContent('Downloads need internet.');
  await userEvent.press(screen.getByTestId('dl-rest-liked'));
  // No batch was started by either tap made offline.
  expect(t.store.batches.size).toBe(0);
});

test('Downloads: sizes, the storage card, and removing everything only after asking', async () => {
  const t = await setup('downloaded');
  expect(screen.getByTestId('dl-empty')).toBeOnTheScreen();
  await act(async () => {
    t.store.toggleLike(hymn('1'));
    t.store.played(hymn('2'));
    await t.store.download(hymn('1'));
    await t.store.download(hymn('2'));
  });
  // The latest download comes first.
  expect(t.rows()).toEqual(['2', '1']);
  expect(screen.getByTestId('dl-size-1')).toHaveTextContent(/KB$/);
  expect(screen.getByTestId('saved-count')).toHaveTextContent(/^2 hymns · /);
  expect(screen.getByTestId('dl-storage-free')).toHaveTextContent('7 GB free');
  // The test renderer measures nothing, so the layout event hands the bar its width of 320. The
  // segment widths below are worked out from it.
  await fireEvent(screen.getByTestId('dl-storage-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 8 } },
  });
  // A few KB of 32 GB still show as a sliver; the phone's other use takes the rest it names.
  const width = (key: string) => screen.getByTestId(key).props.style.width as number;
  // A few KB would come to far less than one unit of 320, so the app's segment gets its least
  // width of 2.
  expect(width('dl-storage-app')).toBe(2);
  // 240 of 320 is three quarters of the bar. The app's own few KB are taken off the other use, but
  // that shifts the width by less than the three decimals compared.
  expect(width('dl-storage-other')).toBeCloseTo(240, 3);

  await userEvent.press(screen.getByTestId('dl-remove-all'));
  const sheet = within(screen.getByTestId('confirm-dialog'));
  expect(sheet.getByText(/^2 hymns · .*\. The hymns stay in the library\./)).toBeOnTheScreen();
  // Cancelling must change nothing, so the same button is pressed again afterwards to confirm for
  // real.
  await userEvent.press(screen.getByTestId('dl-remove-all-cancel'));
  expect(t.store.downloadedHymns).toHaveLength(2);
  await userEvent.press(screen.getByTestId('dl-remove-all'));
  await userEvent.press(screen.getByTestId('dl-remove-all-ok'));
  expect(t.store.downloadedHymns).toHaveLength(0);
  expect(screen.getByTestId('snack')).toHaveTextContent('All downloads removed');
  // Likes and the recent list are no downloads.
  expect(t.store.liked.map((h) => h.id)).toEqual(['1']);
  expect(t.store.recent.map((h) => h.id)).toEqual(['2']);
});

test('a Remove all that fails part way says so, and what it removed stays removed', async () => {
  const t = await setup('downloaded');
  await act(async () => {
    await t.store.download(hymn('1'));
    await t.store.download(hymn('2'));
  });
  // The phone's storage gives out after the first hymn.
  jest.spyOn(t.store, 'removeAll').mockImplementationOnce(async () => {
    // Removes one hymn through the store itself before throwing, so the page has a true partial
    // result to show beside the error. The mock serves one call only.
    await t.store.removeDownload('2');
    throw new Error('I/O error');
  });
  await userEvent.press(screen.getByTestId('dl-remove-all'));
  await userEvent.press(screen.getByTestId('dl-remove-all-ok'));
  expect(screen.getByTestId('snack')).toHaveTextContent('Something went wrong. Try again.');
  expect(t.rows()).toEqual(['1']);
  expect(t.store.isDownloaded('2')).toBe(false);
});

test('a Downloads page with only failed downloads shows them with their more buttons, and no "On this phone"', async () => {
  const t = await setup('downloaded', []);
  // The server has no such file: the downloader gives up after its back-off.
  await act(async () => {
    // Not awaited here: the retries wait on the fake clock, which only the loop below moves, so
    // awaiting at once would never end.
    const done = t.store.download(hymn('5'));
    // Steps the clock until the store drops its progress entry for 5. The limit of 40 steps ends
    // the loop even if the download never gives up.
    for (let i = 0; i < 40 && t.store.progress.has('5'); i++)
      await t.platform.fakeClock!.advance(10_000);
    // A download that gives up resolves to false; it does not throw.
    expect(await done).toBe(false);
  });
  expect(screen.getByTestId('dl-pending-5')).toBeOnTheScreen();
  expect(screen.getByTestId('saved-more-5')).toBeOnTheScreen();
  // A failed download has nothing left to cancel, so its row offers the more button instead. It
  // still counts in the Downloading heading below.
  expect(screen.queryByTestId('dl-cancel-5')).toBeNull();
  expect(screen.queryByText('On this phone')).toBeNull();
  expect(screen.getByText('Downloading · 1')).toBeOnTheScreen();
});

test('a Stop pressed as the list finishes is still a stop, not the remove question', async () => {
  const t = await setup('liked');
  await act(async () => {
    for (const id of ['1', '2']) t.store.toggleLike(hymn(id));
  });
  // The latest liked hymn downloads first, so 1 is the last of the two, and holding it keeps the
  // batch one file short of done.
  t.media.hold('/velmoran/media/1.mp3');
  await userEvent.press(screen.getByTestId('dl-all-liked'));
  expect(screen.getByTestId('dl-all-liked')).toHaveProp('accessibilityLabel', 'Stop downloading');
  // The finger comes down on Stop; the last file lands before it lifts.
  fireEvent(screen.getByTestId('dl-all-liked'), 'pressIn');
  await act(async () => {
    t.media.release('/velmoran/media/1.mp3');
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(screen.getByTestId('dl-all-done-liked')).toBeOnTheScreen();
  // Sends the press alone, without a new pressIn, so it is the end of the touch that began on
  // Stop. userEvent.press would play a whole new touch and lose that link.
  fireEvent.press(screen.getByTestId('dl-all-liked'));
  // What counts is what the button offered when the finger came down, not what it offers when it
  // lifts.
  expect(screen.queryByTestId('dl-list-remove')).toBeNull();
  expect(t.store.onPhone(t.store.liked)).toBe(2);
  // The next tap, on the finished list, asks as before.
  await userEvent.press(screen.getByTestId('dl-all-liked'));
  await userEvent.press(screen.getByTestId('dl-list-cancel'));
  expect(t.store.onPhone(t.store.liked)).toBe(2);
});
