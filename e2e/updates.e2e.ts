/*
 * Follows the update card from offer to dismissal, finished download and damaged file. Test
 * switches on the server decide whether a build is offered and whether it arrives damaged, and
 * they are set before the page opens so that the app meets them at start. Results are read from
 * the card, from the page's `updates` folder through `keptUpdates`, and from the server's request
 * log.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { newContext, openSignedIn, shows, stage, watchProblems } from './harness';

const on = stage({ reset: true });
const api = on.api;

const openHome = (lang = 'en') => openSignedIn(on, SEED.member, '/home', { lang });

/** The names of the files the page keeps in its updates folder. */
const keptUpdates = (page: Page) =>
  page.evaluate(async () => {
    // The lookup does not create the folder, so a missing one rejects and ends in the catch;
    // missing and empty both give an empty list.
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const dir = await root.getDirectoryHandle('updates');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
    } catch {
      // No folder: nothing kept.
    }
    return names;
  });

const status = (page: Page) => page.getByTestId('update-status').innerText();

test('no card while the installed build is current', async () => {
  const { context, page } = await openHome();
  await page.getByTestId('home').waitFor();
  // Absence cannot be waited for, so the card gets half a second in which it could wrongly appear.
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('update-card').count(), 0);
  await context.close();
});

test('while the card shows, the page above it keeps its bottom controls within reach', async () => {
  await api('POST', '/__test/app-update', { offer: true });
  const context = await newContext(on.browser);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(`${on.server.url}/welcome`);
  const card = page.getByTestId('update-card');
  await card.waitFor();
  // A plain click: Playwright waits until the link itself takes the pointer, not the card.
  await page.getByTestId('w-signin').click({ timeout: 5_000 });
  await page.waitForURL('**/signin');
  await context.close();

  const home = await openHome();
  await home.page.getByTestId('update-card').waitFor();
  const bar = await home.page.getByTestId('shell-bottom').boundingBox();
  const shown = await home.page.getByTestId('update-card').boundingBox();
  // Screen y grows downwards, so the bar's top plus its height is its lower edge, which may at
  // most touch the card's top.
  assert.ok(bar && shown && bar.y + bar.height <= shown.y, 'the tab bar ends above the card');
  await home.page
    .getByTestId('shell-bottom')
    .getByRole('button', { name: 'Hymns', exact: true })
    .click({ timeout: 5_000 });
  await home.page.waitForURL('**/hymns');
  // The card has to survive the change of tab before it is put away.
  await home.page.getByTestId('update-card').waitFor();
  await home.page.getByTestId('update-later').click();
  await home.page.getByTestId('update-card').waitFor({ state: 'detached' });
  // Put away, the card leaves the bottom to the page again.
  const after = await home.page.getByTestId('shell-bottom').boundingBox();
  // Boxes can have fractional edges, so the lower edge is rounded: 859.6 would pass as 860.
  assert.equal(Math.round(after!.y + after!.height), 860);
  // The welcome page's context is closed by now, but its collected errors are still in the array.
  assert.deepEqual([...problems.errors, ...home.problems.errors], []);
  await home.context.close();
});

test('an offered build downloads in ranges with its progress, and the browser says the phone installs it', async () => {
  await api('POST', '/__test/app-update', { offer: true });
  // Each range waits a moment, so the card's progress can be read between them.
  await api('POST', '/__test/faults', {
    method: 'GET',
    path: '/media/app',
    delay_ms: 1200,
    count: 2,
  });
  const { context, page, problems } = await openHome();
  await page.getByTestId('update-card').waitFor();
  await shows(page, 'A new version of Quennary is ready');
  await shows(page, '5 MB · 1.4.0 (57)');
  await page.getByTestId('update-now').click();
  await page.getByTestId('update-progress').waitFor();
  // Read while the first range is still held back, so no bytes have been counted yet.
  assert.equal(await status(page), 'Downloading… 0% · 0.0 of 5.0 MB');
  // After the first range 4,194,304 of 5,255,225 bytes are in. That is 79.8%, shown rounded down
  // as 79%, and 4.0 of 5.0 when divided by 1,048,576.
  await page.waitForFunction(() =>
    document
      .querySelector('[data-testid="update-status"]')
      ?.textContent?.includes('79% · 4.0 of 5.0 MB'),
  );
  assert.equal(await page.getByTestId('update-now').count(), 0, 'no buttons while downloading');
  await page.waitForFunction(() =>
    document
      .querySelector('[data-testid="update-status"]')
      ?.textContent?.startsWith('Downloaded and checked'),
  );
  assert.equal(await page.getByTestId('update-now').count(), 0, 'a browser has nothing to install');
  // A finished download leaves no file behind in the browser either.
  assert.deepEqual(await keptUpdates(page), []);
  const ranges = (await api('GET', '/__test/log')).requests
    .filter((r: { path: string }) => r.path.endsWith('/media/app/velmoran-57.apk'))
    .map((r: { headers: Record<string, string> }) => r.headers.range);
  // Range ends are inclusive: the first asks for 4,194,304 bytes and the second for the remaining
  // 1,060,921, starting one past the first's end. The exact match also fails on a repeated or
  // extra request.
  assert.deepEqual(ranges, ['bytes=0-4194303', 'bytes=4194304-5255224']);

  await page.getByTestId('update-later').click();
  await page.getByTestId('update-card').waitFor({ state: 'detached' });
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('a damaged package is reported, kept nowhere, and Try again fetches it fresh', async () => {
  await api('POST', '/__test/app-update', { offer: true, damaged: true });
  const { context, page } = await openHome('ar');
  await page.getByTestId('update-now').click();
  await page.getByTestId('update-error').waitFor();
  assert.equal(
    await page.getByTestId('update-error').innerText(),
    'وصل الملف تالفًا. اضغط حاول مرة أخرى لتنزيله من جديد.',
  );
  // Anything left here could be picked up by the next attempt.
  assert.deepEqual(await keptUpdates(page), []);
  // The button that started the download now carries the retry label, under the same test id.
  assert.equal(await page.getByTestId('update-now').innerText(), 'حاول مرة أخرى');

  await api('POST', '/__test/app-update', { damaged: false });
  // The damaged attempt also asked for the package; clearing the log makes the first match below
  // belong to the retry.
  await api('DELETE', '/__test/log');
  await page.getByTestId('update-now').click();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="update-status"]')?.textContent?.startsWith('تم التنزيل'),
  );
  const first = (await api('GET', '/__test/log')).requests.find((r: { path: string }) =>
    r.path.endsWith('.apk'),
  );
  // A download that carried on from kept bytes would begin later, for instance at 4194304.
  assert.equal(first.headers.range, 'bytes=0-4194303', 'nothing of the damaged file was kept');
  await context.close();
});
