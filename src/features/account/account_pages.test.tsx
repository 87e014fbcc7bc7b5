/*
 * Renders the sign-up and create-group screens against a fake server and drives them by typing and
 * pressing. Each test first loads the session from the preferences and token it is given, then
 * releases replies one at a time in the order the requests came. What the screens did is read from
 * the recorded requests, the text on screen and the router's location. Replies have to be handed
 * out in step with the calls, since the next reply goes to whichever request has waited longest.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { sessionProvider } from '../../core/data';
import { HttpError, type HttpClient, type HttpReply, type HttpRequest } from '../../platform/types';
import { renderPage } from '../../testing/render_page';
import { CreateGroupScreen } from './create_group_screen';
import { SignUpScreen } from './sign_up_screen';

const account = { id: '11', name: 'Nadia', email: 'nadia@example.org' };
const group = { id: '3', name: 'St. Mark’s', invite_code: 'grace7', role: 'member' };
/**
 * The server's snake_case shape. Id 7 is also the stored member_id in the code-only test, so the
 * sign-up reply there names the same member as before.
 */
const member = { id: '7', display_name: 'Nadia', role: 'member' };

/** A server whose replies the test hands out one by one, so it can act while a call waits. */
function heldServer() {
  // asked keeps each held request for later checks, while waiting loses an entry when it is
  // answered. An index into asked therefore stays valid after replies have gone out.
  const asked: HttpRequest[] = [];
  const waiting: ((reply: HttpReply) => void)[] = [];
  const http: HttpClient = {
    request: (req) => {
      // Health probes fail at once and are not recorded. Held, they would take a place in the
      // queue and receive a reply meant for the call under test.
      if (req.url.endsWith('/api/health')) return Promise.reject(new HttpError('connect', 'no'));
      asked.push(req);
      return new Promise((resolve) => waiting.push(resolve));
    },
    stream: () => Promise.reject(new HttpError('connect', 'no')),
  };
  // Answers the oldest waiting request, always with status 200. The act wrapper lets the state
  // updates that follow the reply settle before the test looks at the screen. With nothing
  // waiting, shift() gives undefined and the call throws, which fails the test.
  const answer = (body: unknown) =>
    act(async () =>
      waiting.shift()!({ status: 200, headers: {}, body, text: JSON.stringify(body) }),
    );
  return { http, asked, answer };
}

async function signUpPage(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const server = heldServer();
  const page = await renderPage(<SignUpScreen next={null} />, {
    http: server.http,
    prefs,
    secure,
    lang: 'en',
  });
  // Restores the session from prefs and secure before the test goes on; with both empty there is
  // no stored identity.
  await act(() => page.container.read(sessionProvider).load());
  return { ...server, ...page };
}

async function fill(name: string, email: string, password: string) {
  await userEvent.type(screen.getByTestId('su-name'), name);
  await userEvent.type(screen.getByTestId('su-email'), email);
  await userEvent.type(screen.getByTestId('su-pw'), password);
}

test('the button waits for all three fields; blanks alone do not count, a 41st name letter is not taken', async () => {
  await signUpPage();
  expect(screen.getByTestId('su-btn')).toBeDisabled();
  await fill('   ', 'n@example.org', 'pass');
  expect(screen.getByTestId('su-btn')).toBeDisabled();
  // Typing adds to what the field holds, so the name is now three blanks and an N, which is no
  // longer empty once trimmed.
  await userEvent.type(screen.getByTestId('su-name'), 'N');
  expect(screen.getByTestId('su-btn')).toBeEnabled();
  expect(screen.getByTestId('su-name')).toHaveProp('maxLength', 40);
});

test('a sign-up answered after the person went elsewhere moves no one', async () => {
  const { router, asked, answer } = await signUpPage();
  await act(async () => router.go('/welcome'));
  await act(async () => router.push('/signup'));
  await fill('Nadia', ' nadia@example.org ', '  spaced  ');
  await userEvent.press(screen.getByTestId('su-btn'));
  expect(screen.getByTestId('su-btn')).toHaveTextContent('Creating…', { exact: false });
  // The address arrives without its outer blanks, while the password keeps both of its pairs.
  expect(asked[0]!.json).toMatchObject({
    name: 'Nadia',
    email: 'nadia@example.org',
    password: '  spaced  ',
  });

  // Off to listen alone while the call runs: a page the sign-in does not take anyone away from.
  await act(async () => router.go('/listen'));
  // With the page gone before the reply, a later change of location could only come from the code
  // that follows the awaited sign-up call.
  await screen.unmount();
  await answer({ token: 'tok', account, member, group, groups: [group] });
  expect(router.location).toBe('/listen');
});

test('a code-only member is told they keep their group, and lands on Home with the message', async () => {
  const { router, answer } = await signUpPage(
    {
      member_id: '7',
      member_name: 'Nadia',
      member_role: 'member',
      group_id: '3',
      group_name: 'St. Mark’s',
    },
    { token: 'code-token' },
  );
  // Restoring asks the server who this is; the stored identity stands meanwhile.
  await answer({ member, group, account: null, groups: null });
  expect(
    screen.getByText('You stay in St. Mark’s — your account keeps your place.'),
  ).toBeOnTheScreen();
  // Restoring has had its reply by now, so the next answer goes to the sign-up request.
  await act(async () => router.go('/signup'));
  await fill('Nadia', 'nadia@example.org', 'longenough');
  await userEvent.press(screen.getByTestId('su-btn'));
  await answer({ token: 'tok', account, member, group, groups: [group] });
  expect(router.location).toBe('/home');
  expect(await screen.findByText('Done — you are signed in to St. Mark’s')).toBeOnTheScreen();
});

test('the create-group form: a blank name makes no call; the done view shows the code in capitals', async () => {
  const server = heldServer();
  const page = await renderPage(<CreateGroupScreen done={false} />, {
    http: server.http,
    prefs: { account: JSON.stringify(account) },
    secure: { token: 'tok' },
    lang: 'en',
  });
  await act(() => page.container.read(sessionProvider).load());
  // Settles the restore as an account with no group. The form then offers the join link and no way
  // back.
  await server.answer({ account, groups: [] });
  expect(screen.queryByTestId('page-back')).toBeNull();
  expect(screen.getByTestId('cg-join')).toBeOnTheScreen();

  await userEvent.type(screen.getByTestId('cg-name'), '   ');
  await userEvent.press(screen.getByTestId('cg-btn'));
  expect(screen.getByTestId('cg-help')).toHaveTextContent('Give your group a name.');
  // Only POSTs count, because the restore above has already left its own request in asked.
  const posts = () => server.asked.filter((r) => r.method === 'POST');
  expect(posts()).toHaveLength(0);

  // The three blanks are still in the field, so it now holds "   Evening ". The request must carry
  // "Evening" alone.
  await userEvent.type(screen.getByTestId('cg-name'), 'Evening ');
  await userEvent.press(screen.getByTestId('cg-btn'));
  expect(posts()[0]!.json).toMatchObject({ name: 'Evening' });
  const led = { ...group, name: 'Evening', role: 'leader' };
  await server.answer({
    token: 't2',
    account,
    member: { ...member, role: 'leader' },
    group: led,
    groups: [led],
  });
  expect(screen.getByText('Evening is ready')).toBeOnTheScreen();
  // The stored code is grace7; the label has it in capitals with a space between characters.
  expect(screen.getByTestId('share-code')).toHaveProp(
    'accessibilityLabel',
    'Invite code: G R A C E 7',
  );
  // The session now has a member, which would give the form a back button, but the done view must
  // not lead back to a finished form.
  expect(screen.queryByTestId('page-back')).toBeNull();
});
