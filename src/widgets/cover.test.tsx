/*
 * Checks the hymn row and the hymn cover against the library store, with media served from memory
 * and a fake platform underneath. Each test builds its own container, brings the store or the
 * connection into a state, renders once and then rerenders with other props. State carries over
 * between those steps, so their order within a test matters.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { apiProvider } from '../core/api';
import { libraryStoreProvider } from '../core/library_store';
import { Hymn } from '../models/models';
import { FAKE_OFFLINE_DIR } from '../platform/fake_platform';
import { MemoryMedia } from '../testing/memory_media';
import { renderPage } from '../testing/render_page';
import { testContainer } from '../testing/test_container';
import { HymnCover, MusicRow } from './cover';

/**
 * The start of the full picture addresses the cover tests expect. The hymns carry only paths, so a
 * match shows that the cover joined the two.
 */
const BASE = 'https://quennary.ostrelvane.io';

/**
 * Builds a hymn the way server data arrives, through fromJson. The extra fields are spread last,
 * so they replace the defaults, and a null there takes a picture or the audio away. The id runs
 * through the media paths, which lets a test serve or hold one hymn's file alone.
 */
function hymnOf(id: string, extra: Record<string, unknown> = {}): Hymn {
  return Hymn.fromJson({
    id,
    title: `Hymn ${id}: Morning light`,
    artist: 'St. Mark’s choir',
    audio_url: `/velmoran/media/${id}.mp3`,
    audio_duration_sec: 185,
    cover_url: `/velmoran/media/covers/${id}-600.png`,
    cover_thumb_url: `/velmoran/media/covers/${id}-160.png`,
    ...extra,
  });
}

async function setup() {
  const media = new MemoryMedia();
  const made = testContainer({ http: media.http });
  const store = made.container.read(libraryStoreProvider);
  // Loaded before it is handed out, so each test starts with a store that is ready for downloads
  // and likes.
  await store.load();
  const connection = made.container.read(apiProvider).connection;
  // Runs a change inside act, so the rows it touches have rendered again before the next
  // expectation. The result is dropped, which lets callers return whatever the store gives back.
  const step = (fn: () => unknown) => act(async () => void (await fn()));
  return { ...made, media, store, connection, step };
}

/**
 * Flattened first, because a style prop may be a nested list. The result is undefined when no
 * opacity is set.
 */
const opacityOf = (id: string) =>
  (StyleSheet.flatten(screen.getByTestId(id).props.style) as { opacity?: number }).opacity;

/** The row's download glyph by its spoken label. */
const glyph = () => within(screen.getByTestId('row-sub'));

describe('MusicRow', () => {
  test('shows each download state with its glyph, sub-line and spoken label', async () => {
    const { container, media, store, connection, step } = await setup();
    // One hymn for each state, all in one store; the same row is then rerendered with each in
    // turn.
    const [done, running, waiting, broken] = ['1', '2', '3', '4'].map((id) => hymnOf(id));
    for (const h of [done!, running!, waiting!]) media.put(`/velmoran/media/${h.id}.mp3`, 2_000);
    // Keeps this transfer from finishing, so the running state stays put while it is looked at.
    media.hold(`/velmoran/media/${running!.id}.mp3`);
    await step(() => store.download(done!));

    const page = await renderPage(<MusicRow hymn={done!} testID="row" />, {
      container,
      lang: 'en',
    });
    // A finished download has a test id of its own, apart from the "dl-glyph" the other states
    // share.
    expect(screen.getByTestId('downloaded-mark')).toHaveProp('accessibilityLabel', 'On this phone');
    expect(screen.getByTestId('row-sub')).toHaveTextContent('St. Mark’s choir', { exact: false });

    // A list download: the first hymn runs (half received), the second waits behind it.
    void store.downloadAll('mix-9', [running!, waiting!]);
    // The list download is not awaited, since it cannot end while its first file is held. Waiting
    // for the progress figure instead makes sure the row is drawn at 0.5, which reads as 50.
    await waitFor(() => expect(store.progress.get(running!.id)).toBe(0.5));
    await page.rerender(<MusicRow hymn={running!} />);
    expect(screen.getByTestId('dl-glyph')).toHaveProp(
      'accessibilityLabel',
      'Downloading 50 percent',
    );
    expect(screen.getByTestId('row-sub')).toHaveTextContent('50 % · St. Mark’s choir', {
      exact: false,
    });
    expect(screen.getByTestId('ring-arc')).toBeOnTheScreen();

    await page.rerender(<MusicRow hymn={waiting!} />);
    expect(screen.getByTestId('dl-glyph')).toHaveProp('accessibilityLabel', 'Waiting to download');
    expect(screen.getByTestId('row-sub')).toHaveTextContent('Waiting… · St. Mark’s choir', {
      exact: false,
    });
    // The arc belongs to a running download only; a waiting one has a glyph without it.
    expect(screen.queryByTestId('ring-arc')).toBeNull();

    // A download asked for while the server is out of reach fails at once; the row says so.
    await step(() => {
      connection.sawOffline();
      return store.download(broken!);
    });
    // The switch to Arabic shows that the spoken label and the visible sub-line both follow the
    // language, while the artist stays as written.
    await page.rerender(<MusicRow hymn={broken!} />, { lang: 'ar' });
    expect(glyph().getByTestId('dl-glyph')).toHaveProp('accessibilityLabel', 'تعذّر التنزيل');
    expect(screen.getByText('تعذّر التنزيل · St. Mark’s choir')).toBeOnTheScreen();

    // Winds up the list download that is still open: the batch is cancelled, then the held file
    // let go, so no transfer is left hanging.
    await step(() => {
      store.cancelBatch('mix-9');
      media.release(`/velmoran/media/${running!.id}.mp3`);
    });
  });

  test('offline, a playable hymn that is not on the phone is dimmed and its tap explains why', async () => {
    const { container, media, store, connection, step } = await setup();
    // Three rows that differ in what being offline means to them: one has audio but no saved file,
    // one is saved, and one has no audio to play. Only the first is blocked.
    const away = hymnOf('1');
    const saved = hymnOf('2');
    const words = hymnOf('3', { audio_url: null, has_audio: false, lyrics_en: 'Holy, holy' });
    media.put('/velmoran/media/2.mp3', 1_000);
    // The download has to come before the connection is marked offline, as one asked for
    // afterwards fails at once.
    await step(() => store.download(saved));
    await step(() => connection.sawOffline());
    const onTap = jest.fn();
    const page = await renderPage(<MusicRow hymn={away} onTap={onTap} testID="row" />, {
      container,
      lang: 'en',
    });
    expect(opacityOf('row-body')).toBe(0.45);
    await userEvent.press(screen.getByTestId('row'));
    // The press does reach the row; the row answers it with the message in place of the callback.
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('snack')).toHaveTextContent(
      "This hymn isn't on your phone. Connect to play it.",
    );

    for (const hymn of [saved, words]) {
      await page.rerender(<MusicRow hymn={hymn} onTap={onTap} testID="row" />);
      expect(opacityOf('row-body')).toBe(1);
      await userEvent.press(screen.getByTestId('row'));
    }
    // One call for each of the two hymns in the loop; the blocked press before it added none. The
    // expectations below look at the lyrics-only hymn, the last one rendered.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('row-duration')).toHaveTextContent('Lyrics only');
    expect(screen.getByTestId('lyrics-badge')).toHaveTextContent('Lyrics', { exact: false });
  });

  test('hideMeta hides duration and source but keeps the playing, liked and lyrics marks', async () => {
    const { container, store, step } = await setup();
    const hymn = hymnOf('5', {
      source: 'youtube',
      lyrics_en: 'Line',
      artist: '',
      title_alt: 'نور الصباح',
    });
    // Liked before the render, so that the liked mark is there for hideMeta to leave alone.
    await step(() => store.toggleLike(hymn));
    const page = await renderPage(<MusicRow hymn={hymn} current />, { container, lang: 'en' });
    // The default 185 seconds are 3 × 60 + 5.
    expect(screen.getByTestId('row-duration')).toHaveTextContent('3:05');
    expect(screen.getByTestId('row-source')).toHaveTextContent('YouTube', { exact: false });
    // Without an artist the alternative title stands in.
    expect(screen.getByTestId('row-sub')).toHaveTextContent('نور الصباح', { exact: false });

    await page.rerender(<MusicRow hymn={hymn} current hideMeta />);
    expect(screen.queryByTestId('row-duration')).toBeNull();
    expect(screen.queryByTestId('row-source')).toBeNull();
    for (const mark of ['playing-mark', 'liked-mark', 'lyrics-badge'])
      expect(screen.getByTestId(mark)).toBeOnTheScreen();
  });

  test('a row without onTap has no tap action, even offline', async () => {
    // The hymn is neither saved nor reachable, so with an onTap this press would bring up the
    // message. Without one the row has no press handler at all, and no message appears.
    const { container, connection, step } = await setup();
    await step(() => connection.sawOffline());
    await renderPage(<MusicRow hymn={hymnOf('1')} testID="row" />, { container, lang: 'en' });
    await userEvent.press(screen.getByTestId('row'));
    expect(screen.queryByTestId('snack')).toBeNull();
  });
});

describe('HymnCover', () => {
  // The native image view gets its sources resolved into a list.
  const source = () =>
    (screen.getByTestId('cover-image').props.source as { uri: string; width: number }[])[0]!;

  test('loads the server picture by size, with the drawn cover until it arrives and after an error', async () => {
    const { container } = await setup();
    const page = await renderPage(<HymnCover hymn={hymnOf('1')} size={56} />, {
      container,
      lang: 'en',
    });
    expect(screen.getByTestId('hymn-cover')).toHaveProp(
      'accessibilityLabel',
      'Hymn 1: Morning light',
    );
    // At 56 the cover takes the small picture; the 300 used further down takes the large one.
    expect(source().uri).toBe(`${BASE}/velmoran/media/covers/1-160.png`);
    expect(source().uri).not.toContain('token');
    expect(screen.getByTestId('fallback-cover')).toBeOnTheScreen();
    // No real picture loads here, so the load event is fired by hand; it is what takes the drawn
    // cover away.
    await act(async () =>
      fireEvent(screen.getByTestId('cover-image'), 'load', { nativeEvent: {} }),
    );
    expect(screen.queryByTestId('fallback-cover')).toBeNull();

    await page.rerender(<HymnCover hymn={hymnOf('1')} size={300} />);
    expect(source().uri).toBe(`${BASE}/velmoran/media/covers/1-600.png`);
    // The failure is remembered for this address, so the image goes and the drawn cover takes its
    // place.
    await act(async () =>
      fireEvent(screen.getByTestId('cover-image'), 'error', { nativeEvent: { error: 'gone' } }),
    );
    expect(screen.queryByTestId('cover-image')).toBeNull();
    // The title is "Hymn 1: Morning light", so the letter comes from the words after the number,
    // not from the H of "Hymn".
    expect(screen.getByTestId('fallback-letter')).toHaveTextContent('M');

    // With neither address there is nothing to try, so no image is mounted at all.
    await page.rerender(
      <HymnCover hymn={hymnOf('2', { cover_url: null, cover_thumb_url: null })} size={56} />,
    );
    expect(screen.queryByTestId('cover-image')).toBeNull();
    expect(screen.getByTestId('fallback-cover')).toBeOnTheScreen();
  });

  test('a downloaded hymn shows its saved cover, and the server one once that file is gone', async () => {
    const { container, platform, media, store, step } = await setup();
    const hymn = hymnOf('1');
    media.put('/velmoran/media/1.mp3', 1_000);
    // Both sizes are served along with the audio, so the download can save the covers too.
    media.put('/velmoran/media/covers/1-160.png', 300).put('/velmoran/media/covers/1-600.png', 900);
    await step(() => store.download(hymn));
    const page = await renderPage(<HymnCover hymn={hymn} size={56} />, { container, lang: 'en' });
    // The saved file's address is found asynchronously, and until then only the drawn cover shows;
    // hence the wait.
    await waitFor(() => expect(source().uri).toContain(`${FAKE_OFFLINE_DIR}/cover-1-160`));

    // Only the small cover's file goes; the hymn is not removed through the store. The rerender,
    // with a changed radius, builds the cover again, and each build looks for the file anew. Not
    // finding it, the cover falls back to the server's address.
    await step(() => platform.files.delete(`${FAKE_OFFLINE_DIR}/cover-1-160`));
    await page.rerender(<HymnCover hymn={hymn} size={56} radius={4} />);
    expect(source().uri).toBe(`${BASE}/velmoran/media/covers/1-160.png`);
  });
});
