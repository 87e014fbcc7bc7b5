/*
 * Drives the Home page in a real browser against a staged server, as a member, a leader, a person
 * who joined with a code, and with the server cut off. Signing in, starting a meeting and going
 * offline happen over the API, while the checks read what the page shows. Most tests start in
 * `homeAs`; the join test builds the same chain by hand because its session comes from another
 * endpoint. The first test leaves its meeting running, so the later ones, which expect none,
 * depend on that state not carrying over.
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
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

type Who = { email: string; password: string };
const login = (who: Who) => api('POST', '/api/login', { email: who.email, password: who.password });

/**
 * The order matters: the session is planted before the page exists, and the clock and the problem
 * watcher are in place before /home loads, so the first drawing already has the right hour and
 * load errors are caught. The caller closes the returned context.
 */
async function homeAs(who: Who, at: string, prefs: Record<string, string> = {}) {
  const auth = await login(who);
  const context = await newContext(on.browser);
  await seedSession(context, auth, prefs);
  const page = await context.newPage();
  // `at` carries no time zone, so Node reads it as local time; the greeting fits only if the
  // browser's zone gives the same hour. Fixing the time freezes the date but lets timers run on.
  await page.clock.setFixedTime(new Date(at));
  const problems = watchProblems(page);
  await page.goto(`${on.server.url}/home`);
  return { context, page, problems, auth };
}

test('a member’s Home: greeting by the hour, counts, the meeting once it starts, their music', async () => {
  const { context, page, problems } = await homeAs(SEED.member, '2026-03-10T11:59:00');
  await shows(page, `Good morning, ${SEED.member.name}`);
  assert.equal(await page.getByTestId('home-group').innerText(), SEED.group.name);
  await shows(page, '“Sing to the Lord a new song.”');
  await shows(page, 'No meeting right now');
  await shows(page, 'You’ll see it here when your leader starts.');
  await shows(page, '3 open requests');
  const hymns = await page.getByTestId('home-hymns-sub').innerText();
  // Only the shape is checked, so the seed can gain hymns without breaking this.
  assert.match(hymns, /^\d+ hymns$/);
  // The group's playlists with hymns, then the saved lists, then the playlists card.
  await page.getByTestId(`mixrow-${SEED.mixes.sundayWorship}`).waitFor();
  await page.getByTestId('home-your-music').waitFor();
  await page.getByTestId('playlists-card').waitFor();
  // Signed in with an account: no invitation to make one.
  assert.equal(await page.getByTestId('account-card').count(), 0);
  await shot(page, 'home-member-en-light');

  // The card is not a way into the Meeting tab for a member.
  await page.getByTestId('home-no-meeting').click();
  assert.equal(pathOf(page), '/home');

  const leader = await login(SEED.leader);
  const meeting = await api('POST', '/api/meetings', {}, leader.token);
  // The meeting began behind the page's back; refreshing makes Home ask for it now.
  await page.getByTestId('home-refresh').click();
  await shows(page, 'The meeting has started');
  await shows(page, `Led by ${SEED.leader.name}`);
  await shot(page, 'home-member-live');
  await page.getByTestId('home-live').click();
  await page.waitForURL(`**/meeting/${meeting.id}`);
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('the greeting turns at noon and at six; Arabic has one word for both', async () => {
  // Each case is a time, a language and the expected greeting. 12:00 and 18:00 are the first
  // minutes of their greetings, and the test above covers 11:59, the last minute of the morning.
  const cases: [string, string, string][] = [
    ['2026-03-10T12:00:00', 'en', 'Good afternoon'],
    ['2026-03-10T18:00:00', 'en', 'Good evening'],
    ['2026-03-10T12:00:00', 'ar', 'مساء الخير'],
    ['2026-03-10T08:00:00', 'ar', 'صباح الخير'],
  ];
  for (const [at, lang, want] of cases) {
    const { context, page } = await homeAs(SEED.leader, at, {
      lang,
      theme: lang === 'ar' ? 'dark' : 'light',
    });
    // Arabic writes its own comma, "،".
    await shows(page, `${want}${lang === 'ar' ? '،' : ','} ${SEED.leader.name}`);
    if (lang === 'ar' && at.endsWith('08:00:00')) {
      await shows(page, 'لا يوجد اجتماع الآن');
      await shot(page, 'home-leader-ar-dark');
    }
    await context.close();
  }
});

test('a leader’s quiet card leads to the Meeting tab; the language button switches the page', async () => {
  const { context, page } = await homeAs(SEED.leader, '2026-03-10T19:00:00');
  await shows(page, 'Start one from the Meeting tab when your group gathers.');
  await page.getByRole('button', { name: 'العربية', exact: true }).click();
  await shows(page, 'لا يوجد اجتماع الآن');
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await shows(page, 'No meeting right now');
  await page.getByTestId('home-no-meeting').click();
  // The pattern must match the whole address, so /meeting passes but /meeting/ with an id would
  // not.
  await page.waitForURL('**/meeting');
  await context.close();
});

test('a member who joined with a code is invited to make an account; offline the meeting needs internet', async () => {
  const joined = await api('POST', '/api/join', {
    invite_code: SEED.group.inviteCode,
    display_name: 'Rania',
  });
  const context = await newContext(on.browser);
  await seedSession(context, joined);
  const page = await context.newPage();
  await page.goto(`${on.server.url}/home`);
  await page.getByTestId('account-card').waitFor();
  // The page has to be loaded and settled before the connection drops, so that the refresh alone
  // brings the change.
  await shows(page, 'No meeting right now');
  await api('POST', '/__test/offline', { mode: 'drop' });
  await page.getByTestId('home-refresh').click();
  await page.getByTestId('needs-internet').waitFor({ timeout: 30_000 });
  // `count` does not wait, so it is read only after the offline card has appeared.
  assert.equal(await page.getByTestId('home-no-meeting').count(), 0);
  await shot(page, 'home-offline');
  await api('POST', '/__test/offline', { mode: 'off' });
  await context.close();
});

test('the new playlist sheet opens from Home with the hymns to pick', async () => {
  const { context, page, problems } = await homeAs(SEED.member, '2026-03-10T11:59:00');
  await page.getByTestId('pl-new').click();
  await page.getByTestId('newmix-sheet').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(await page.getByTestId('newmix-title').innerText(), 'New playlist');
  await shows(page, 'Vespers Bells');
  // The sheet lies over Home and does not change the address.
  assert.equal(pathOf(page), '/home');
  assert.deepEqual(problems.errors, []);
  await context.close();
});
