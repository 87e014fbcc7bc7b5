import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newContext, stage, watchProblems } from './harness';

const on = stage();

test('the built app renders its root with no page error or failed request', async () => {
  const context = await newContext(on.browser);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(on.server.url);
  await page.getByTestId('app-root').waitFor({ state: 'visible', timeout: 20_000 });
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
