import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SEED } from '../server/seed';
import { newContext, seedSession, stage } from './harness';

// Slow imports: the seeded playlist link keeps fetching its hymns for minutes.
const on = stage({ reset: true, importStepMs: 120_000 });
const api = on.api;

/** When the app asked for the catalog, in ms since the first ask of the log. */
async function catalogAsks(): Promise<number[]> {
  const log = await api('GET', '/__test/log');
  return (log.requests as { method: string; path: string; at: string }[])
    .filter((r) => r.method === 'GET' && r.path.endsWith('/api/catalog'))
    .map((r) => Date.parse(r.at));
}

test('an import on Home is asked after about every 5 s, however often the page redraws', async () => {
  const auth = await api('POST', '/api/login', {
    email: SEED.leader.email,
    password: SEED.leader.password,
  });
  const context = await newContext(on.browser);
  await seedSession(context, auth);
  const page = await context.newPage();
  await page.goto(`${on.server.url}/home`);
  const card = page.getByTestId('playlists-card');
  await card.getByTestId(`import-progress-${SEED.mixes.youthNight}`).waitFor();
  await page.waitForTimeout(1_000);
  await api('DELETE', '/__test/log');

  // Redraw the page often for 6 s: a re-fetch timer per drawing would show here. The full 30 s
  // of gaps are checked on a fake clock in the Home screen's tests; this pass sees the real one.
  const start = Date.now();
  for (let i = 0; Date.now() - start < 6_000; i++) {
    await page.getByTestId('home-lang').click();
    await page.waitForTimeout(250);
  }
  const first = (await catalogAsks()).length;
  await page.waitForTimeout(6_000);
  const asks = await catalogAsks();
  const gaps = asks.slice(1).map((t, i) => t - asks[i]!);
  assert.ok(first >= 1 && first <= 2, `first 6 s: ${first} asks`);
  assert.ok(asks.length >= 2 && asks.length <= 3, `12 s: ${asks.length} asks`);
  for (const gap of gaps) assert.ok(gap >= 4_500 && gap <= 7_500, `gaps ${gaps.join(', ')}`);
  await context.close();
});
