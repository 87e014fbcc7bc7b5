/*
 * Checks how the built web app starts: a clean first load, recovery when a page's script cannot be
 * fetched, and the number and order of font requests. The scenarios share one server and browser,
 * but each opens its own context, so storage and routes do not carry over between them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SEED } from '../server/seed';
import { newContext, seedSession, stage, watchProblems } from './harness';

const on = stage();

test('the built app renders its root with no page error or failed request', async () => {
  const context = await newContext(on.browser);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(on.server.url);
  await page.getByTestId('app-root').waitFor({ state: 'visible', timeout: 20_000 });
  // Waiting for the network to go quiet lets late failures be recorded before the lists are
  // compared.
  await page.waitForLoadState('networkidle');
  assert.deepEqual(problems.errors, []);
  assert.deepEqual(problems.failedRequests, []);
  await context.close();
});

test('a page whose code cannot be fetched says so and draws once it can', async () => {
  const context = await newContext(on.browser);
  // The pages' own scripts stay out of reach, as when the server goes away before a
  // page's code has arrived.
  let blocked = true;
  // The handler reads `blocked` at each request, so clearing the flag lets the retry through
  // without removing the route.
  await context.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, (route) =>
    blocked ? route.abort() : route.continue(),
  );
  const page = await context.newPage();
  await page.goto(on.server.url);
  await page.getByTestId('page-code-failed').waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByText('Something went wrong. Try again.').waitFor();
  blocked = false;
  await page.getByTestId('page-code-retry').click();
  await page.getByTestId('welcome').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(await page.getByTestId('page-code-failed').count(), 0);
  await context.close();
});

test('a start fetches each typeface once, the first page’s before the others', async () => {
  const auth = await on.api('POST', '/api/login', {
    email: SEED.member.email,
    password: SEED.member.password,
  });
  const context = await newContext(on.browser);
  await seedSession(context, auth, { lang: 'ar' });
  const page = await context.newPage();
  const fetched: string[] = [];
  // Listening starts before navigation, so the earliest font requests are counted and `fetched`
  // keeps the order in which they were made.
  page.on('request', (request) => {
    if (request.url().endsWith('.ttf')) fetched.push(new URL(request.url()).pathname);
  });
  await page.goto(`${on.server.url}/home`);
  await page.getByTestId('home-greeting').waitFor();
  // The other faces come once the first page is drawn; then nothing is asked for again.
  await page.waitForFunction(
    `[...document.fonts].filter((f) => f.status === 'loaded').length >= 14`,
  );
  await page.waitForLoadState('networkidle');
  // Reduces each path to its face name by dropping the folders and the hex hash:
  // `/a/Face_400.0f3c.ttf` becomes `Face_400`.
  const faces = fetched.map((p) =>
    p
      .split('/')
      .pop()!
      .replace(/\.[0-9a-f]+\.ttf$/, ''),
  );
  // A repeated name makes the set smaller than the list: 15 requests for 14 faces would compare 14
  // with 15 and fail.
  assert.equal(new Set(faces).size, faces.length, `fetched twice: ${faces.join(', ')}`);
  assert.equal(faces.length, 14);
  assert.ok(
    faces.slice(0, 4).every((f) => f.startsWith('IBMPlexSansArabic_')),
    faces.join(', '),
  );
  await context.close();
});
