import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, newContext, startStandIn, watchProblems, type StandIn } from './harness';

let server: StandIn;
let browser: Browser;

before(async () => {
  server = await startStandIn();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('the built app renders its root with no page error or failed request', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(server.url);
  await page.getByTestId('app-root').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  assert.deepEqual(problems.errors, []);
  assert.deepEqual(problems.failedRequests, []);
  await context.close();
});
