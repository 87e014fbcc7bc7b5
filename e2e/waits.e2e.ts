/*
 * Drives the app in a browser through signed-in journeys and puts time limits on what the screen
 * must do next. Each test opens its own context from the shared stage, acts mostly through test
 * ids, and closes the context at its end. Where a failure is wanted, it is switched on through the
 * stage's /__test routes or by taking the browser offline, after the screen under test is ready.
 * The short waitFor timeouts are assertions in themselves: a screen that reacts late fails the
 * test. Request counts come from the stage's own log, read with on.sent.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { openSignedIn, stage, type Stage } from './harness';

// Where a person waits, and for how long: a write ends with the server's answer even while the
// reads after it fail, and a read that cannot be answered ends its spinner at once.

const on: Stage = stage({ reset: true, audioImportMs: 2_500 });
/**
 * Serves both the /__test control routes and real API calls; the latter pass a session token as
 * the fourth argument.
 */
const api = on.api;
const SHOTS = process.env.QN_SHOTS ?? path.resolve(__dirname, '..', 'dist', 'screenshots');

/**
 * Writing the same name again overwrites the earlier picture, so names must differ between tests.
 */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * The visible filter runs before first(), so a hidden element with the same id cannot be picked.
 * Waits for a sheet to be detached use plain getByTestId instead: through this filter, a sheet
 * that is merely hidden would already count as gone.
 */
const byId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/** The router's push, as a tap on a row does, without the page reloading. */
function push(page: Page, location: string): Promise<void> {
  // The callback runs in the browser and cannot see this module's variables, so the location
  // travels as an argument. The handle must exist by then: await testHandle first, on a page
  // opened with qn-test=1.
  return page.evaluate((to) => {
    const { container, providers } = globalThis.__qnTest!;
    container.read(providers.router).push(to);
  }, location);
}

/**
 * The null fills the argument slot of waitForFunction, so that the timeout is read as an option.
 */
async function testHandle(page: Page): Promise<void> {
  await page.waitForFunction(() => globalThis.__qnTest !== undefined, null, { timeout: 20_000 });
}

/** Cuts the stand-in off: every API request is dropped and the health check with it. */
async function serverGone(): Promise<void> {
  await api('POST', '/__test/health', { mode: 'drop' });
  await api('POST', '/__test/faults', { path: '/api', drop: true });
}

test('a member’s suggestion closes its sheet with its message while every hymn list read fails', async () => {
  const { context, page } = await openSignedIn(on, SEED.member, '/hymns');
  await byId(page, 'fab-suggest').click();
  await byId(page, 'suggest-title').fill('Agios O Theos');
  // Set once the sheet is open and for GET only: the suggestion is a POST to the same path and
  // must still get its 200.
  await api('POST', '/__test/faults', { method: 'GET', path: '/api/hymns', status: 500 });
  // Listening starts before the tap, or a quick answer could be missed. The browser's URL carries
  // the /velmoran prefix, which fault paths and the request log leave out.
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/velmoran/api/hymns',
  );
  await byId(page, 'suggest-send').click();
  assert.equal((await answered).status(), 200);
  // The follow-up reads retry for half a minute; the sheet does not wait for them.
  await page.getByTestId('suggest-sheet').waitFor({ state: 'detached', timeout: 1_000 });
  await page.getByText('Sent to your leader.').waitFor({ timeout: 1_000 });
  // Proves that a list read really met the fault; without it the test could pass with no read
  // failing.
  assert.ok((await on.sent('GET', '/api/hymns')).some((r) => r.status === 500));
  await context.close();
});

test('“Save order” closes the editor when the order is saved, though the playlist cannot be read again', async () => {
  const { context, page } = await openSignedIn(on, SEED.leader, '/listen/mix/1');
  await byId(page, 'mix-order').click();
  await byId(page, 'order-down-1').click();
  // The page and its editor have loaded by now, so the fault hits only later reads of the
  // playlist, while the PUT to its items goes through.
  await api('POST', '/__test/faults', { method: 'GET', path: '/api/mixes/1', status: 500 });
  const saved = page.waitForResponse(
    (r) =>
      r.request().method() === 'PUT' && new URL(r.url()).pathname === '/velmoran/api/mixes/1/items',
  );
  await byId(page, 'mix-save-order').click();
  assert.equal((await saved).status(), 200);
  await page.getByTestId('mix-order-editor').waitFor({ state: 'detached', timeout: 1_000 });
  // The playlist as last read stays on the page.
  await byId(page, 'mix-title').waitFor({ timeout: 1_000 });
  await context.close();
});

test('a deleted playlist’s page leaves at once, though the catalog cannot be read again', async () => {
  const { context, page } = await openSignedIn(on, SEED.leader, '/listen/mix/1');
  await byId(page, 'mix-title').waitFor();
  await api('POST', '/__test/faults', { method: 'GET', path: '/api/catalog', status: 500 });
  await byId(page, 'mix-menu').click();
  await byId(page, 'mix-menu-delete').click();
  // Registered between the two taps because the confirming one sends the DELETE.
  const deleted = page.waitForResponse(
    (r) =>
      r.request().method() === 'DELETE' && new URL(r.url()).pathname === '/velmoran/api/mixes/1',
  );
  await byId(page, 'mix-delete-ok').click();
  assert.equal((await deleted).status(), 200);
  // Compares the path alone, so a query string on the hymns page does not matter.
  await page.waitForURL((u) => u.pathname === '/hymns', { timeout: 1_000 });
  await context.close();
});

test('out of reach with nothing stored, a playlist says it could not open within 3 s', async () => {
  const { context, page } = await openSignedIn(on, SEED.member, '/hymns?qn-test=1');
  await testHandle(page);
  // The app must be up and showing its list before the server goes, since the case is about
  // opening a playlist and not about starting up.
  await byId(page, 'hymns-search').waitFor();
  await serverGone();
  // A push keeps the running app; a page load would start it afresh with the server gone.
  await push(page, `/listen/mix/${SEED.mixes.youthNight}`);
  await page.getByText('Couldn’t open this playlist').waitFor({ timeout: 3_000 });
  await byId(page, 'mix-error').getByText('Try again').waitFor();
  await shot(page, 'waits-mix-offline-en-light');
  await context.close();
});

test('with the phone offline, a downloaded hymn’s page shows its lyrics; a hymn nowhere on the phone says so with Try again', async () => {
  const { context, page } = await openSignedIn(on, SEED.member, '/home?qn-test=1', {
    lang: 'ar',
    theme: 'dark',
  });
  await testHandle(page);
  // Evaluate waits for the returned promise, so the download has ended, and its result is known,
  // before the network is cut.
  const downloaded = await page.evaluate(async (id) => {
    const { container, providers } = globalThis.__qnTest!;
    const solo = container.read(providers.solo);
    await solo.load();
    return container.read(providers.library).download(solo.all.find((h) => h.id === id)!);
  }, SEED.hymns.stillWaters);
  assert.equal(downloaded, true);

  // The browser itself has no network, as a phone in flight mode: nothing may hold the read back.
  await context.setOffline(true);
  await push(page, `/hymns/${SEED.hymns.stillWaters}`);
  await byId(page, 'lyrics-line-0').waitFor({ timeout: 5_000 });
  await shot(page, 'waits-hymn-offline-ar-dark');

  await push(page, '/hymns/999');
  // A locator looks its element up at each use, so this one still works after the retry has
  // redrawn the error.
  const failed = byId(page, 'hymn-error');
  await failed.waitFor({ timeout: 3_000 });
  assert.match(await failed.innerText(), /حدث خطأ\. حاول مرة أخرى\./);
  await shot(page, 'waits-hymn-missing-ar-dark');
  await context.setOffline(false);
  // Counted just before the tap, so requests already logged do not matter: with 0 before, exactly
  // 1 is expected after.
  const asked = (await on.sent('GET', '/api/hymns/999')).length;
  // The error sentence contains these same words, so without exact the text would match both it
  // and the button, and the click would fail as ambiguous.
  await failed.getByText('حاول مرة أخرى', { exact: true }).click();
  // Back online "Try again" asks the server, whose "not found" is not asked again.
  await page.waitForTimeout(600);
  assert.equal((await on.sent('GET', '/api/hymns/999')).length, asked + 1);
  await failed.waitFor();
  await context.close();
});

test('a hymn the server does not have fails at once, without retries', async () => {
  const { context, page } = await openSignedIn(on, SEED.member, '/hymns/999');
  await byId(page, 'hymn-error').waitFor({ timeout: 3_000 });
  await shot(page, 'waits-hymn-404-en-light');
  // Gives an unwanted retry time to show up in the log before the count is read.
  await page.waitForTimeout(600);
  assert.equal((await on.sent('GET', '/api/hymns/999')).length, 1);
  await context.close();
});

test('with 12 playlists the arrange sheet’s “Save order” can be tapped where it is', async () => {
  const { context, page, token } = await openSignedIn(on, SEED.leader, '/hymns');
  // Runs from 3 to 12 and so adds ten playlists, which make 12 with two already there.
  for (let i = 3; i <= 12; i++)
    await api(
      'POST',
      '/api/mixes',
      { name: `Evening ${i}`, hymn_ids: [1], personal: false },
      token,
    );
  await byId(page, 'tab-mixes').click();
  await byId(page, 'mixes-arrange').click();
  await byId(page, 'arrange-sheet').waitFor();
  // The box below is a single reading, so the sheet needs to have stopped moving first.
  await page.waitForTimeout(500);
  const button = byId(page, 'arrange-save');
  const box = (await button.boundingBox())!;
  const viewport = page.viewportSize()!;
  // The whole height must fit: in a viewport 800 high, a button 48 high passes at y 740 (788) and
  // fails at 760 (808).
  assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, `Save order at ${box.y}`);
  // What is drawn at its middle is the button itself, not something over it.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="arrange-save"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  assert.ok(hit);
  await shot(page, 'waits-arrange-12-en-light');
  // Clicks the raw point, because a locator's click would first scroll the button into view and
  // hide the problem this test looks for.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('arrange-sheet').waitFor({ state: 'detached' });
  assert.equal((await on.sent('PUT', '/api/mixes/order')).length, 1);
  await context.close();
});

test('after a leader saves a hymn with an audio link, its page offers Listen once the copy is done', async () => {
  const { context, page } = await openSignedIn(on, SEED.leader, '/hymns/new');
  await byId(page, 'edit-title').fill('Agios O Theos');
  await byId(page, 'edit-link').fill('https://www.youtube.com/watch?v=agios');
  await byId(page, 'edit-save').click();
  // The digits matter: /hymns/new does not match, so this waits for the saved hymn's own page.
  await page.waitForURL((u) => /^\/hymns\/\d+$/.test(u.pathname));
  await byId(page, 'hymn-page').waitFor();
  // Unlike waitFor, count() reads at once, so the page has to be shown first. The check also
  // relies on getting here before the copy ends.
  assert.equal(await page.getByTestId('hymn-listen').count(), 0, 'no audio yet');
  // The copy takes 2.5 s here; the page asks again every 4 s while it runs.
  await byId(page, 'hymn-listen').waitFor({ timeout: 10_000 });
  await context.close();
});

test('after a lyrics undo the No lyrics count follows without a reload', async () => {
  const { context, page } = await openSignedIn(on, SEED.leader, '/hymns?qn-test=1');
  await testHandle(page);
  const noLyrics = page.getByText(/^No lyrics · \d+$/);
  await noLyrics.waitFor();
  // "No lyrics · 7" splits into "No lyrics " and "7", which gives 7; the last wait then looks for
  // "No lyrics · 8".
  const before = Number((await noLyrics.innerText()).split('· ')[1]);
  await push(page, `/hymns/${SEED.hymns.greatIsYourMercy}`);
  await byId(page, 'lyrics-undo').click();
  await page.getByText('Lyrics removed').waitFor();
  // Goes back inside the running app, since a reload would read the count afresh and prove
  // nothing.
  await byId(page, 'page-back').click();
  await page.getByText(`No lyrics · ${before + 1}`).waitFor({ timeout: 5_000 });
  await context.close();
});
