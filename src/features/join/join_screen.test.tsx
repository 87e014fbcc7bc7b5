/*
 * Renders the join page against a container filled with stored preferences and secure values, once
 * as a newcomer and once as a signed-in member. Each test goes from the first render through
 * typing or presses, then reads the outcome from field values, help texts and the router's
 * location.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { sessionProvider } from '../../core/data';
import { renderPage } from '../../testing/render_page';
import { testContainer } from '../../testing/test_container';
import { JoinScreen } from './join_screen';

const account = { id: '11', name: 'Nadia Haddad', email: 'nadia@example.org' };
const member = {
  member_id: '7',
  member_name: 'Nadia',
  member_role: 'member',
  group_id: '3',
  group_name: 'St. Mark’s',
};

/** The page as the app opens it: the session restored first. */
async function joinPage(prefs: Record<string, string>, secure: Record<string, string> = {}) {
  const { container } = testContainer({ prefs, secure });
  // The page copies the account name into its own state on first render only, so loading the
  // session after rendering would leave the name field empty.
  await container.read(sessionProvider).load();
  return renderPage(<JoinScreen />, { container, lang: 'en' });
}

test('a newcomer starts with no name; a short code and a blank name both show, with no call', async () => {
  const { router } = await joinPage({});
  expect(screen.getByTestId('join-name')).toHaveProp('value', '');
  // The dash and the space are dropped, leaving "ab12c": five characters, one short of a complete
  // code.
  await userEvent.type(screen.getByTestId('join-code'), 'ab-1 2c');
  expect(screen.getByTestId('join-code')).toHaveProp('value', 'ab12c');
  // Two spaces make the value non-empty, but the check trims first, so it still counts as no name.
  await userEvent.type(screen.getByTestId('join-name'), '  ');
  await userEvent.press(screen.getByTestId('join-btn'));
  expect(screen.getByTestId('join-code-help')).toHaveTextContent('Enter all 6 letters or numbers.');
  expect(screen.getByTestId('join-name-help')).toHaveTextContent('Please enter your name.');
  // Nothing to go back to: a newcomer goes to the welcome page.
  await userEvent.press(screen.getByTestId('join-back'));
  expect(router.location).toBe('/welcome');
});

test('an account holder finds their name filled in; a member with nothing below goes back Home', async () => {
  const { router } = await joinPage(
    { ...member, account: JSON.stringify(account) },
    { token: 't' },
  );
  expect(screen.getByTestId('join-name')).toHaveProp('value', 'Nadia Haddad');
  await act(async () => router.go('/join'));
  await userEvent.press(screen.getByTestId('join-back'));
  expect(router.location).toBe('/home');
});
