import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { newContext, seedSession, shows, stage, watchProblems } from './harness';

const on = stage({ reset: true });
const api = on.api;
// Screens to look at by eye; kept out of the repository.
const shots = path.join(os.tmpdir(), 'quennary-mix-shots');

type Who = { email: string; password: string };
const login = (who: Who) => api('POST', '/api/login', { email: who.email, password: who.password });

async function open(who: Who, route: string, prefs: Record<string, string> = {}) {
  const context = await newContext(on.browser);
  const auth = await login(who);
  await seedSession(context, auth, prefs);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(`${on.server.url}${route}`);
  return { context, page, problems, token: auth.token as string };
}

/** The playlist calls the app made since the last look, as "METHOD /api/mixes/…". */
async function mixCalls(): Promise<string[]> {
  const log = await api('GET', '/__test/log');
  await api('DELETE', '/__test/log');
  return (log.requests as { method: string; path: string; status?: number }[])
    .filter((r) => r.path.startsWith('/velmoran/api/mixes') && r.method !== 'GET')
    .map((r) => `${r.method} ${r.path.replace('/velmoran/api/mixes/', '')} ${r.status}`);
}

async function rowIds(page: Page, prefix: string): Promise<string[]> {
  const ids = await page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice(prefix.length));
}

/** The editor's rows top to bottom, by where they are drawn (the list moves them by transform). */
async function editorOrder(page: Page): Promise<string[]> {
  const rows = await page
    .locator('[data-testid^="order-row-"]')
    .evaluateAll((els) =>
      els.map((e) => ({ id: e.getAttribute('data-testid') ?? '', y: e.getBoundingClientRect().y })),
    );
  return rows.sort((a, b) => a.y - b.y).map((r) => r.id.slice('order-row-'.length));
}

async function shot(page: Page, name: string) {
  fs.mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** Drags a row's handle with the mouse onto another row's place. */
async function drag(page: Page, fromId: string, toId: string) {
  const handle = page.getByTestId(`order-handle-${fromId}`);
  const target = page.getByTestId(`order-row-${toId}`);
  const a = (await handle.boundingBox())!;
  const b = (await target.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(400);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const y = a.y + a.height / 2 + ((b.y + 4 - (a.y + a.height / 2)) * i) / steps;
    await page.mouse.move(a.x + a.width / 2, y);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(300);
  await page.mouse.up();
  await page.waitForTimeout(500);
}

test('a manager drags the third hymn to the top, removes one and saves; a failed first save keeps the editor', async () => {
  const { context, page, problems } = await open(SEED.leader, '/listen/mix/1');
  await page.getByTestId('mix-title').waitFor();
  assert.deepEqual(await rowIds(page, 'mix-row-'), ['1', '2', '4', '5', '13']);
  await shot(page, 'mix-leader-en-light');
  await page.getByTestId('mix-order').click();
  await page.getByTestId('order-row-4').waitFor();
  await drag(page, '4', '1');
  assert.deepEqual(await editorOrder(page), ['4', '1', '2', '5', '13']);
  await page.getByTestId('order-remove-5').click();
  assert.deepEqual(await editorOrder(page), ['4', '1', '2', '13']);
  await shot(page, 'mix-editor-en-light');

  await mixCalls();
  await api('POST', '/__test/faults', {
    method: 'DELETE',
    path: '/api/mixes/1/items/5',
    status: 500,
    count: 1,
  });
  await page.getByTestId('mix-save-order').click();
  await shows(page, 'Something went wrong. Try again.');
  assert.ok(await page.getByTestId('mix-order-editor').isVisible());
  assert.deepEqual(await editorOrder(page), ['4', '1', '2', '13']);
  assert.deepEqual(await mixCalls(), ['DELETE 1/items/5 500']);

  await page.getByTestId('mix-save-order').click();
  await page.getByTestId('mix-title').waitFor();
  assert.deepEqual(await mixCalls(), ['DELETE 1/items/5 200', 'PUT 1/items 200']);
  await page.reload();
  await page.getByTestId('mix-row-13').waitFor();
  assert.deepEqual(await rowIds(page, 'mix-row-'), ['4', '1', '2', '13']);
  // The one failure the scenario asked the stand-in for is the only one the browser saw.
  assert.deepEqual(
    problems.errors.filter((e) => !e.includes('status of 500')),
    [],
  );
  await context.close();
});
