import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { newContext, pathOf, seedSession, shows, stage, watchProblems } from './harness';

const on = stage({ reset: true });
const api = on.api;

type Who = { email: string; password: string };

const login = (who: Who) => api('POST', '/api/login', { email: who.email, password: who.password });

/** A browser context that starts signed in as `who`, the way the app keeps a session. */
async function signedIn(who: Who, prefs: Record<string, string> = {}): Promise<BrowserContext> {
  const auth = await login(who);
  const context = await newContext(on.browser);
  await seedSession(context, auth, prefs);
  return context;
}

const TABS = ['Home', 'Hymns', 'Meeting', 'Prayers', 'More'];

/** For each tab: [highlighted (its pill is filled), selected for screen readers]. */
async function tabStates(page: Page): Promise<Record<string, [boolean, boolean]>> {
  const states: Record<string, [boolean, boolean]> = {};
  for (const name of TABS) {
    // The tab bar's own buttons: a page's rows have "More" buttons of their own.
    const tab = page.getByTestId('shell-bottom').getByRole('button', { name, exact: true });
    const fill = await tab.evaluate(
      (el) => getComputedStyle(el.firstElementChild!).backgroundColor,
    );
    states[name] = [
      fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent',
      (await tab.getAttribute('aria-current')) === 'page',
    ];
  }
  return states;
}

const only = (name: string | null, alsoSelected: string | null = null) =>
  Object.fromEntries(TABS.map((t) => [t, [t === name, t === name || t === alsoSelected]]));

test('a fresh start lands on the welcome page, and a guarded address typed in is sent there too', async () => {
  const context = await newContext(on.browser);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(on.server.url);
  await shows(page, 'How would you like to start?');
  assert.equal(pathOf(page), '/welcome');
  assert.equal(await page.title(), 'Quennary');

  await page.goto(`${on.server.url}/hymns/${SEED.hymns.leadMeHome}`);
  await shows(page, 'How would you like to start?');
  assert.equal(pathOf(page), '/welcome');
  // Open to everyone: the now-playing page of a hymn stays where it was typed.
  await page.goto(`${on.server.url}/listen/${SEED.hymns.leadMeHome}`);
  await page.getByTestId('np-page').waitFor({ timeout: 20_000 });
  assert.equal(pathOf(page), `/listen/${SEED.hymns.leadMeHome}`);
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('a signed-in member lands on Home; the tab bar goes to each tab and highlights it', async () => {
  const context = await signedIn(SEED.member);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(on.server.url);
  await page.getByTestId('home').waitFor();
  assert.equal(pathOf(page), '/home');
  assert.deepEqual(await tabStates(page), only('Home'));

  // A tab page is found by its page key ("#") or by a text of its own.
  const pages: Record<string, string> = {
    Hymns: '#hymns-screen',
    Meeting: 'No meeting live',
    Prayers: '#prayers',
    More: '#more',
    Home: '#home',
  };
  let previous = '#home';
  for (const [tab, text] of Object.entries(pages)) {
    await page.getByTestId('shell-bottom').getByRole('button', { name: tab, exact: true }).click();
    await pageOf(page, text).waitFor({ state: 'visible', timeout: 20_000 });
    // The tab before is dropped at once, not animated away.
    assert.equal(await pageOf(page, previous).count(), 0, `${previous} still there after ${tab}`);
    assert.equal(pathOf(page), `/${tab.toLowerCase()}`);
    assert.deepEqual(await tabStates(page), only(tab));
    previous = text;
  }
  // Tabs replace the stack: Back from a tab leaves the app's pages behind rather than walking tabs.
  assert.equal(await page.evaluate(() => history.length), 2);

  await page.goto(`${on.server.url}/sermons`);
  await page.getByTestId('sermons-screen').waitFor();
  assert.deepEqual(await tabStates(page), only(null, 'More'));

  // A member typing the sign-in page is sent on to Home, and the address bar says so.
  await page.goto(`${on.server.url}/signin`);
  await page.getByTestId('home').waitFor();
  assert.equal(pathOf(page), '/home');
  assert.deepEqual(problems.errors, []);
  assert.deepEqual(problems.failedRequests, []);
  await context.close();
});

test('the live banner leads into the meeting; browser Back returns to the tab that opened it', async () => {
  const leader = await login(SEED.leader);
  const meeting = await api('POST', '/api/meetings', {}, leader.token);

  const context = await signedIn(SEED.member);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(`${on.server.url}/hymns`);
  await shows(page, 'Meeting live');
  await shows(page, 'Join');
  await page.getByText('Meeting live', { exact: true }).click();
  await page.getByTestId('member-screen').waitFor();
  assert.equal(pathOf(page), `/meeting/${meeting.id}`);

  await page.goBack();
  await page.getByTestId('hymns-screen').waitFor({ timeout: 20_000 });
  assert.equal(pathOf(page), '/hymns');
  assert.equal(await page.getByTestId('member-screen').count(), 0);
  // Forward opens the meeting page again, through the router.
  await page.goForward();
  await page.getByTestId('member-screen').waitFor();

  // The Meeting tab shows the meeting itself: no banner there.
  await page.goto(`${on.server.url}/meeting`);
  await shows(page, 'Join meeting');
  assert.equal(await page.getByRole('button', { name: 'Meeting live, Join' }).count(), 0);
  assert.deepEqual(problems.errors, []);
  await context.close();

  // The leader who hosts it is offered the way back to the host screen.
  const host = await signedIn(SEED.leader);
  const hostPage = await host.newPage();
  await hostPage.goto(on.server.url);
  await shows(hostPage, 'Return to your meeting');
  await hostPage.getByText('Open', { exact: true }).click();
  await hostPage.getByTestId('host-screen').waitFor();
  assert.equal(pathOf(hostPage), `/meeting/${meeting.id}/host`);
  await host.close();
});

test('on an Arabic page start and end spacing follow the text direction', async () => {
  const leader = await login(SEED.leader);
  await api('POST', '/api/meetings', {}, leader.token);
  const context = await signedIn(SEED.member, { lang: 'ar' });
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(`${on.server.url}/home`);
  await shows(page, 'الاجتماع مباشر');
  // The banner reads from the right: the dot, 12 of space, then the text.
  const banner = page.getByRole('button', { name: 'الاجتماع مباشر, انضم', exact: true });
  const [dot, text] = await banner.evaluate((el) =>
    [...el.children].slice(0, 2).map((c) => c.getBoundingClientRect().toJSON() as DOMRect),
  );
  assert.equal(
    Math.round(dot!.left - text!.right),
    12,
    `dot at ${dot!.left}, text ends at ${text!.right}`,
  );
  assert.deepEqual(problems.errors, []);
  await context.close();
});

function pageOf(page: Page, what: string) {
  return what.startsWith('#')
    ? page.getByTestId(what.slice(1))
    : page.getByText(what, { exact: true });
}
