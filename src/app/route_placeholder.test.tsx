/*
 * Renders RoutePlaceholder through renderPage, with the session given as stored prefs and a token,
 * and checks the frame around it: title, address text, back button and tab bar.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { renderPage } from '../testing/render_page';
import { RoutePlaceholder } from './route_placeholder';

// Signed in as a member of a group, so the router keeps pages of the tab shell and above.
const member = {
  member_id: '7',
  member_name: 'Mariam',
  member_role: 'member',
  group_id: '3',
  group_name: 'St. Mark',
};

test('a page in its frame: title, content, and a back button only where the router can go back', async () => {
  const page = await renderPage(<RoutePlaceholder screen="MixScreen" location="/listen/mix/4" />, {
    prefs: member,
    secure: { token: 't' },
    lang: 'en',
  });
  expect(screen.getByTestId('vbar-title')).toHaveTextContent('MixScreen');
  expect(screen.getByTestId('route-page')).toHaveTextContent('MixScreen — /listen/mix/4');
  // Nothing has been pushed yet, so the router has no page to go back to and the frame leaves the
  // button out although `back` defaults to true.
  expect(screen.queryByTestId('page-back')).toBeNull();

  // The push gives the router a second page; the rerender in Arabic then shows the button under
  // its translated name, and pressing it pops that page again.
  await act(async () => page.router.push('/listen/mix/4'));
  await page.rerender(<RoutePlaceholder screen="MixScreen" location="/listen/mix/4" />, {
    lang: 'ar',
  });
  expect(screen.getByRole('button', { name: 'رجوع' })).toBeOnTheScreen();
  await userEvent.press(screen.getByTestId('page-back'));
  expect(page.router.canPop).toBe(false);
});

test('inside the tab shell the page sits above the tab bar', async () => {
  await renderPage(<RoutePlaceholder screen="HymnsScreen" location="/hymns" back={false} live />, {
    prefs: member,
    secure: { token: 't' },
    lang: 'en',
    tab: '/hymns',
  });
  expect(screen.getByTestId('route-page')).toHaveTextContent('HymnsScreen — /hymns');
  expect(screen.getByRole('button', { name: 'Hymns' })).toBeSelected();
});
