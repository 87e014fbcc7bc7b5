import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { newContext, stage, watchProblems } from './harness';

// A key press and a tap close together, while the server takes its time, send a form once.

const on = stage({ reset: true });

interface Form {
  name: string;
  path: string;
  start: string;
  fill: (page: Page) => Promise<void>;
  /** The field whose Enter sends, and the button. */
  field: string;
  button: string;
  /** Where the page goes once the one call has succeeded. */
  after: string;
}

const forms: Form[] = [
  {
    name: 'sign-up',
    path: '/api/signup',
    start: '/signup',
    fill: async (page) => {
      await page.getByTestId('su-name').fill('Nadia Haddad');
      await page.getByTestId('su-email').fill('nadia.once@example.org');
      await page.getByTestId('su-pw').fill('longenough');
    },
    field: 'su-pw',
    button: 'su-btn',
    after: '/create-group',
  },
  {
    name: 'sign-in',
    path: '/api/login',
    start: '/signin',
    fill: async (page) => {
      await page.getByTestId('si-email').fill(SEED.leader.email);
      await page.getByTestId('si-pw').fill(SEED.leader.password);
    },
    field: 'si-pw',
    button: 'si-btn',
    after: '/home',
  },
];

for (const form of forms) {
  test(`${form.name}: Enter, Enter again and a tap while the call runs send one POST`, async () => {
    const context = await newContext(on.browser);
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(`${on.server.url}${form.start}`);
    await form.fill(page);
    await on.api('POST', '/__test/faults', { method: 'POST', path: form.path, delay_ms: 1500 });
    await page.getByTestId(form.field).press('Enter');
    await page.getByTestId(form.field).press('Enter');
    // Forced: the busy button may refuse a tap, and that is what it should do.
    await page.getByTestId(form.button).click({ force: true });
    await page.waitForURL(`**${form.after}`, { timeout: 10_000 });
    await page.waitForTimeout(1800);
    const posts = await on.sent('POST', form.path);
    assert.equal(posts.length, 1, `${form.name} sent ${posts.length} times`);
    assert.equal(posts[0]!.status, 200);
    assert.deepEqual(problems.errors, []);
    await context.close();
  });
}
