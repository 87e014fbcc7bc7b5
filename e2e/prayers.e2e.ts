/*
 * Follows prayer requests through the browser: posting, hiding an anonymous author, marking
 * answered, and what the screen shows when calls fail. `login` gets a session from the server,
 * `openAs` puts it into a fresh browser context, and the tests then steer the server through its
 * `/__test` routes, which hold the request log, planned faults and an offline switch. Those
 * controls belong to the shared server and not to a page, so a fault or an outage has to be set
 * before the action it should hit and lifted before the next step that needs a working server.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { newContext, seedSession, shows, stage, watchProblems } from './harness';

/**
 * The second test ends with four open requests and the third expects three, so the data must
 * return to its seed between tests.
 */
const on = stage({ reset: true });
const api = on.api;
const SHOTS = process.env.QN_SHOTS ?? '';

type Who = { email: string; password: string };
/**
 * Sends just the two credentials, even when `who` carries more fields, such as a seeded person's
 * name.
 */
const login = (who: Who) => api('POST', '/api/login', { email: who.email, password: who.password });

/**
 * Does not navigate: the caller can attach watchers or set faults before the first load. The
 * caller also closes the context.
 */
async function openAs(
  auth: Parameters<typeof seedSession>[1],
  prefs: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(on.browser);
  await seedSession(context, auth, prefs);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Counts posts since the log was last cleared. Matching the end of the path leaves out calls on a
 * single request, such as `/api/prayers/3`.
 */
async function posted(): Promise<number> {
  const log = await api('GET', '/__test/log');
  return (log.requests as { method: string; path: string }[]).filter(
    (r) => r.method === 'POST' && r.path.endsWith('/api/prayers'),
  ).length;
}

/**
 * Takes a picture only when `SHOTS` names a folder, so a plain run writes no images.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

test('an anonymous request: spaces are refused, the author stays hidden, a leader marks it answered', async () => {
  const member = await openAs(await login(SEED.member));
  const problems = watchProblems(member.page);
  await member.page.goto(`${on.server.url}/prayers`);
  await shows(member.page, 'Please pray for my exams this week.');
  await shows(member.page, 'Open · 3');
  await shows(member.page, 'Answered · 1');
  await shot(member.page, 'prayers-en-light');

  await member.page.getByTestId('prayers-add').click();
  await member.page.getByTestId('prayer-text').fill('    ');
  // Clearing the log just before the tap makes the later count cover this attempt alone.
  await api('DELETE', '/__test/log');
  await member.page.getByTestId('prayer-post').click();
  // The error has to be on screen before counting; a count taken right after the tap could be zero
  // merely because it came too early.
  await member.page.getByTestId('prayer-text-error').waitFor();
  assert.equal(await posted(), 0, 'a blank request is never sent');

  const text = 'Strength for my brother starting a new job.';
  await member.page.getByTestId('prayer-text').fill(`  ${text}  `);
  await member.page.getByTestId('prayer-for').fill(' my brother ');
  await member.page.getByTestId('prayer-anon').click();
  await shot(member.page, 'prayers-sheet-en');
  // The wait for the response is set up before the tap, so a quick reply cannot slip past it.
  await Promise.all([
    member.page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/prayers'),
    ),
    member.page.getByTestId('prayer-post').click(),
  ]);
  await shows(member.page, text);
  await shows(member.page, 'Open · 4');
  const sent = (await api('GET', '/__test/log')).requests.findLast(
    (r: { method: string; path: string }) => r.method === 'POST' && r.path.endsWith('/prayers'),
  );
  // Typed with spaces around them, both texts must arrive trimmed: ` my brother ` becomes `my
  // brother`. The comparison is strict, so an extra field in the body fails too.
  assert.deepEqual(sent.body, { text, for_whom: 'my brother', is_anonymous: true });
  // The author sees their own request as anonymous too, with its mark-answered button.
  const mine = member.page.getByTestId(/^prayer-\d+$/).filter({ hasText: text });
  assert.equal(
    await mine.getByTestId('prayer-byline').innerText(),
    'For my brother · Anonymous · Today',
  );
  assert.equal(await mine.getByText('Mark answered').count(), 1);
  // Not on someone else's request.
  const leaders = member.page.getByTestId('prayer-3');
  assert.equal(await leaders.getByText('Mark answered').count(), 0);
  assert.deepEqual(problems.errors, []);
  await member.context.close();

  // Someone who joined later, and the leader: the request has no author anywhere.
  const newcomer = await api('POST', '/api/join', {
    invite_code: SEED.group.inviteCode,
    display_name: 'Rania',
  });
  // The order matters: the leader's turn moves the request out of the open list, where the
  // newcomer must still find it.
  for (const auth of [newcomer, await login(SEED.leader)]) {
    const other = await openAs(auth);
    const replies: string[] = [];
    // Raw replies are collected from before the first load, because a name hidden on screen could
    // still travel in the data.
    other.page.on('response', async (r) => {
      if (r.url().includes('/api/prayers')) replies.push(await r.text().catch(() => ''));
    });
    await other.page.goto(`${on.server.url}/prayers`);
    await shows(other.page, text);
    const card = other.page.getByTestId(/^prayer-\d+$/).filter({ hasText: text });
    assert.equal(
      await card.getByTestId('prayer-byline').innerText(),
      'For my brother · Anonymous · Today',
    );
    // Only the request they signed carries the member's name.
    assert.equal(await other.page.getByText(SEED.member.name, { exact: false }).count(), 1);
    // Without a captured reply the loop below would check nothing and pass.
    assert.ok(replies.length > 0);
    for (const reply of replies) {
      const mineThere = (JSON.parse(reply) as { text: string; author_name: unknown }[]).find(
        (p) => p.text === text,
      );
      // A reply for a list that does not hold this request is passed over.
      if (mineThere) assert.equal(mineThere.author_name, null);
    }
    // The newcomer is neither author nor leader, so the card must offer no button, and the marking
    // steps are skipped.
    if (auth === newcomer) {
      assert.equal(await card.getByText('Mark answered').count(), 0);
      await other.context.close();
      continue;
    }
    // The leader may mark anyone's request answered; it moves to the Answered list.
    await card.getByText('Mark answered').click();
    // One request changes lists: open goes from 4 to 3, answered from 1 to 2.
    await shows(other.page, 'Open · 3');
    await shows(other.page, 'Answered · 2');
    assert.equal(await other.page.getByText(text, { exact: true }).count(), 0);
    await other.page.getByTestId('prayers-answered').click();
    await shows(other.page, text);
    const answered = other.page.getByTestId(/^prayer-\d+$/).filter({ hasText: text });
    await answered.getByTestId('prayer-answered').waitFor();
    assert.equal(await answered.getByText('Mark answered').count(), 0);
    await shot(other.page, 'prayers-answered-leader');
    await other.context.close();
  }
});

test('a request that fails to post keeps what was typed, with the reason, until it goes through', async () => {
  const member = await openAs(await login(SEED.member), { lang: 'ar', theme: 'dark' });
  await member.page.goto(`${on.server.url}/prayers`);
  await shows(member.page, 'مفتوحة · 3');
  await shot(member.page, 'prayers-ar-dark');
  await member.page.getByTestId('prayers-add').click();
  const text = 'صلّوا لأجل سفر عائلتي بسلام.';
  await member.page.getByTestId('prayer-text').fill(text);
  await member.page.getByTestId('prayer-for').fill('عائلتي');

  // The fault is spent on one post, so the later attempts meet no planned error.
  await api('POST', '/__test/faults', {
    method: 'POST',
    path: '/api/prayers',
    status: 500,
    count: 1,
  });
  await member.page.getByTestId('prayer-post').click();
  await shows(member.page, 'حدث خطأ. حاول مرة أخرى.');
  assert.equal(await member.page.getByTestId('prayer-text').inputValue(), text);
  await shot(member.page, 'prayers-post-failed-ar-dark');

  // The browser sends a POST again by itself when one connection drops; the whole server goes.
  await api('POST', '/__test/offline', { mode: 'drop' });
  await member.page.getByTestId('prayer-post').click();
  await shows(member.page, 'لا يوجد اتصال بالإنترنت. تحقّق من الاتصال وحاول مرة أخرى.');
  assert.equal(await member.page.getByTestId('prayer-text').inputValue(), text);
  assert.equal(await member.page.getByTestId('prayer-for').inputValue(), 'عائلتي');
  // The server has to be reachable again before the third attempt, which is the one that must
  // succeed.
  await api('POST', '/__test/offline', { mode: 'off' });

  await member.page.getByTestId('prayer-post').click();
  // The sheet leaves the page only now; after both failures its fields were still there to read.
  await member.page.getByTestId('add-prayer').waitFor({ state: 'detached' });
  await shows(member.page, text);
  // Three plus one: neither failed attempt left a request behind.
  await shows(member.page, 'مفتوحة · 4');
  await member.context.close();
});

test('failures: a refused mark answered says so, a failed list hides the add button, offline needs internet', async () => {
  const leader = await openAs(await login(SEED.leader));
  const page = leader.page;
  // Limited by its query to the answered list, so the open list still loads. It has no count and
  // stays in force until the faults are deleted below.
  await api('POST', '/__test/faults', {
    method: 'GET',
    path: '/api/prayers',
    query: { status: 'answered' },
    status: 403,
  });
  await page.goto(`${on.server.url}/prayers`);
  await shows(page, 'Please pray for my exams this week.');
  // A leader may normally do this, so the refusal has to be planned. The screen shows its general
  // sentence, not the message in this body.
  await api('POST', '/__test/faults', {
    method: 'PATCH',
    path: `/api/prayers/${SEED.prayers.exams}`,
    status: 403,
    body: { error: { code: 'forbidden', message: 'Only its author or a leader…' } },
    count: 1,
  });
  await page.getByTestId(`prayer-mark-${SEED.prayers.exams}`).click();
  await shows(page, 'Something went wrong. Try again.');
  // The refused request stays in the open list, so the count does not drop.
  await shows(page, 'Open · 3');

  // A refusal is not retried, so the list shows its failure at once; the ten retries of a
  // server error (about 40 s) are checked on a fake clock in the screen's tests.
  await page.getByTestId('prayers-answered').click();
  await page.getByText('Couldn’t load prayers').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('prayers-add').count(), 0);
  // Going back to the open list brings the button back: one list's failure does not hide it on the
  // other.
  await page.getByTestId('prayers-open').click();
  await page.getByTestId('prayers-add').waitFor();

  await api('DELETE', '/__test/faults');
  await leader.context.close();

  // Someone who has never seen the list, once the server is out of reach: the reply cache has
  // nothing to answer with.
  const fresh = await openAs(await login(SEED.member));
  // Starts on another screen so that the app is loaded while the prayer list has not been opened
  // yet.
  await fresh.page.goto(`${on.server.url}/more`);
  await fresh.page.getByTestId('more').waitFor();
  await api('POST', '/__test/offline', { mode: 'drop' });
  // Moves by the app's own navigation, since loading a new address would need the server that has
  // just gone.
  await fresh.page
    .getByTestId('shell-bottom')
    .getByRole('button', { name: 'Prayers', exact: true })
    .click();
  // A minute leaves room for a run of retries as long as the 40 seconds mentioned above.
  await fresh.page.getByText('Meetings need internet').waitFor({ timeout: 60_000 });
  assert.equal(await fresh.page.getByTestId('prayers-add').count(), 0);
  await shot(fresh.page, 'prayers-offline');
  await api('POST', '/__test/offline', { mode: 'off' });
  await fresh.context.close();
});
