/*
 * Drives the hymn's More button and the sheet it opens against a working library store, with the
 * audio held in memory and playback replaced by a recorder. The setup puts the page and the store
 * on one container, so a download or a lost connection made through the store side shows in the
 * rows. A test opens the sheet, taps a row by its test id, then reads the store, the recorder, the
 * fake platform or the toast. The sheet closes on every tap, so it has to be opened again before
 * the next one.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { apiProvider } from '../core/api';
import { override } from '../core/container';
import { libraryStoreProvider, UNDO_WINDOW_MS } from '../core/library_store';
import { soloProvider, type SoloController } from '../core/solo';
import { Hymn } from '../models/models';
import { FAKE_OFFLINE_DIR } from '../platform/fake_platform';
import { MemoryMedia } from '../testing/memory_media';
import { renderPage } from '../testing/render_page';
import { testContainer } from '../testing/test_container';
import { HymnMoreButton, type HymnSheetAction } from './hymn_sheet';

const AUDIO = '/velmoran/media/1.mp3';
/**
 * Where the download of hymn "1" is expected on the fake platform; the removal tests look here to
 * tell a hidden download from a deleted one.
 */
const FILE = `${FAKE_OFFLINE_DIR}/hymn-1.audio`;

/**
 * The extra fields are spread last, so a case can replace a default, as the one without audio does
 * with a null address.
 */
function hymnOf(extra: Record<string, unknown> = {}): Hymn {
  return Hymn.fromJson({
    id: '1',
    title: 'Morning light',
    artist: 'Choir',
    audio_url: AUDIO,
    audio_duration_sec: 125,
    shared: true,
    ...extra,
  });
}

async function setup(options: { hymn?: Hymn; lang?: 'en' | 'ar'; extra?: HymnSheetAction[] } = {}) {
  const media = new MemoryMedia().put(AUDIO, 4_000);
  const solo = { next: [] as string[], queued: [] as string[] };
  // Only these two methods exist behind the cast, so a sheet action that called another one on the
  // controller would throw.
  const recorder = {
    playNext: (h: Hymn) => solo.next.push(h.id),
    addToQueue: (h: Hymn) => solo.queued.push(h.id),
  } as unknown as SoloController;
  const made = testContainer({ http: media.http, overrides: [override(soloProvider, recorder)] });
  const store = made.container.read(libraryStoreProvider);
  // Loaded before the page is rendered, so the first sheet already reads a filled store.
  await store.load();
  const hymn = options.hymn ?? hymnOf();
  const page = await renderPage(
    <HymnMoreButton hymn={hymn} extra={options.extra} testID="more" />,
    { container: made.container, lang: options.lang ?? 'en' },
  );
  // Changes made outside a press go through act, awaited, so the page has redrawn before the next
  // check.
  const step = (fn: () => unknown) => act(async () => void (await fn()));
  const open = async () => {
    await userEvent.press(screen.getByTestId('more'));
    return within(screen.getByTestId('hymn-sheet'));
  };
  // Checks the closing on every tap, so the tests that use it need not repeat it.
  const tap = async (key: string) => {
    await userEvent.press(screen.getByTestId(key));
    expect(screen.queryByTestId('hymn-sheet')).toBeNull();
  };
  const connection = made.container.read(apiProvider).connection;
  const clock = made.platform.fakeClock!;
  return { ...made, ...page, media, solo, store, hymn, step, open, tap, connection, clock };
}

const KEYS = [
  'menu-play-next',
  'menu-add-queue',
  'menu-add-playlist',
  'menu-like',
  'menu-download',
  'menu-share',
];

/** The sheet's rows in order, each with whether it can be tapped. */
function rows(): string[] {
  // Buttons without a test id are left out. A disabled row reads like "menu-share (off)", so one
  // list comparison covers presence, order and state.
  const sheet = screen.getByTestId('hymn-sheet');
  return within(sheet)
    .queryAllByRole('button')
    .filter((el) => el.props.testID)
    .map((el) => `${el.props.testID}${el.props.accessibilityState?.disabled ? ' (off)' : ''}`);
}

test('the rows by audio, download state and connection', async () => {
  const cases: {
    what: string;
    hymn?: Hymn;
    downloaded?: boolean;
    offline?: boolean;
    want: string[];
  }[] = [
    { what: 'online', want: KEYS },
    {
      what: 'offline, not on the phone',
      offline: true,
      want: [
        'menu-play-next (off)',
        'menu-add-queue (off)',
        'menu-add-playlist (off)',
        'menu-like',
        'menu-download (off)',
        'menu-share (off)',
      ],
    },
    {
      what: 'offline, downloaded',
      downloaded: true,
      offline: true,
      want: [
        'menu-play-next',
        'menu-add-queue',
        'menu-add-playlist (off)',
        'menu-like',
        'menu-download',
        'menu-share (off)',
      ],
    },
    {
      what: 'without audio',
      hymn: hymnOf({ audio_url: null, has_audio: false }),
      want: ['menu-add-playlist', 'menu-like', 'menu-share'],
    },
  ];
  for (const c of cases) {
    const s = await setup({ hymn: c.hymn });
    // The download has to come before the connection drops: one started offline ends as failed,
    // and the row would not be that of a downloaded hymn.
    if (c.downloaded) await s.step(() => s.store.download(s.hymn));
    if (c.offline) await s.step(() => s.connection.sawOffline());
    await s.open();
    // The case's name stands in both lists, so a mismatch prints which case it belongs to.
    expect([c.what, ...rows()]).toEqual([c.what, ...c.want]);
    expect(!!screen.queryByTestId('menu-offline-note')).toBe(!!c.offline);
    s.container.dispose();
  }
});

test('the download row follows the hymn: download, running, failed, done', async () => {
  const s = await setup();
  let sheet = await s.open();
  // The row's label and its second line are joined without a space in the text content, hence
  // "DownloadPlays".
  expect(sheet.getByTestId('menu-download')).toHaveTextContent(
    'DownloadPlays without internet, with lyrics',
    { exact: false },
  );
  // Holding the file stops the transfer halfway, at 0.5, so the running state stays still long
  // enough to be read as "50 %" and cancelled.
  s.media.hold(AUDIO);
  await s.tap('menu-download');
  expect(screen.getByTestId('snack')).toHaveTextContent('Downloading…');
  await waitFor(() => expect(s.store.progress.get('1')).toBe(0.5));

  sheet = await s.open();
  expect(sheet.getByTestId('menu-download')).toHaveTextContent('Downloading · 50 %', {
    exact: false,
  });
  // Cancelling cancels, then closes.
  await s.tap('menu-download');
  // Lets the held transfer go on after the cancel: its late end must neither mark the hymn as
  // downloaded nor leave a progress entry.
  await s.step(() => s.media.release(AUDIO));
  expect(s.store.isDownloaded('1')).toBe(false);
  expect(s.store.progress.has('1')).toBe(false);

  // A download begun offline is the way to the failed state. The connection returns before the
  // sheet opens, since offline the row would be off and could not be tapped to retry.
  await s.step(() => {
    s.connection.sawOffline();
    return s.store.download(s.hymn);
  });
  await s.step(() => s.connection.sawOnline());
  sheet = await s.open();
  expect(sheet.getByTestId('menu-download')).toHaveTextContent("Couldn't downloadTry again", {
    exact: false,
  });
  await s.tap('menu-download');
  await waitFor(() => expect(s.store.isDownloaded('1')).toBe(true));

  sheet = await s.open();
  expect(sheet.getByTestId('menu-download')).toHaveTextContent('DownloadedRemove from phone', {
    exact: false,
  });
});

test('every action closes the sheet, then acts, with its toast on the screen below', async () => {
  const onExtra = jest.fn();
  const s = await setup({
    lang: 'ar',
    extra: [{ key: 'queue-remove', icon: 'close', label: 'أزلها من الطابور', onTap: onExtra }],
  });
  // The cases share one page and run in order: the second like undoes the first, so they cannot be
  // swapped.
  const cases: [string, () => void, string | null][] = [
    ['menu-play-next', () => expect(s.solo.next).toEqual(['1']), 'ستُشغَّل تاليًا'],
    ['menu-add-queue', () => expect(s.solo.queued).toEqual(['1']), 'أُضيفت إلى قائمة الانتظار'],
    ['menu-like', () => expect(s.store.isLiked('1')).toBe(true), 'أُضيفت إلى الترانيم المفضّلة'],
    ['menu-like', () => expect(s.store.isLiked('1')).toBe(false), 'أُزيلت من الترانيم المفضّلة'],
    // A guest is asked to make an account first.
    ['menu-add-playlist', () => {}, 'أنشئ حسابًا مجانيًا لحفظ القوائم.'],
    ['queue-remove', () => expect(onExtra).toHaveBeenCalledTimes(1), null],
  ];
  for (const [key, check, message] of cases) {
    await s.open();
    await s.tap(key);
    // Runs straight after the tap without waiting, so each action must have taken effect by the
    // time the press settles.
    check();
    if (message) expect(screen.getByTestId('snack')).toHaveTextContent(message);
  }
});

test('Share closes the sheet and shares the public link; a refused share shows nothing', async () => {
  const s = await setup();
  await s.open();
  await s.tap('menu-share');
  await waitFor(() =>
    expect(s.platform.share.last?.text).toBe(
      'Listen to “Morning light” · Choir on Quennary:\nhttps://quennary.ostrelvane.io/velmoran/s/h/1',
    ),
  );

  // The failure stays set on the fake until it is cleared below.
  s.platform.share.fail = new Error('closed');
  await s.open();
  await s.tap('menu-share');
  // A toast that must not appear cannot be waited for, so the refused share gets 300 ms of real
  // time to show one.
  await s.step(() => new Promise((r) => setTimeout(r, 300)));
  expect(screen.queryByTestId('snack')).toBeNull();

  s.platform.share.fail = null;
  s.platform.share.result = 'copied';
  await s.open();
  await s.tap('menu-share');
  await waitFor(() => expect(screen.getByTestId('snack')).toHaveTextContent('Link copied'));
});

test('a removal comes back with Undo inside the window, and not after it', async () => {
  const s = await setup();
  await s.step(() => s.store.download(s.hymn));
  await s.open();
  await s.tap('menu-download');
  expect(s.store.isDownloaded('1')).toBe(false);
  expect(screen.getByTestId('snack')).toHaveTextContent('Removed from the phone', { exact: false });
  await userEvent.press(screen.getByRole('button', { name: 'Undo' }));
  // Undo brings the mark back at once; the file is there because the deletion waits for the window
  // to end.
  expect(s.store.isDownloaded('1')).toBe(true);
  expect(s.platform.files.exists(FILE)).toBe(true);

  // Removed again; the deletion runs before the person taps Undo.
  await s.open();
  await s.tap('menu-download');
  // Moving the fake clock by exactly the window is enough to start the deletion. The file's
  // absence is awaited, so the Undo below surely comes too late and must not mark a hymn whose
  // file is gone.
  await s.step(() => s.clock.advance(UNDO_WINDOW_MS));
  await waitFor(() => expect(s.platform.files.exists(FILE)).toBe(false));
  await userEvent.press(screen.getByRole('button', { name: 'Undo' }));
  expect(s.store.isDownloaded('1')).toBe(false);
  const sheet = await s.open();
  expect(sheet.getByTestId('menu-download')).toHaveTextContent('Download', { exact: false });
});

test('a new download inside the undo window keeps its files when the window ends', async () => {
  const s = await setup();
  await s.step(() => s.store.download(s.hymn));
  await s.open();
  await s.tap('menu-download');
  await s.open();
  // This second tap downloads again, as the removal has already taken the mark away while its
  // deletion is still pending.
  await s.tap('menu-download');
  await waitFor(() => expect(s.store.isDownloaded('1')).toBe(true));
  // Twice the window carries the clock well past the first removal's deadline.
  await s.step(() => s.clock.advance(UNDO_WINDOW_MS * 2));
  // One turn of the real event loop lets a deletion started by the clock reach the file before the
  // check; without it the test could pass too early.
  await s.step(() => new Promise((r) => setTimeout(r, 0)));
  expect(s.platform.files.exists(FILE)).toBe(true);
  expect(s.store.isDownloaded('1')).toBe(true);
});
