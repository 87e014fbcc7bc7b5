/*
 * Drives the add-request sheet the way a person would and checks the answer its caller awaits.
 * Grab hands the page's sheet controller to the module variable `sheets`, `open` shows the sheet
 * through it, and the tests then type, press and read the promise. Each call of `open` renders a
 * page first, as the controller is only there once the effect has run.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { useSheets, type Sheets } from './ui';
import { renderPage } from '../testing/render_page';
import { showAddPrayer, type PrayerDraft } from './prayer_sheet';

let sheets: Sheets | null = null;
function Grab() {
  const found = useSheets();
  useEffect(() => {
    sheets = found;
  }, [found]);
  return null;
}

/** The sheet's answer comes wrapped: an async function would wait for it before giving it. */
async function open(
  lang: 'en' | 'ar' = 'en',
): Promise<{ answer: Promise<PrayerDraft | undefined> }> {
  await renderPage(<Grab />, { lang });
  let answer!: Promise<PrayerDraft | undefined>;
  await act(async () => {
    answer = showAddPrayer(sheets);
  });
  return { answer };
}

test('a request of only spaces keeps the sheet open with its mark; a blank for-whom gives none', async () => {
  const { answer } = await open();
  // Three spaces trim to an empty string, so the press marks the field and `answer` stays pending;
  // the second half of the test goes on in this same sheet.
  await act(async () => fireEvent.changeText(screen.getByTestId('prayer-text'), '   '));
  await userEvent.press(screen.getByTestId('prayer-post'));
  expect(screen.getByTestId('add-prayer')).toBeOnTheScreen();
  expect(screen.getByTestId('prayer-text-error')).toHaveTextContent('Request');

  await act(async () => fireEvent.changeText(screen.getByTestId('prayer-text'), ' For my mother '));
  await act(async () => fireEvent.changeText(screen.getByTestId('prayer-for'), '   '));
  await userEvent.press(screen.getByTestId('prayer-post'));
  // The text loses its outer spaces, while the blank for-whom becomes null, not an empty string.
  await expect(answer).resolves.toEqual({ anon: false, forWhom: null, text: 'For my mother' });
});

test('posting anonymously for someone; Cancel gives nothing', async () => {
  const { answer } = await open('ar');
  await act(async () => fireEvent.changeText(screen.getByTestId('prayer-text'), 'شفاء'));
  await act(async () => fireEvent.changeText(screen.getByTestId('prayer-for'), ' أبي '));
  await act(async () => fireEvent(screen.getByTestId('prayer-anon'), 'valueChange', true));
  // Found by its Arabic label, so the press also shows that the page's language reached the sheet.
  await userEvent.press(screen.getByRole('button', { name: 'انشر الطلب' }));
  await expect(answer).resolves.toEqual({ anon: true, forWhom: 'أبي', text: 'شفاء' });

  const { answer: again } = await open();
  await userEvent.press(screen.getByTestId('prayer-cancel'));
  await expect(again).resolves.toBeUndefined();
});
