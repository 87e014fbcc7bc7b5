import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed';
import {
  newContext,
  pathOf,
  shows,
  stage,
  watchProblems,
  WEB_PREF_PREFIX,
  WEB_SECURE_PREFIX,
} from './harness';

/**
 * `on.server` and `on.browser` are filled by a before hook, so read them only inside a test; at
 * the top level they are still undefined.
 */
const on = stage({ reset: true });
/**
 * Can be taken out before the server is up, because it looks the server up on each call.
 */
const api = on.api;

/** The API calls the app made since the last look, as "METHOD /api/…". */
async function sentSinceLast(): Promise<string[]> {
  const log = await api('GET', '/__test/log');
  // Emptying the log after reading makes the next call start from here. Scenarios also call this
  // just before a click and ignore the result, purely to drop earlier traffic.
  await api('DELETE', '/__test/log');
  return (log.requests as { method: string; path: string }[])
    .map((r) => `${r.method} ${r.path.replace('/velmoran', '')}`)
    .filter((r) => !r.endsWith('/api/health'));
}

/** Clicks, then waits until the page's own request of that call has its answer. */
async function submitAndWait(page: Page, testID: string, path: string): Promise<void> {
  // The wait is set up before the click, since a quick answer could otherwise arrive unseen and
  // the wait would time out. It matches on the path alone, so a 4xx or 5xx answer ends it too.
  await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === `/velmoran${path}`),
    page.getByTestId(testID).click(),
  ]);
}

/**
 * Reads the code as the six boxes draw it, left to right, which can differ from what the input
 * field holds. A partly filled code gives a shorter string.
 */
async function boxes(page: Page): Promise<string> {
  let text = '';
  for (let i = 0; i < 6; i++) text += await page.getByTestId(`join-box-${i}`).innerText();
  return text.trim();
}

/** What the app keeps in its preferences under `key`. */
async function storedPref(page: Page, key: string): Promise<unknown> {
  // The function runs inside the page and cannot see this scope, so the full key is passed as an
  // argument. Preferences are stored as JSON: a stored `"Youth Choir"` comes back without its
  // quotes, and a missing key gives null.
  const raw = await page.evaluate((k) => localStorage.getItem(k), `${WEB_PREF_PREFIX}${key}`);
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Problems are watched from before the first navigation, so errors during start-up are caught as
 * well. The caller closes the context.
 */
const openApp = async () => {
  const context = await newContext(on.browser);
  const page = await context.newPage();
  return { context, page, problems: watchProblems(page) };
};

test('a newcomer creates a group: the form refuses bad input without asking, then shows the code to copy', async () => {
  const { context, page, problems } = await openApp();
  // The copied code is read back from the clipboard below, which the page may do only with this
  // permission for its own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: on.server.url });
  await page.goto(on.server.url);
  await shows(page, 'How would you like to start?');
  await page.getByTestId('w-create').click();
  await page.getByTestId('su-name').fill('Nadia Haddad');
  // No dot follows the @ here, and the password below has 5 characters where 8 are needed, so both
  // fields must complain at once.
  await page.getByTestId('su-email').fill('nadia@example');
  await page.getByTestId('su-pw').fill('short');
  await sentSinceLast();
  await page.getByTestId('su-btn').click();
  await shows(page, 'Enter a valid email, like name@example.com.');
  await shows(page, 'Too short — use at least 8 characters.');
  // An empty list proves that the form stopped the input itself, with no call made.
  assert.deepEqual(await sentSinceLast(), []);

  // Enter on the e-mail field moves on; Enter on the password sends.
  await page.getByTestId('su-email').fill(SEED.member.email);
  await page.getByTestId('su-email').press('Enter');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'su-pw',
  );
  // Ten characters pass the length rule, so the only thing left to refuse is the seed member's
  // e-mail, which is already taken.
  await page.getByTestId('su-pw').fill('longenough');
  // Same pattern as `submitAndWait`, written out because the form is sent with Enter instead of a
  // click.
  await Promise.all([
    page.waitForResponse(/\/api\/signup$/),
    page.getByTestId('su-pw').press('Enter'),
  ]);
  await shows(page, 'This email already has an account.');
  await shows(page, 'Sign in instead');

  // The spaces around the address are deliberate: the logged body below must hold it trimmed. The
  // password is not typed again, so this also relies on the form keeping it after the refusal.
  await page.getByTestId('su-email').fill('  nadia@example.org ');
  await page.getByTestId('su-btn').click();
  await page.getByTestId('cg-name').waitFor();
  assert.equal(pathOf(page), '/create-group');
  // The log now holds two sign-ups, the refused one and this one, so the last match is taken.
  const signup = (await api('GET', '/__test/log')).requests.findLast((r: { path: string }) =>
    r.path.endsWith('/api/signup'),
  );
  assert.equal(signup.body.email, 'nadia@example.org');

  await page.getByTestId('cg-name').fill('Evening Prayer');
  await page.getByTestId('cg-name').press('Enter');
  await shows(page, 'Evening Prayer is ready');
  // The token is stored as a plain string, unlike the preferences, so it is used without JSON
  // parsing.
  const token = await page.evaluate(
    (k) => localStorage.getItem(k) ?? '',
    `${WEB_SECURE_PREFIX}token`,
  );
  const code: string = (await api('GET', '/api/me', undefined, token)).group.invite_code;
  assert.match(code, /^[A-Z0-9]{6}$/);
  // The label spells the code out with spaces, so AB12CD is announced as "A B 1 2 C D" and not
  // read as a word.
  assert.equal(
    await page.getByTestId('share-code').getAttribute('aria-label'),
    `Invite code: ${[...code].join(' ')}`,
  );
  await page.getByTestId('copy-code').click();
  await shows(page, 'Copied');
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);

  await page.getByTestId('cg-go').click();
  await page.waitForURL('**/home');
  await page.getByTestId('home').waitFor();
  // The refused sign-up leaves a console error naming its 409, which is expected here; any other
  // error fails the scenario.
  assert.deepEqual(
    problems.errors.filter((e) => !e.includes('409')),
    [],
  );
  await context.close();
});

test('a second browser joins with a code typed loosely, after a short and a wrong one', async () => {
  // The leader and the group are made straight through the API, so the browser below starts as a
  // stranger who knows only the code.
  const leader = await api('POST', '/api/signup', {
    name: 'Leah',
    email: 'leah@example.org',
    password: 'leah-pass-1',
  });
  const group = await api('POST', '/api/groups', { name: 'Youth Choir' }, leader.token);
  const code: string = group.group.invite_code;

  const { context, page } = await openApp();
  await page.goto(on.server.url);
  await page.getByTestId('w-join').click();
  await page.getByTestId('join-code').waitFor();
  await page.getByTestId('join-name').fill('Sami');

  // Without the dash and the space this is AB12C, five characters, one too few to send.
  await page.getByTestId('join-code').fill('ab-12 c');
  await sentSinceLast();
  await page.getByTestId('join-btn').click();
  await shows(page, 'Enter all 6 letters or numbers.');
  assert.deepEqual(await sentSinceLast(), []);

  // The same code with one more letter makes six, so the form sends it and it is the server that
  // finds no group.
  await page.getByTestId('join-code').fill('ab-12 cd');
  assert.equal(await boxes(page), 'AB12CD');
  await submitAndWait(page, 'join-btn', '/api/join');
  await shows(page, 'This code doesn’t match any group. Check it with your leader.');
  // The field keeps the letters as typed, with the separators gone, while the boxes show capitals.
  // The refusal must clear neither the code nor the name.
  assert.equal(await page.getByTestId('join-code').inputValue(), 'ab12cd');
  assert.equal(await page.getByTestId('join-name').inputValue(), 'Sami');

  // A code such as XY34ZW becomes "xy-34 zw": mixed case, a dash and a space, which must still
  // come out as the original.
  const loose = `${code.slice(0, 2).toLowerCase()}-${code.slice(2, 4)} ${code.slice(4).toLowerCase()}`;
  await page.getByTestId('join-code').fill(loose);
  assert.equal(await boxes(page), code);
  await page.getByTestId('join-code').press('Enter');
  // The name is still the one typed before the refusal; Enter on it is what the scenario ends the
  // form with.
  await page.getByTestId('join-name').press('Enter');
  await page.waitForURL('**/home');
  assert.equal(await storedPref(page, 'group_name'), 'Youth Choir');
  await context.close();
});

test('signing in: a wrong password is refused, the right one lands on Home with the greeting toast', async () => {
  const { context, page } = await openApp();
  await page.goto(`${on.server.url}/signin`);
  await page.getByTestId('si-email').fill(SEED.member.email);
  await page.getByTestId('si-pw').fill('not-my-password');
  await submitAndWait(page, 'si-btn', '/api/login');
  await shows(page, 'Email or password is wrong. Try again.');
  assert.equal(await page.getByTestId('si-email').inputValue(), SEED.member.email);

  // Once the password is shown, the field is of type text; filling it and pressing Enter must work
  // in that state too.
  await page.getByTestId('si-pw-show').click();
  assert.equal(await page.getByTestId('si-pw').getAttribute('type'), 'text');
  await page.getByTestId('si-pw').fill(SEED.member.password);
  await page.getByTestId('si-pw').press('Enter');
  await page.waitForURL('**/home');
  await shows(page, 'Done — you are signed in to St. Mark’s Fellowship');
  await page.getByTestId('home').waitFor();
  await context.close();
});

test('with the server out of reach the form says so and keeps the text; a server failure is not the person’s mistake', async () => {
  const { context, page } = await openApp();
  await page.goto(`${on.server.url}/signin`);
  await page.getByTestId('si-email').fill(SEED.member.email);
  await page.getByTestId('si-pw').fill(SEED.member.password);

  // Health checks and the other calls have separate switches. Both are set before the click, so
  // that neither can make the server look reachable.
  await api('POST', '/__test/health', { mode: 'drop' });
  await api('POST', '/__test/offline', { mode: 'drop' });
  await page.getByTestId('si-btn').click();
  await shows(page, 'No internet. Check your connection and try again.');
  assert.equal(await page.getByTestId('si-email').inputValue(), SEED.member.email);
  assert.equal(await page.getByTestId('si-pw').inputValue(), SEED.member.password);
  // `count()` does not wait, so this check is meaningful only after `shows` has seen the real
  // message.
  assert.equal(await page.getByText('Email or password is wrong. Try again.').count(), 0);

  await api('POST', '/__test/offline', { mode: 'off' });
  await api('POST', '/__test/health', { mode: 'ok' });
  // The fault is used up by one login: the next click gets the 500, and the click after that
  // reaches the working server.
  await api('POST', '/__test/faults', {
    method: 'POST',
    path: '/api/login',
    status: 500,
    count: 1,
  });
  await submitAndWait(page, 'si-btn', '/api/login');
  await shows(page, 'Something went wrong. Try again.');
  assert.equal(await page.getByTestId('no-internet').count(), 0);
  assert.equal(await page.getByText('Email or password is wrong. Try again.').count(), 0);
  assert.equal(await page.getByTestId('si-pw').inputValue(), SEED.member.password);

  // The button works again after the failure.
  await page.getByTestId('si-btn').click();
  await page.waitForURL('**/home');
  await context.close();
});

test('a join refused by a failing server says so without blaming the code', async () => {
  const { context, page } = await openApp();
  await page.goto(`${on.server.url}/join`);
  await page.getByTestId('join-code').fill(SEED.group.inviteCode);
  await page.getByTestId('join-name').fill('Sami');
  // The code in the form is the seed group's own, so a message that it matches no group would be
  // untrue. The 503 carries the bare text "busy" as its body.
  await api('POST', '/__test/faults', {
    method: 'POST',
    path: '/api/join',
    status: 503,
    body: 'busy',
    count: 1,
  });
  await submitAndWait(page, 'join-btn', '/api/join');
  await shows(page, 'Something went wrong. Try again.');
  assert.equal(
    await page.getByText('This code doesn’t match any group. Check it with your leader.').count(),
    0,
  );
  await context.close();
});

test('“Just listen” opens the library without an account', async () => {
  const { context, page } = await openApp();
  await page.goto(on.server.url);
  await page.getByTestId('w-solo').click();
  await page.waitForURL('**/listen');
  await page.getByTestId('solo-screen').waitFor({ timeout: 20_000 });
  // Going back finds the start page only if opening the library added a history entry instead of
  // replacing the current one.
  await page.goBack();
  await shows(page, 'How would you like to start?');
  await context.close();
});

test('a member who joined by code creates an account and keeps the group', async () => {
  const { context, page } = await openApp();
  await page.goto(`${on.server.url}/join`);
  // Sent in lower case, so joining must not depend on the case of the code.
  await page.getByTestId('join-code').fill(SEED.group.inviteCode.toLowerCase());
  await page.getByTestId('join-name').fill('Karim');
  await page.getByTestId('join-btn').click();
  await page.waitForURL('**/home');

  // Where Home's account card leads.
  await page.goto(`${on.server.url}/signup`);
  await shows(page, 'You stay in St. Mark’s Fellowship — your account keeps your place.');
  await page.getByTestId('su-name').fill('Karim Aziz');
  await page.getByTestId('su-email').fill('karim@example.org');
  await page.getByTestId('su-pw').fill('karim-pass-1');
  await page.getByTestId('su-btn').click();
  await page.waitForURL('**/home');
  await shows(page, 'Done — you are signed in to St. Mark’s Fellowship');

  // Logging in from the test itself shows that the server kept the account and its group, whatever
  // the page displays.
  const again = await api('POST', '/api/login', {
    email: 'karim@example.org',
    password: 'karim-pass-1',
  });
  assert.equal(again.group.name, 'St. Mark’s Fellowship');
  // The name given when joining stays: signing up as "Karim Aziz" does not rename the member
  // "Karim".
  assert.equal(again.member.display_name, 'Karim');
  await context.close();
});
