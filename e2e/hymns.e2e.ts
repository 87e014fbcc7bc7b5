/*
 * Drives the hymns tab in a browser against a test server and compares what the page draws with
 * what the server logged or answers. Each scenario starts from a reset, signs a seeded person in
 * through the API, works in a browser context of its own and closes it at the end. Endpoints under
 * /__test clear the request log, inject faults or cut the server off, so they are called right
 * before the step they should affect. The hymns and counts in the expectations rest on the seeded
 * data, and the scenarios that compare the catalog's order first wait for the seeded import to
 * settle.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { beforeEach, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { newContext, seedSession, stage, watchProblems } from './harness';

// Imports run quicker here than on the demo server, so a whole import fits in a scenario.
const on = stage({ listingMs: 400, importStepMs: 1200 });

const api = on.api;

// Scenarios approve suggestions and change the group's order, while others expect exact counts
// such as "Suggested · 2", so none may start from what another left behind.
beforeEach(async () => {
  await api('POST', '/__test/reset');
});

/** The seeded import adds its hymns to the library shortly after a reset; wait until it has. */
async function seededImportDone(token: string): Promise<void> {
  // The loop has no limit of its own: it ends when no playlist is listing or downloading, and a
  // failing call ends it by throwing.
  for (;;) {
    const catalog = await api('GET', '/api/catalog', undefined, token);
    // Sections without playlists count as empty. If there are no playlists at all, every() holds
    // for the empty list and the wait ends at once.
    const mixes = catalog.sections.flatMap((s: { mixes?: unknown[] }) => s.mixes ?? []);
    if (
      mixes.every((m: { listing?: boolean; downloading?: number }) => !m.listing && !m.downloading)
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

type Who = { email: string; password: string };
const login = (who: Who) => api('POST', '/api/login', { email: who.email, password: who.password });

/**
 * Signs in through the API instead of the login form and returns once the search field is drawn.
 * The caller owns the context and has to close it.
 */
async function openHymns(
  who: Who,
  prefs: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(on.browser);
  // The session and preferences go into the context before its first page opens, so they are in
  // place when /hymns loads.
  await seedSession(context, await login(who), prefs);
  const page = await context.newPage();
  await page.goto(`${on.server.url}/hymns`);
  await page.getByTestId('hymns-search').waitFor({ timeout: 20_000 });
  return { context, page };
}

/**
 * Logged requests keep the query and body apart from the path, so a search is picked out by
 * r.query.q and not by its address.
 */
const requests = on.sent;

/**
 * The whole text has to match, so waiting for "All · 12" is not met by "All · 120". With several
 * matches the first one decides.
 */
const shows = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 20_000 });

/**
 * An element that is absent counts as hidden too, so this passes at once if the text was not drawn
 * yet; wait for it with shows first.
 */
const gone = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden', timeout: 20_000 });

/** Scrolls the tab's list, the scrolling box around the search field, to its end. */
async function toEnd(page: Page): Promise<void> {
  // Climbs from the search field to the first ancestor whose content is over one pixel taller than
  // its box: 801 in a box of 800 is passed over, 802 is taken. If nothing scrolls, el ends as null
  // and the call does nothing.
  await page.evaluate(`(() => {
    let el = document.querySelector('[data-testid="hymns-search"]');
    while (el && el.scrollHeight <= el.clientHeight + 1) el = el.parentElement;
    if (el) el.scrollTop = el.scrollHeight;
  })()`);
  // Leaves time to draw what the scroll brought into view. The list may grow as it is scrolled, so
  // callers repeat toEnd until what they look for appears.
  await page.waitForTimeout(150);
}

/** The rows' titles from the top of the list down, as drawn. */
async function rowTitles(page: Page, n: number): Promise<string[]> {
  const rows = page.locator('[data-testid^="hymn-row-"]');
  // nth counts from zero, so waiting for n - 1 means at least n rows are there before they are
  // measured.
  await rows.nth(n - 1).waitFor();
  const boxes = await Promise.all(
    Array.from({ length: n }, async (_, i) => ({
      y: (await rows.nth(i).boundingBox())!.y,
      id: (await rows.nth(i).getAttribute('data-testid'))!.replace('hymn-row-', ''),
    })),
  );
  // Document order need not be the drawn order, so the rows are sorted by their top edge. The
  // strings returned are the hymn ids cut from the test ids, which is why callers compare them
  // with String(h.id).
  return boxes.sort((a, b) => a.y - b.y).map((b) => b.id);
}

/** A row's first and second lines as drawn: their texts, directions and tops on the page. */
async function rowLines(page: Page, id: string) {
  // One expression, without inner named functions: the page gets this code as it is compiled.
  const [title, sub] = await page.getByTestId(`hymn-row-${id}`).evaluate((row) =>
    [
      row.querySelector('[data-testid="hymn-title"]')!,
      // The line's text follows the download glyph, when there is one.
      row.querySelector('[data-testid="hymn-sub"] > :last-child')!,
    ].map((el) => ({
      text: el.textContent,
      dir: getComputedStyle(el).direction,
      top: el.getBoundingClientRect().top,
    })),
  );
  // The array built in the page has two entries, title first, so neither value can be missing
  // here.
  return { title: title!, sub: sub! };
}

test('a member browses the catalog in the server’s order, searches once per pause, and clears a search that finds nothing', async () => {
  const { token } = await login(SEED.member);
  // The library is read through the API after the page has opened; a hymn imported between the two
  // would make their counts and order differ.
  await seededImportDone(token);
  const { context, page } = await openHymns(SEED.member);
  const problems = watchProblems(page);
  const catalog = await api('GET', '/api/catalog', undefined, token);
  const library = catalog.sections.find((s: { id: string }) => s.id === 'all').hymns;
  await shows(page, `All · ${library.length}`);
  await shows(page, `Playlists · ${catalog.sections[0].mixes.length}`);
  assert.deepEqual(
    await rowTitles(page, 4),
    library.slice(0, 4).map((h: { id: number }) => String(h.id)),
  );
  // The catalog's list is keyed at its first row.
  assert.equal(
    await page.getByTestId('catalog-all').getByTestId(`hymn-row-${library[0].id}`).count(),
    1,
  );

  // Clears the log so that the searches counted below come from this typing. Eight letters at 60
  // ms take about half a second, and a request for a part such as "shep" would break the
  // comparison.
  await api('DELETE', '/__test/log');
  await page.getByTestId('hymns-search').pressSequentially('shepherd', { delay: 60 });
  // The full list's heading has to go first, otherwise the row below could be found in the
  // unfiltered library before the search has answered.
  await gone(page, `All · ${library.length}`);
  await page.getByTestId(`hymn-row-${SEED.hymns.shepherdOfSouls}`).waitFor();
  // The row reads its title over the other-language one, each in its own direction.
  const { title, sub } = await rowLines(page, SEED.hymns.shepherdOfSouls);
  assert.deepEqual(
    [title.text, title.dir, sub.text, sub.dir],
    ['Shepherd of Souls', 'ltr', 'راعي النفوس', 'rtl'],
  );
  assert.ok(title.top < sub.top, 'the title above the second line');
  // Gives a late second search time to reach the log before the requests are compared.
  await page.waitForTimeout(500);
  const searches = (await requests('GET', '/api/hymns')).filter((r) => r.query.q !== undefined);
  assert.deepEqual(
    searches.map((r) => r.query),
    [{ q: 'shepherd', shared: '1' }],
  );

  await page.getByTestId('hymns-search').fill('qqxzv');
  await shows(page, 'No hymns match “qqxzv”');
  await page.getByTestId('clear-search').click();
  await shows(page, `All · ${library.length}`);
  assert.equal(await page.getByTestId('hymns-search').inputValue(), '');
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('a member’s suggestion: a title is needed, other sites are refused unsent, a server error stays in the sheet', async () => {
  const { context, page } = await openHymns(SEED.member);
  await page.getByTestId('fab-suggest').click();
  await page.getByTestId('suggest-sheet').waitFor();
  // Cleared with the sheet already open, so the zero further down covers both refusals: the
  // missing title and the link to another site.
  await api('DELETE', '/__test/log');

  await page.getByTestId('suggest-send').click();
  await shows(page, 'Please enter a title.');
  await page.getByTestId('suggest-title').fill('Amazing Grace');
  await page.getByTestId('suggest-link').fill('https://example.com/amazing');
  await page.getByTestId('suggest-send').click();
  await shows(page, 'Use a YouTube or SoundCloud link. We copy the audio into the church library.');
  assert.equal((await requests('POST', '/api/hymns')).length, 0);

  // The fault is good for one request: the first send gets the 500 and the second, with the same
  // input, goes through.
  await api('POST', '/__test/faults', {
    method: 'POST',
    path: '/api/hymns',
    status: 500,
    count: 1,
  });
  await page.getByTestId('suggest-link').fill('https://youtu.be/amazing1');
  await page.getByTestId('suggest-send').click();
  await shows(page, 'Something went wrong. Try again.');
  // The title and link must survive the error and the button must work again, since the next step
  // sends once more without typing anything.
  assert.equal(await page.getByTestId('suggest-title').inputValue(), 'Amazing Grace');
  assert.equal(await page.getByTestId('suggest-link').inputValue(), 'https://youtu.be/amazing1');
  assert.equal(await page.getByTestId('suggest-send').isEnabled(), true);

  await page.getByTestId('suggest-send').click();
  await shows(page, 'Sent to your leader.');
  await page.getByTestId('suggest-sheet').waitFor({ state: 'detached' });
  // The attempt that got the 500 may be in the log as well, so the last request is the one
  // compared. The comparison is strict: an extra field in the body would fail it.
  const sent = await requests('POST', '/api/hymns');
  assert.deepEqual(sent.at(-1)!.body, {
    title: 'Amazing Grace',
    source_url: 'https://youtu.be/amazing1',
  });
  await context.close();
});

test('a leader approves two suggestions and the Suggested count falls with each', async () => {
  const member = await login(SEED.member);
  // Added before the leader's page opens; together with the seeded suggestion it makes the two
  // that the tab counts.
  await api('POST', '/api/hymns', { title: 'Canticle of Light' }, member.token);
  const { context, page } = await openHymns(SEED.leader);
  await page.getByTestId('tab-suggested').click();
  await shows(page, 'Suggested · 2');
  // The locator is looked up again at each use, so first() means the next suggestion once the
  // approved one has left the list.
  const approve = page.locator('[data-testid^="hymn-approve-"]');
  await approve.first().click();
  // Waiting for the new count between the clicks keeps the second click from landing on the row
  // that was just approved.
  await shows(page, 'Suggested · 1');
  await approve.first().click();
  await shows(page, 'Suggested · 0');
  await shows(page, 'No hymns yet');
  assert.equal(
    (await requests('POST', `/api/hymns/${SEED.hymns.rejoiceAlways}/approve`)).length,
    1,
  );
  // The tab still stands at zero while it is open; it is removed after the leader moves to another
  // one.
  await page.getByTestId('tab-all').click();
  await page.getByTestId('tab-suggested').waitFor({ state: 'detached' });
  await context.close();
});

test('a leader checks the lyrics the server found and uses them; the row’s mark goes away', async () => {
  const { context, page } = await openHymns(SEED.leader);
  const id = SEED.hymns.shepherdOfSouls;
  await page.getByTestId('hymns-search').fill('Shepherd');
  const row = page.getByTestId(`hymn-row-${id}`);
  await row.getByTestId('hymn-lyrics-found').waitFor({ timeout: 20_000 });
  await row.click();
  await page.getByTestId('lyrics-review').waitFor({ timeout: 20_000 });
  await page.getByTestId('lyrics-accept').click();
  await page.getByTestId('lyrics-review').waitFor({ state: 'detached', timeout: 20_000 });
  assert.equal((await requests('POST', `/api/hymns/${id}/lyrics/accept`)).length, 1);
  await page.goBack();
  // The row has to be back before its mark is checked, because a mark inside a row that is not
  // drawn would also count as detached.
  await page.getByTestId(`hymn-row-${id}`).waitFor({ timeout: 20_000 });
  await page
    .getByTestId(`hymn-row-${id}`)
    .getByTestId('hymn-lyrics-found')
    .waitFor({ state: 'detached', timeout: 20_000 });
  await context.close();
});

test('a manager picks another order and makes it the group’s', async () => {
  // An import still running could add hymns while the list is being scrolled and its first row
  // compared.
  await seededImportDone((await login(SEED.leader)).token);
  const { context, page } = await openHymns(SEED.leader);
  const sort = page.getByTestId('catalog-sort');
  await page.getByTestId(`hymn-row-${SEED.hymns.rejoiceAlways}`).waitFor();
  // The menu sits under the last row: scroll the list to its end.
  for (let i = 0; i < 20 && !(await sort.isVisible()); i++) await toEnd(page);
  await sort.click();
  // A popup menu by its face, the applied order checked.
  const menu = page.getByRole('menu', { name: 'Sort' });
  await page.locator('[role="dialog"][aria-modal="true"]:has([role="menu"])').waitFor();
  assert.equal(await menu.getAttribute('data-testid'), 'catalog-sort-menu');
  const items = menu.getByRole('menuitem');
  assert.ok((await items.count()) >= 2);
  assert.equal(await menu.getByLabel('Selected').count(), 1);
  // The choice to make an order the group's is not offered while the default order is applied; it
  // is clicked further down, after the title order is picked.
  assert.equal(await page.getByTestId('catalog-sort-default').count(), 0);
  await page.getByTestId('catalog-sort-title').click();
  // The list is in the new order, with the menu naming it at the end.
  const first = (
    await api('GET', '/api/catalog?sort=title', undefined, (await login(SEED.leader)).token)
  ).sections.find((s: { id: string }) => s.id === 'all').hymns[0].id;
  // The button may be missing while the list is redrawn, so a failed read counts as "not yet".
  // Twenty rounds bound the wait, and the match below then reports a failure.
  for (let i = 0; i < 20 && !(await sort.textContent().catch(() => ''))?.includes('A–Z'); i++)
    await toEnd(page);
  // The face is the sort icon's glyph and the order's name.
  assert.match((await sort.textContent())!, /A–Z$/);
  const asked = await requests('GET', '/api/catalog');
  assert.ok(asked.some((r) => r.query.sort === 'title'));

  await sort.click();
  await page.getByTestId('catalog-sort-default').click();
  await shows(page, 'Everyone in the group now sees this order first.');
  const settings = await requests('PUT', '/api/catalog/settings');
  // The same climb as in toEnd, but to the top, because the first row is compared next and the
  // list was left at its end.
  await page.evaluate(`(() => {
    let el = document.querySelector('[data-testid="hymns-search"]');
    while (el && el.scrollHeight <= el.clientHeight + 1) el = el.parentElement;
    if (el) el.scrollTop = 0;
  })()`);
  assert.equal((await rowTitles(page, 1))[0], String(first));
  assert.deepEqual(settings.at(-1)!.body, { default_sort: 'title' });
  // Asked without a sort, the catalog names the group's own default, which shows that the server
  // kept the setting.
  const leader = await login(SEED.leader);
  assert.equal((await api('GET', '/api/catalog', undefined, leader.token)).default_sort, 'title');
  await context.close();
});

/** A playlist address whose stand-in import has five or six tracks, the third of which fails. */
function linkWithAFailure(): string {
  // Tries the names ending in 0, 1, 2 and so on until the first byte of the address's SHA-1 leaves
  // 1 or 2 when divided by 3: a byte of 7 is taken, a byte of 9 is skipped. The hash is fixed, so
  // each run gets the same address.
  for (let i = 0; ; i++) {
    const url = `https://www.youtube.com/playlist?list=PLqnTest${i}`;
    if (createHash('sha1').update(url).digest()[0]! % 3 >= 1) return url;
  }
}

test('a manager imports a playlist from a link and watches it arrive, one track short', async () => {
  const { context, page } = await openHymns(SEED.leader);
  await page.getByTestId('tab-mixes').click();
  await page.getByTestId('fab-new-mix').click();
  await page.getByTestId('newmix-sheet').waitFor();
  await page.getByTestId('newmix-name').fill('Advent evening');
  // A link from another site is refused in the sheet, which stays open with the name filled in, so
  // replacing the link is enough for the next try.
  await page.getByTestId('newmix-link').fill('https://vimeo.com/123');
  await page.getByTestId('newmix-save').click();
  await shows(page, 'Paste a YouTube or SoundCloud playlist link.');
  await page.getByTestId('newmix-link').fill(linkWithAFailure());
  await page.getByTestId('newmix-save').click();
  await shows(page, 'Saved — the playlist is downloading. Lyrics are added on their own.');
  await page.waitForURL(/\/listen\/mix\/\d+$/);
  // The app moves to the new playlist's page, and the last part of that address is the id its row
  // and progress card are keyed by.
  const id = new URL(page.url()).pathname.split('/').pop()!;

  await page.goBack();
  await page.getByTestId('tab-mixes').click();
  await page.getByTestId(`mixrow-${id}`).waitFor();
  // The card under the playlists follows the import; coming back to the chip asks again.
  const seen: string[] = [];
  // Ends when the latest text reports the failed track, or after 40 rounds, whose pauses alone add
  // up to 10 seconds.
  for (let i = 0; i < 40 && !seen.at(-1)?.includes("couldn't be added"); i++) {
    await page.getByTestId('tab-all').click();
    await page.getByTestId('tab-mixes').click();
    await page.getByTestId(`mixrow-${id}`).waitFor();
    await toEnd(page);
    const text = page.getByTestId(`import-progress-text-${id}`);
    if (await text.isVisible()) seen.push((await text.textContent())!);
    await page.waitForTimeout(250);
  }
  // At least one reading must come from the middle of the import, for example "Adding to the
  // library · 2 of 5"; the final text alone would not show that the card follows it.
  assert.ok(
    seen.some((t) => /^(Reading the playlist…|Adding to the library · \d of [56])/.test(t)),
    seen.join(' | '),
  );
  assert.match(seen.at(-1)!, / · 1 couldn't be added$/);
  await context.close();
});

test('with the server out of reach the tab lists the phone, searches it without asking, and comes back on Try again', async () => {
  const { context, page } = await openHymns(SEED.member);
  await page.getByTestId('tab-all').waitFor();
  // The health check and the other calls are switched separately, so both are dropped here and
  // both restored before Try again.
  await api('POST', '/__test/health', { mode: 'drop' });
  await api('POST', '/__test/offline', { mode: 'drop' });
  // The first call that fails tells the app the server is gone.
  await page.getByTestId('hymns-search').fill('lamp');
  await page.getByTestId('search-offline').waitFor();
  await shows(page, 'No downloaded hymn matches "lamp"');

  // Cleared once the app knows it is offline, so the search for "morning" is the one that must not
  // be sent.
  await api('DELETE', '/__test/log');
  await page.getByTestId('hymns-search').fill('morning');
  await shows(page, 'No downloaded hymn matches "morning"');
  // A search held back until typing pauses would go out a little later, so the log is read after a
  // wait.
  await page.waitForTimeout(600);
  const asked = (await requests('GET', '/api/hymns')).filter((r) => r.query.q === 'morning');
  assert.deepEqual(asked, []);

  await page.getByTestId('hymns-search').fill('');
  await shows(page, 'On this phone · 0');
  await page.getByTestId('offline-empty').waitFor();
  // The server has to answer again before the button is pressed, or the retry would meet the same
  // failure.
  await api('POST', '/__test/offline', { mode: 'off' });
  await api('POST', '/__test/health', { mode: 'ok' });
  await page.getByTestId('offline-retry').click();
  await page.getByTestId('tab-phone').waitFor({ state: 'detached' });
  await page.getByTestId(`hymn-row-${SEED.hymns.rejoiceAlways}`).waitFor();
  await context.close();
});

test('the tab in Arabic on the dark palette: the rows keep each title in its own direction', async () => {
  const { context, page } = await openHymns(SEED.member, { lang: 'ar', theme: 'dark' });
  const problems = watchProblems(page);
  await page.getByTestId('catalog-all').waitFor({ timeout: 20_000 });
  await page.getByTestId('hymns-search').fill('Shepherd');
  await page.getByTestId(`hymn-row-${SEED.hymns.shepherdOfSouls}`).waitFor();
  // The expected values are those of the English scenario: the directions follow each line's own
  // text and not the language of the page.
  const { title, sub } = await rowLines(page, SEED.hymns.shepherdOfSouls);
  assert.deepEqual(
    [title.text, title.dir, sub.text, sub.dir],
    ['Shepherd of Souls', 'ltr', 'راعي النفوس', 'rtl'],
  );
  assert.deepEqual(problems.errors, []);
  await context.close();
});
