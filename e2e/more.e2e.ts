/*
 * Walks through the More page as two kinds of user: a leader with an account and two groups, and a
 * member who joined with a code alone. Each test is one long visit in which later steps build on
 * earlier ones, such as the switched group whose code is then shared. Signing out ends both
 * visits, followed by a reload that shows the session is really gone. The page is judged by its
 * words, its computed style and the clipboard.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { newContext, pathOf, seedSession, shows, stage, watchProblems } from './harness';

const on = stage({ reset: true });
const api = on.api;
const SHOTS = process.env.QN_SHOTS ?? '';
const shot = async (page: Page, name: string) => {
  // Pictures are taken only when QN_SHOTS names a folder. Without it this does nothing, and no
  // check depends on it.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};

/** A row's words, without the glyphs of its icons. */
const label = async (page: Page, testID: string) =>
  (await page.getByTestId(testID).innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();

/** The page's background and its text direction, as the browser draws them. */
const look = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((el) => {
    // Computed values are resolved by the browser, so two backgrounds can be compared as text
    // without naming any colour.
    const style = getComputedStyle(el);
    return { bg: style.backgroundColor, dir: style.direction };
  });

test('a leader with two groups switches, shares the code, changes look and language, signs out', async () => {
  const auth = await api('POST', '/api/login', {
    email: SEED.leader.email,
    password: SEED.leader.password,
  });
  const context = await newContext(on.browser);
  // Granted before the page opens, because the test later reads the clipboard back from inside the
  // page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: on.server.url });
  await seedSession(context, auth);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(`${on.server.url}/more`);
  // The account comes with the identity the app asks the server for at start.
  await page.getByTestId('more-account').waitFor();
  await shows(page, SEED.leader.name);
  await shows(page, SEED.leader.email);
  assert.equal(await label(page, 'more-group'), SEED.group.name);
  // The group in use carries the plain id "more-group"; the others carry their own id at the end.
  await page.getByTestId(`more-group-${SEED.choir.id}`).waitFor();
  assert.equal(await page.getByTestId('account-card').count(), 0);
  assert.equal(await label(page, 'more-signout'), 'Sign out');
  await shot(page, 'more-leader-en-light');

  // My playlists: the group's playlists the leader manages, the import still under way.
  await page.getByTestId('more-playlists').click();
  await page.waitForURL('**/playlists');
  await page.getByTestId(`pl-${SEED.mixes.youthNight}`).waitFor();
  await page.getByTestId(`pl-${SEED.mixes.sundayWorship}`).waitFor();
  await shot(page, 'playlists-leader-en');
  await page.getByTestId('page-back').click();
  await page.waitForURL('**/more');

  await page.getByTestId(`more-group-${SEED.choir.id}`).click();
  // After the switch the two groups trade places: the choir takes the plain id and the former
  // group gets a row of its own.
  await page.getByTestId('more-group').filter({ hasText: SEED.choir.name }).waitFor();
  await page.getByTestId(`more-group-${SEED.group.id}`).waitFor();
  // count() doesn't wait, so this comes after both waits above; earlier it could still see the old
  // row.
  assert.equal(await page.getByTestId(`more-group-${SEED.choir.id}`).count(), 0);
  assert.equal(pathOf(page), '/more');
  // Home's bar names the group now in use.
  await page.getByTestId('shell-bottom').getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByTestId('home-group').filter({ hasText: SEED.choir.name }).waitFor();
  await page.getByTestId('shell-bottom').getByRole('button', { name: 'More', exact: true }).click();

  await page.getByTestId('more-share').click();
  await page.getByTestId('invite-sheet').waitFor();
  // The label spells the code out one character at a time, so a code AB12 would read "Invite code:
  // A B 1 2".
  assert.equal(
    await page.getByTestId('share-code').getAttribute('aria-label'),
    `Invite code: ${[...SEED.choir.inviteCode].join(' ')}`,
  );
  assert.equal(await page.getByText('Find it later', { exact: false }).count(), 0);
  await page.getByTestId('copy-code').click();
  await shows(page, 'Copied');
  // What is copied is the plain code, without the spaces of the label.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), SEED.choir.inviteCode);
  // A click lands in the middle by default, where the sheet may lie over the scrim, so a point
  // near the corner is used.
  await page.getByTestId('sheet-scrim').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('invite-sheet').waitFor({ state: 'detached' });

  // Measured before anything changes, as the baseline for the dark look.
  const light = await look(page, 'more');
  assert.equal(light.dir, 'ltr');
  await page.getByTestId('more-dark').click();
  await page.getByText('العربية', { exact: true }).click();
  await page.getByTestId('vbar-title').filter({ hasText: 'المزيد' }).waitFor();
  // Gives the colours time to settle before they are measured.
  await page.waitForTimeout(400);
  const darkAr = await look(page, 'more');
  assert.notEqual(darkAr.bg, light.bg);
  assert.equal(darkAr.dir, 'rtl');
  await shot(page, 'more-leader-ar-dark');

  await page.getByTestId('more-signout').click();
  await page.waitForURL('**/welcome');
  await shows(page, 'كيف تحب أن تبدأ؟');
  // Still the welcome page after a reload, so the sign-out was stored. It is still in Arabic and
  // dark, so language and palette outlive the session.
  await page.reload();
  await shows(page, 'كيف تحب أن تبدأ؟');
  assert.equal((await look(page, 'welcome')).bg, darkAr.bg);
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('a member who joined with a code only is asked before leaving the group', async () => {
  // Joining answers with the same kind of session as a login, so it can be seeded the same way.
  const joined = await api('POST', '/api/join', {
    invite_code: SEED.group.inviteCode,
    display_name: 'Rania',
  });
  const context = await newContext(on.browser);
  await seedSession(context, joined);
  const page = await context.newPage();
  await page.goto(`${on.server.url}/more`);
  await page.getByTestId('account-card').waitFor();
  await shows(
    page,
    `Keep ${SEED.group.name}, make your own playlists, import playlist links and start your own group.`,
  );
  // Checked after the account card has appeared, since a zero count on a page still loading proves
  // nothing.
  assert.equal(await page.getByTestId('more-account').count(), 0);
  assert.equal(await page.getByTestId('more-share').count(), 0);
  assert.equal(await label(page, 'more-join'), 'Join another group');
  await shot(page, 'more-code-member-en');

  await page.getByTestId('more-signout').click();
  await page.getByTestId('leave-confirm').waitFor();
  await shot(page, 'more-leave-confirm');
  // Saying no must leave the member where they were, still in the group; the same button is used
  // again further down.
  await page.getByTestId('leave-no').click();
  await page.getByTestId('leave-confirm').waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/more');

  // Without an account, a new group needs one first.
  await page.getByTestId('more-create-group').click();
  await page.waitForURL('**/signup?next=group');
  await page.goBack();
  await page.getByTestId('more-signout').click();
  // Only this answer signs out. The leader above got no such question.
  await page.getByTestId('leave-yes').click();
  await page.waitForURL('**/welcome');
  await page.reload();
  await shows(page, 'How would you like to start?');
  await context.close();
});
