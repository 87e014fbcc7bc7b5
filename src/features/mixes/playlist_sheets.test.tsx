/*
 * Drives the new-playlist and add-to-playlist sheets through their screens against a scripted
 * server, checking both what the person reads and which request bodies go out. Each suite has a
 * helper that builds a container, renders a page with an opening button and presses it. The tests
 * then tap through the sheet and look at the caption, the router's location and the log of
 * requests.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Hymn } from '../../models/models';
import { renderPage } from '../../testing/render_page';
import {
  LEADER_PREFS,
  MEMBER_PREFS,
  scriptedContainer,
  SheetOpener,
} from '../../testing/sheet_opener';
import { showAddToPlaylistSheet } from '../../widgets/add_to_playlist';
import { showNewMixSheet } from './new_mix_sheet';

/**
 * The ids come in as numbers, are handled as strings by the sheets, and go out as numbers again,
 * which the body checks below rely on.
 */
const hymns = [
  Hymn.fromJson({ id: 1, title: 'Lead Me Home', audio_url: '/a/1.mp3' }),
  Hymn.fromJson({ id: 2, title: 'Still Waters', audio_url: '/a/2.mp3' }),
];
const newMix = { id: 9, name: 'Advent', count: 0 };

/**
 * Opens the sheet without options, so each test starts in link mode and for the group; that is why
 * the expected bodies carry no `personal`. It returns once the sheet is on screen, with the http
 * script still open for replies.
 */
async function openNewMix(lang: 'en' | 'ar' = 'en') {
  const made = await scriptedContainer({ prefs: LEADER_PREFS, secure: { token: 't' } });
  const page = await renderPage(
    <SheetOpener open={(scope, c) => showNewMixSheet(scope, c, hymns)} />,
    { container: made.container, lang },
  );
  await userEvent.press(screen.getByTestId('open-sheet'));
  await screen.findByTestId('newmix-sheet');
  return { ...made, page };
}

/**
 * A function rather than a stored element, so each check reads the caption as it is at that
 * moment.
 */
const caption = () => screen.getByTestId('newmix-caption');

describe('the new-playlist sheet', () => {
  test('checks the name, then the link or the picks, and sends nothing until they pass', async () => {
    const { http } = await openNewMix();
    await userEvent.press(screen.getByTestId('newmix-save'));
    expect(caption()).toHaveTextContent('Give the playlist a name.');
    await userEvent.type(screen.getByTestId('newmix-name'), 'Advent');
    // A well-formed address of another service: the name now passes, and the link check is the one
    // that must refuse.
    await userEvent.type(screen.getByTestId('newmix-link'), 'https://vimeo.com/1');
    await userEvent.press(screen.getByTestId('newmix-save'));
    expect(caption()).toHaveTextContent('Paste a YouTube or SoundCloud playlist link.');

    await userEvent.press(screen.getByTestId('newmix-mode-pick'));
    // The bad link is still in state but no longer counts in pick mode; the empty selection is
    // what stops this save.
    await userEvent.press(screen.getByTestId('newmix-save'));
    expect(caption()).toHaveTextContent('Pick at least one hymn.');
    // Three saves were refused by now, each before the API was called.
    expect(http.seen('POST /api/mixes')).toEqual([]);

    // Switching back keeps what was typed; only the mode decides what is sent.
    await userEvent.press(screen.getByTestId('newmix-pick-2'));
    await userEvent.press(screen.getByTestId('newmix-mode-link'));
    expect(screen.getByTestId('newmix-link')).toHaveDisplayValue('https://vimeo.com/1');
    await userEvent.press(screen.getByTestId('newmix-mode-pick'));
    expect(screen.getByTestId('newmix-name')).toHaveDisplayValue('Advent');
    expect(screen.getByTestId('newmix-pick-2')).toBeChecked();
    // A shown error stays until the next save replaces it.
    expect(caption()).toHaveTextContent('Pick at least one hymn.');
  });

  test('a picked list is sent in picking order and opens the new playlist', async () => {
    const { http, page } = await openNewMix();
    http.on('POST /api/mixes', { json: newMix });
    // The spaces are part of the test: the sheet passes the name on as typed, yet the body must
    // hold the trimmed 'Advent'.
    await userEvent.type(screen.getByTestId('newmix-name'), ' Advent ');
    await userEvent.press(screen.getByTestId('newmix-mode-pick'));
    // The second hymn is tapped first, so that [2, 1] tells picking order apart from the order of
    // the list.
    await userEvent.press(screen.getByTestId('newmix-pick-2'));
    await userEvent.press(screen.getByTestId('newmix-pick-1'));
    await userEvent.press(screen.getByTestId('newmix-save'));
    // Navigation is the last step of a save, so once the location has changed the sheet must
    // already be closed.
    await waitFor(() => expect(page.router.location).toBe('/listen/mix/9'));
    expect(http.seen('POST /api/mixes')[0]!.body).toEqual({ name: 'Advent', hymn_ids: [2, 1] });
    expect(screen.queryByTestId('newmix-sheet')).toBeNull();
    expect(await screen.findByText('Saved')).toBeOnTheScreen();
  });

  // Each row pairs an answer with the caption it must lead to. The wrong-shaped reply has no error
  // status, so it checks that an unreadable success is treated as a failure too. The server's own
  // messages, 'x' and 'Boom', are not what the person should see.
  test.each([
    [
      'exists',
      { status: 409, json: { error: { code: 'exists', message: 'x' } } },
      'You already imported this playlist.',
    ],
    ['offline', 'unreachable' as const, 'No internet. Check your connection and try again.'],
    [
      'a reply of the wrong shape',
      { json: ['not', 'a', 'playlist'] },
      'Something went wrong. Try again.',
    ],
    [
      'a server error',
      { status: 500, json: { error: { code: 'server_error', message: 'Boom' } } },
      'Something went wrong. Try again.',
    ],
  ])('%s: the caption says so and the button works again', async (_, answer, text) => {
    const { http } = await openNewMix();
    http.on('POST /api/mixes', answer);
    await userEvent.type(screen.getByTestId('newmix-name'), 'Youth');
    await userEvent.type(screen.getByTestId('newmix-link'), 'https://youtube.com/playlist?list=P');
    await userEvent.press(screen.getByTestId('newmix-save'));
    await waitFor(() => expect(caption()).toHaveTextContent(text));
    // An enabled button shows that the busy state was cleared; the open sheet keeps the entries
    // for another try.
    expect(screen.getByTestId('newmix-save')).toBeEnabled();
    expect(screen.getByTestId('newmix-sheet')).toBeOnTheScreen();
    // Link mode sends the url and no hymn ids.
    expect(http.seen('POST /api/mixes')[0]!.body).toEqual({
      name: 'Youth',
      url: 'https://youtube.com/playlist?list=P',
    });
  });
});

const groupMix = { id: 4, name: 'Sunday', count: 1, can_manage: true };
/**
 * Puts the given playlists into a section and always adds the personal 'Mine', so even an empty
 * argument leaves one playlist in the catalog.
 */
const catalogWith = (mixes: unknown[]) => ({
  sections: [{ id: 'p', type: 'mixes', mixes }],
  my_mixes: [{ id: 5, name: 'Mine', count: 2, personal: true }],
});

/**
 * By default the person is a member with a token, using English. `token: false` leaves the secure
 * store empty, which stands for someone not signed in.
 */
async function openAddTo(
  script: (http: Awaited<ReturnType<typeof scriptedContainer>>['http']) => void,
  options: { prefs?: Record<string, string>; token?: boolean; lang?: 'en' | 'ar' } = {},
) {
  const made = await scriptedContainer({
    prefs: options.prefs ?? MEMBER_PREFS,
    secure: options.token === false ? {} : { token: 't' },
  });
  // Runs before the page is rendered, so the replies are in place by the time the sheet asks for
  // the catalog.
  script(made.http);
  const page = await renderPage(
    <SheetOpener open={(scope, c) => showAddToPlaylistSheet(scope, c, hymns[0]!)} />,
    { container: made.container, lang: options.lang ?? 'en' },
  );
  await userEvent.press(screen.getByTestId('open-sheet'));
  return { ...made, page };
}

describe('the add-to-playlist sheet', () => {
  test('without a token it sends the person to sign up instead', async () => {
    const { page, http } = await openAddTo(() => {}, { prefs: {}, token: false });
    await waitFor(() => expect(page.router.location).toBe('/signup?next=playlists'));
    expect(screen.getByText('Create a free account to keep playlists.')).toBeOnTheScreen();
    expect(screen.queryByTestId('addpl-sheet')).toBeNull();
    // Nothing but /api/me may have been asked: the catalog is not read for someone who cannot keep
    // playlists yet.
    expect(http.log.filter((c) => c.path !== '/api/me')).toEqual([]);
  });

  test('lists the editable playlists; a tap adds the hymn and says where', async () => {
    const { http } = await openAddTo((h) =>
      h
        .on('GET /api/catalog', { json: catalogWith([groupMix]) })
        .on('POST /api/mixes/4/items', { json: groupMix }),
    );
    await screen.findByTestId('addpl-sheet');
    // The texts within a row are joined without a space, hence 'Mine2 hymns'. The group's playlist
    // is marked as such, and a count of 1 takes the singular.
    expect(screen.getByTestId('addpl-5')).toHaveTextContent('Mine2 hymns', { exact: false });
    expect(screen.getByTestId('addpl-4')).toHaveTextContent('SundayGroup · 1 hymn', {
      exact: false,
    });
    // While there are playlists to choose from, the name field stays hidden.
    expect(screen.queryByTestId('addpl-name')).toBeNull();
    await userEvent.press(screen.getByTestId('addpl-4'));
    expect(await screen.findByText('Added to “Sunday”')).toBeOnTheScreen();
    expect(http.seen('POST /api/mixes/4/items')[0]!.body).toEqual({ hymn_ids: [1] });
    expect(screen.queryByTestId('addpl-sheet')).toBeNull();
  });

  test('a failed read of the playlists gives the name field at once; a blank name is refused', async () => {
    const { http } = await openAddTo((h) => h.on('GET /api/catalog', { status: 500 }), {
      lang: 'ar',
    });
    await screen.findByTestId('addpl-name');
    expect(screen.queryByTestId('addpl-new-row')).toBeNull();
    // Three spaces are not an empty string, so only a check on the trimmed name can refuse them.
    await userEvent.type(screen.getByTestId('addpl-name'), '   ');
    await userEvent.press(screen.getByTestId('addpl-create'));
    expect(screen.getByTestId('addpl-error')).toHaveTextContent('اكتب اسمًا للقائمة.');
    expect(http.seen('POST /api/mixes')).toEqual([]);
  });

  test('creating makes a personal playlist, also for a leader; failures clear the busy state', async () => {
    // Taken from the front, one per request: a server error, a success that holds no playlist,
    // then a real one. The test presses create exactly three times, so the list never runs dry.
    const answers = [
      { status: 500, json: { error: { code: 'server_error', message: 'Boom' } } },
      { json: 'no playlist here' },
      { json: { id: 12, name: 'Evening', count: 1 } },
    ];
    const { http } = await openAddTo(
      (h) =>
        h
          .on('GET /api/catalog', { json: catalogWith([]) })
          .on('POST /api/mixes', () => answers.shift()!),
      { prefs: LEADER_PREFS },
    );
    await userEvent.press(await screen.findByTestId('addpl-new-row'));
    await userEvent.type(screen.getByTestId('addpl-name'), ' Evening ');
    // Covers the two failing answers. The button has to be enabled after each, or the next press
    // would send nothing.
    for (let i = 0; i < 2; i++) {
      await userEvent.press(screen.getByTestId('addpl-create'));
      await waitFor(() =>
        expect(screen.getByTestId('addpl-error')).toHaveTextContent(
          'Something went wrong. Try again.',
        ),
      );
      expect(screen.getByTestId('addpl-create')).toBeEnabled();
    }
    await userEvent.press(screen.getByTestId('addpl-create'));
    expect(await screen.findByText('Added to “Evening”')).toBeOnTheScreen();
    // All three attempts carry the same trimmed name, so a failure loses nothing that was typed,
    // and `personal` is true even with a leader's prefs.
    expect(http.seen('POST /api/mixes').map((c) => c.body)).toEqual(
      Array(3).fill({ name: 'Evening', hymn_ids: [1], personal: true }),
    );
  });

  test('a playlist whose id cannot be sent ends in the message, not a stuck button', async () => {
    // As a path segment '..' cancels the one before it: /api/mixes/../items would resolve to
    // /api/items. Such an id cannot name a playlist in a request, and no reply for one is scripted
    // here.
    await openAddTo((h) =>
      h.on('GET /api/catalog', { json: catalogWith([{ ...groupMix, id: '..' }]) }),
    );
    await userEvent.press(await screen.findByTestId('addpl-..'));
    await waitFor(() =>
      expect(screen.getByTestId('addpl-error')).toHaveTextContent(
        'Something went wrong. Try again.',
      ),
    );
    // Lets pending promises settle inside act, so that a late state update is applied before the
    // button is checked.
    await act(async () => {});
    expect(screen.getByTestId('addpl-..')).toBeEnabled();
  });
});
