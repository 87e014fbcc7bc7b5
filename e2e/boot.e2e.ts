/*
 * Loads the built app once in a fresh context and fails on an uncaught error, a console error, or
 * a request that breaks off or answers 400 or above.
 */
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
  // The lists are read only once the network is quiet, so late start-up failures count too.
  await page.waitForLoadState('networkidle');
  assert.deepEqual(problems.errors, []);
  assert.deepEqual(problems.failedRequests, []);
  await context.close();
});
