/*
 * Draws single hymn rows in a test container and checks what each kind of hymn shows and does when
 * pressed. `hymnOf` builds the hymn from server-shaped JSON, and `setup` gives each test its own
 * container, in-memory media and loaded library store. The offline test drives that same store and
 * connection directly, and the row follows them through its providers.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { apiProvider } from '../../core/api';
import { libraryStoreProvider } from '../../core/library_store';
import { Hymn } from '../../models/models';
import { MemoryMedia } from '../../testing/memory_media';
import { renderPage } from '../../testing/render_page';
import { testContainer } from '../../testing/test_container';
import { HymnRow } from './hymn_row';

/**
 * The base hymn has both titles, an artist and audio. `extra` is spread last, so it overrides: `{
 * title_alt: '' }` takes the second title away and the row falls back to the artist.
 */
const hymnOf = (extra: Record<string, unknown>) =>
  Hymn.fromJson({
    id: '15',
    title: 'Shepherd of Souls',
    title_alt: 'راعي النفوس',
    artist: 'Quennary Singers',
    audio_url: '/velmoran/media/15.mp3',
    audio_duration_sec: 120,
    ...extra,
  });

/**
 * A style may be an array of objects; flattening gives one object to match against, and an element
 * without a style gives an empty one.
 */
const flat = (id: string) =>
  (StyleSheet.flatten(screen.getByTestId(id).props.style) ?? {}) as Record<string, unknown>;

/**
 * The store is loaded before a row is drawn, since the row reads its download state from it.
 */
async function setup() {
  const media = new MemoryMedia();
  const made = testContainer({ http: media.http });
  const store = made.container.read(libraryStoreProvider);
  await store.load();
  return { ...made, media, store, connection: made.container.read(apiProvider).connection };
}

describe('HymnRow', () => {
  test.each([
    ['the other-language title, in its own direction, when there is one', {}, 'راعي النفوس', 'rtl'],
    ['else the artist', { title_alt: '' }, 'Quennary Singers', 'ltr'],
    [
      'an Arabic title over its English one',
      { title: 'راعي النفوس', title_alt: 'Shepherd of Souls' },
      'Shepherd of Souls',
      'ltr',
    ],
  ])('the second line is %s', async (_, fields, second, direction) => {
    const { container } = await setup();
    await renderPage(<HymnRow hymn={hymnOf(fields)} />, { container, lang: 'en' });
    expect(screen.getByTestId('hymn-sub')).toHaveTextContent(second);
    const sub = within(screen.getByTestId('hymn-sub')).getByText(second);
    expect(StyleSheet.flatten(sub.props.style)).toMatchObject({
      writingDirection: direction,
      // Both lines start at the page's start, whatever their own direction.
      textAlign: 'left',
    });
    // The third case is the telling one: its title is Arabic, yet on an English page it still
    // starts at the left.
    expect(flat('hymn-title')).toMatchObject({ textAlign: 'left' });
    // No picture at the start of the row.
    expect(screen.queryByTestId('hymn-cover')).toBeNull();
  });

  test('its trailing control: ⋮ beside the row’s button for a hymn with audio, Approve for a leader, a chevron for lyrics only', async () => {
    const { container } = await setup();
    const page = await renderPage(<HymnRow hymn={hymnOf({})} />, { container, lang: 'en' });
    const more = screen.getByTestId('hymn-more-15');
    expect(more).toHaveProp('accessibilityLabel', 'More');
    expect(within(screen.getByTestId('hymn-row-15')).queryByTestId('hymn-more-15')).toBeNull();

    const approve = jest.fn();
    // This hymn is suggested and also has found lyrics. The row shows one mark at most and the
    // suggested one comes first, so the "lyrics found" mark must be absent below.
    const suggested = hymnOf({ status: 'suggested', lyrics_suggestion: { lyrics_en: 'Line one' } });
    // Passing `onApprove` replaces the ⋮ button even though this hymn has audio.
    await page.rerender(<HymnRow hymn={suggested} onApprove={approve} />);
    expect(screen.queryByTestId('hymn-more-15')).toBeNull();
    await userEvent.press(screen.getByTestId('hymn-approve-15'));
    expect(approve).toHaveBeenCalledWith(suggested);
    expect(screen.getByTestId('hymn-suggested')).toHaveTextContent('Suggested');
    expect(screen.queryByTestId('hymn-lyrics-found')).toBeNull();

    // With no audio and no `onApprove` there is no control beside the row, which leaves the
    // chevron inside it.
    await page.rerender(<HymnRow hymn={hymnOf({ audio_url: null, has_audio: false })} />, {
      lang: 'ar',
    });
    expect(screen.queryByTestId('hymn-more-15')).toBeNull();
    expect(screen.getByTestId('hymn-lyrics-only')).toHaveTextContent('كلمات فقط');
  });

  test('offline, a hymn with audio that is not on the phone is dimmed and says why; the others open', async () => {
    const { container, media, store, connection } = await setup();
    // A different id and audio path from hymn 15, so saving this one leaves 15 off the phone.
    const saved = hymnOf({ id: '16', audio_url: '/velmoran/media/16.mp3' });
    media.put('/velmoran/media/16.mp3', 1_000);
    // The hymn is saved while the connection still counts as up; only then does `sawOffline()`
    // switch the row to its offline rules.
    await act(async () => void (await store.download(saved)));
    await act(async () => connection.sawOffline());
    const page = await renderPage(<HymnRow hymn={hymnOf({})} />, { container, lang: 'en' });
    // The dimming sits on the box around the texts, the title's parent, not on the title itself.
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('hymn-title').parent!.props.style)?.opacity;
    expect(opacity()).toBe(0.45);
    await userEvent.press(screen.getByTestId('hymn-row-15'));
    expect(screen.getByTestId('snack')).toHaveTextContent("This hymn isn't on your phone.", {
      exact: false,
    });
    expect(page.router.location).not.toContain('/hymns/15');

    // Two ways to stay open offline: audio already on the phone, or no audio to fetch. Only the
    // first carries the downloaded mark.
    for (const hymn of [saved, hymnOf({ id: '17', audio_url: null, has_audio: false })]) {
      await page.rerender(<HymnRow hymn={hymn} />);
      expect(opacity()).toBe(1);
      expect(screen.queryByTestId('downloaded-mark') !== null).toBe(hymn === saved);
      await userEvent.press(screen.getByTestId(`hymn-row-${hymn.id}`));
      expect(page.router.location).toBe(`/hymns/${hymn.id}`);
    }
  });
});
