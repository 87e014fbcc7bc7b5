/*
 * Renders the invite card against a fake platform and drives it by presses, then reads both what
 * the card shows and what reached the clipboard or the share sheet. Time moves only through the
 * fake clock, which makes the end of "Copied" exact to the millisecond.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { renderPage } from '../testing/render_page';
import { COPIED_MS, ShareCodeCard } from './account_ui';

const card = <ShareCodeCard code="grace7" groupName="St. Mark’s" showFindLater />;

test('the code is shown, copied and shared in capitals; “Copied” lasts until 2 s after the last tap', async () => {
  const { platform } = await renderPage(card, { lang: 'en' });
  const clock = platform.fakeClock!;
  expect(screen.getByTestId('share-code')).toHaveProp(
    'accessibilityLabel',
    'Invite code: G R A C E 7',
  );

  await userEvent.press(screen.getByTestId('copy-code'));
  expect(platform.clipboard.text).toBe('GRACE7');
  expect(screen.getByTestId('copy-code')).toHaveTextContent('Copied', { exact: false });
  // The second tap comes at 1,000 ms, so the label must hold until 3,000 ms. Were the first tap's
  // timer left running, it would already be reset at 2,000 ms, and the check at 2,999 ms would
  // fail.
  await act(() => clock.advance(1_000));
  await userEvent.press(screen.getByTestId('copy-code'));
  await act(() => clock.advance(COPIED_MS - 1));
  expect(screen.getByTestId('copy-code')).toHaveTextContent('Copied', { exact: false });
  await act(() => clock.advance(1));
  expect(screen.getByTestId('copy-code')).toHaveTextContent('Copy code', { exact: false });

  await userEvent.press(screen.getByTestId('share-code-share'));
  expect(platform.share.last?.subject).toBe('St. Mark’s');
  expect(platform.share.last?.text).toMatch(/enter: GRACE7\n.*\/s\/i\/GRACE7$/);
});

test('a refused clipboard never claims the copy and says the code was not copied', async () => {
  const { platform } = await renderPage(card, { lang: 'ar' });
  platform.clipboard.refuse = new Error('NotAllowedError');
  await userEvent.press(screen.getByTestId('copy-code'));
  expect(screen.getByTestId('copy-code')).toHaveTextContent('نسخ الكود', { exact: false });
  expect(screen.getByTestId('copy-failed')).toHaveTextContent('تعذّر نسخ الكود', { exact: false });

  // The same card is pressed again, so this also proves that a later success removes the earlier
  // failure text.
  platform.clipboard.refuse = null;
  await userEvent.press(screen.getByTestId('copy-code'));
  expect(screen.getByTestId('copy-code')).toHaveTextContent('تم النسخ', { exact: false });
  expect(screen.queryByTestId('copy-failed')).toBeNull();
});

test('a share sheet that fails shows no error; without one the copy is told in a toast', async () => {
  const { platform } = await renderPage(card, { lang: 'en' });
  // The card shows its error line when shareInvite throws or returns 'unavailable'; a sheet that
  // throws must lead to neither.
  platform.share.fail = new Error('no activity to share with');
  await userEvent.press(screen.getByTestId('share-code-share'));
  expect(screen.queryByText('Something went wrong. Try again.')).toBeNull();
  expect(screen.queryByTestId('snack')).toBeNull();

  platform.share.fail = null;
  platform.share.result = 'copied';
  await userEvent.press(screen.getByTestId('share-code-share'));
  // Waits for the toast, which appears only after the asynchronous share has finished.
  expect(await screen.findByTestId('snack')).toHaveTextContent('Link copied');
});
