/*
 * Tests the suggestion sheet through its visible fields and a scripted server: what is checked
 * before sending, what stays after a failure, and what a successful send posts and shows. Each
 * test opens the sheet with openSuggest and uses the returned http object to script replies or
 * read the requests made.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { renderPage } from '../../testing/render_page';
import { MEMBER_PREFS, scriptedContainer, SheetOpener } from '../../testing/sheet_opener';
import { showSuggestSheet } from './suggest_sheet';

/**
 * Waits until the sheet is on screen, so callers can type at once.
 */
async function openSuggest(lang: 'en' | 'ar' = 'en') {
  const made = await scriptedContainer({ prefs: MEMBER_PREFS, secure: { token: 't' } });
  await renderPage(<SheetOpener open={(scope, c) => showSuggestSheet(scope, c)} />, {
    container: made.container,
    lang,
  });
  await userEvent.press(screen.getByTestId('open-sheet'));
  await screen.findByTestId('suggest-sheet');
  return made;
}

/**
 * A function, not a stored element, so each check looks at the help line as it is then.
 */
const help = () => screen.getByTestId('suggest-help');

test('a missing title is reported before a bad link, and neither sends anything', async () => {
  const { http } = await openSuggest('ar');
  // The link goes in while the title is still empty, so both checks would fail; seeing the title
  // message proves which runs first.
  await userEvent.type(screen.getByTestId('suggest-link'), 'https://example.com/x');
  await userEvent.press(screen.getByTestId('suggest-send'));
  expect(help()).toHaveTextContent('من فضلك اكتب العنوان.');
  await userEvent.type(screen.getByTestId('suggest-title'), 'ترنيمة');
  await userEvent.press(screen.getByTestId('suggest-send'));
  expect(help()).toHaveTextContent(
    'استخدم رابط يوتيوب أو ساوندكلاود. ننسخ الصوت إلى مكتبة الكنيسة.',
  );
  expect(http.seen('POST /api/hymns')).toEqual([]);
});

// A lost connection has its own text, while a refusal and a malformed reply share the general one.
test.each([
  ['no connection', 'unreachable' as const, 'No internet. Check your connection and try again.'],
  [
    'a refusal',
    { status: 400, json: { error: { code: 'bad_url', message: 'x' } } },
    'Something went wrong. Try again.',
  ],
  ['a reply of the wrong shape', { json: [1, 2] }, 'Something went wrong. Try again.'],
])('%s keeps the sheet open with both fields as typed', async (_, answer, text) => {
  const { http } = await openSuggest();
  http.on('POST /api/hymns', answer);
  await userEvent.type(screen.getByTestId('suggest-title'), ' Amazing Grace ');
  await userEvent.type(screen.getByTestId('suggest-link'), 'https://m.youtube.com/watch?v=1');
  await userEvent.press(screen.getByTestId('suggest-send'));
  // The text changes only after the request has failed, hence the wait.
  await waitFor(() => expect(help()).toHaveTextContent(text));
  expect(screen.getByTestId('suggest-send')).toBeEnabled();
  // The field keeps the typed spaces although the request below carries the trimmed title.
  expect(screen.getByTestId('suggest-title')).toHaveDisplayValue(' Amazing Grace ');
  expect(http.seen('POST /api/hymns')[0]!.body).toEqual({
    title: 'Amazing Grace',
    source_url: 'https://m.youtube.com/watch?v=1',
  });
});

test('a suggestion without a link sends the title alone, closes and thanks', async () => {
  const { http } = await openSuggest();
  http.on('POST /api/hymns', { json: { id: 30, title: 'Amazing Grace', status: 'suggested' } });
  await userEvent.type(screen.getByTestId('suggest-title'), 'Amazing Grace');
  await userEvent.press(screen.getByTestId('suggest-send'));
  expect(await screen.findByText('Sent to your leader.')).toBeOnTheScreen();
  expect(screen.queryByTestId('suggest-sheet')).toBeNull();
  // source_url is absent, not sent as an empty string.
  expect(http.seen('POST /api/hymns')[0]!.body).toEqual({ title: 'Amazing Grace' });
});
