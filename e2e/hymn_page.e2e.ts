/*
 * Plays through reading, listening to and queueing hymns in a real browser, with the staged server
 * behind it. `signedIn` prepares a context with a session, `open` loads a page in it and waits for
 * the app's test handle, and the scenarios then mix real clicks with calls into the app's own
 * player, router and solo queue. Effects that arrive late are polled with `until`, and the
 * server's request log or a second meeting socket confirms what left the page. The meeting test
 * needs its watcher connected before the member acts.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { TestSocket } from '../server/testing';
import { newContext, seedSession, stage, watchProblems } from './harness';

// Pages open with "qn-test=1": the scenario reads the app's services through `__qnTest`.

const on = stage({ reset: true });
const api = on.api;
const SHOTS = path.resolve(__dirname, '..', 'dist', 'screenshots');

const MEMBER = { email: 'member@quennary.test', password: 'member-pass-1' };
const LEADER = { email: 'leader@quennary.test', password: 'leader-pass-1' };

/**
 * Logs in over the API and plants the session, with optional preferences such as language and
 * theme, before any page opens. The caller owns the context and must close it.
 */
async function signedIn(
  who: typeof MEMBER,
  prefs: Record<string, string> = {},
): Promise<{ context: BrowserContext; token: string }> {
  const auth = await api('POST', '/api/login', who);
  const context = await newContext(on.browser);
  await seedSession(context, auth, prefs);
  return { context, token: auth.token };
}

/**
 * Adds the test flag with whichever separator fits: /home becomes /home?qn-test=1, while an
 * address that already has a query gets &qn-test=1. Waiting for the handle lets later `evaluate`
 * calls use it without a check.
 */
async function open(context: BrowserContext, location: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${on.server.url}${location}${location.includes('?') ? '&' : '?'}qn-test=1`);
  // The `null` fills the argument slot; without it the options would be passed to the function and
  // the timeout lost.
  await page.waitForFunction(() => globalThis.__qnTest !== undefined, null, { timeout: 20_000 });
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

// Pages below the top one stay in the document, hidden: only what shows counts.
const byId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();
/**
 * Measures the line's last child element, where the text size is set, and turns a computed "22px"
 * into 22.
 */
const lineFont = (page: Page) =>
  byId(page, 'lyrics-line-0').evaluate((el) =>
    parseFloat(getComputedStyle(el.lastElementChild!).fontSize),
  );

/**
 * Checks at once, then every 100 ms until the deadline has passed. An error thrown inside `check`
 * is not retried: it ends the wait and fails the test.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 8_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('a member reads a bilingual hymn in both languages and sizes, then listens to it', async () => {
  const { context } = await signedIn(MEMBER);
  const page = await open(context, `/hymns/${SEED.hymns.lightOfMorning}`);
  const problems = watchProblems(page);
  await byId(page, 'lyrics-line-0').waitFor();
  assert.equal(await byId(page, 'lyrics-line-0').innerText(), 'يا نور الصباح أشرق فينا');
  await shot(page, 'hymn-en-light-arabic-lyrics');

  await page.getByRole('button', { name: 'English' }).click();
  await until('the English lyrics', async () =>
    (await byId(page, 'lyrics-line-0').innerText()).includes('Light of the morning'),
  );

  // 22 → 36 in steps of 2, then A+ is spent; 36 → 18, then A− is spent.
  const larger = byId(page, 'hymn-larger');
  const smaller = byId(page, 'hymn-smaller');
  assert.equal(await lineFont(page), 22);
  // Each click waits for an enabled button, so a limit reached too early would stall here instead
  // of passing unnoticed.
  for (let i = 0; i < 7; i++) await larger.click();
  assert.equal(await lineFont(page), 36);
  assert.equal(await larger.getAttribute('aria-disabled'), 'true');
  // Playwright counts aria-disabled as disabled and would wait; forcing the click shows that a
  // spent button changes nothing.
  await larger.click({ force: true });
  assert.equal(await lineFont(page), 36);
  for (let i = 0; i < 9; i++) await smaller.click();
  assert.equal(await lineFont(page), 18);
  assert.equal(await smaller.getAttribute('aria-disabled'), 'true');

  // Clearing the log first means that the audio and play requests found below come from this tap
  // on Listen.
  await api('DELETE', '/__test/log');
  await byId(page, 'hymn-listen').click();
  await until('the now-playing page', async () => new URL(page.url()).pathname === '/listen/1');
  await byId(page, 'np-page').waitFor();
  await until('the play to be logged', async () => {
    const log = await api('GET', '/__test/log');
    const paths = log.requests.map(
      (r: { method: string; path: string }) => `${r.method} ${r.path}`,
    );
    // The audio path is matched by its start, so a query after it does no harm; the play request
    // must match exactly.
    return (
      paths.some((p: string) => p.startsWith('GET /velmoran/media/audio/1.wav')) &&
      paths.includes('POST /velmoran/api/hymns/1/play')
    );
  });
  await byId(page, 'page-back').click();
  // The hymn page's own mini player, under its key.
  await byId(page, 'hymn-mini').getByTestId('solo-mini').waitFor();
  assert.match(await byId(page, 'hymn-mini').innerText(), /Light of the Morning/);
  // Leaving the now-playing page must not stop the audio, so the player itself is asked, not just
  // the mini player's text.
  await until('the hymn playing', () =>
    page.evaluate(() => {
      const { container, providers } = globalThis.__qnTest!;
      return container.read(providers.player).playing;
    }),
  );
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('the hymn page in Arabic and dark, and from the phone’s copy while offline', async () => {
  const { context } = await signedIn(MEMBER, { lang: 'ar', theme: 'dark' });
  const page = await open(context, `/hymns/${SEED.hymns.greatIsYourMercy}`);
  await byId(page, 'lyrics-line-0').waitFor();
  await byId(page, 'lyrics-credit').waitFor();
  await shot(page, 'hymn-ar-dark');
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await shot(page, 'hymn-ar-dark-english-lyrics');

  // Dropped only once the app is running. The next hymn is then opened through the app's router,
  // because `page.goto` would load the app anew with the server out of reach.
  await api('POST', '/__test/offline', { mode: 'drop' });
  await page.evaluate(() => {
    const { container, providers } = globalThis.__qnTest!;
    container.read(providers.router).push('/hymns/12');
  });
  await byId(page, 'offline-banner').waitFor({ timeout: 20_000 });
  await until(
    'the cached lyrics',
    async () => (await page.getByTestId('lyrics-line-0').count()) > 1,
  );
  await shot(page, 'hymn-ar-dark-offline');
  await api('POST', '/__test/offline', { mode: 'off' });
  await context.close();
});

/** Tags every quarter second from 0.5 s: line i is current from 0.5 + i / 4 s. */
const TIMED = Array.from({ length: 32 }, (_, i) => {
  const ms = 500 + i * 250;
  const tag = `[00:${String(Math.floor(ms / 1000)).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}]`;
  return `${tag} Line ${i} of the morning hymn`;
}).join('\n');

async function currentLine(page: Page): Promise<{ index: number; share: number; top: number }> {
  return page.evaluate(() => {
    const view = document.querySelector('[data-testid="np-lyrics"]') as HTMLElement;
    const line = view.querySelector('[aria-current="true"]') as HTMLElement | null;
    if (!line) return { index: -1, share: -1, top: view.scrollTop };
    const box = view.getBoundingClientRect();
    const at = line.getBoundingClientRect();
    const index = Number(line.getAttribute('data-testid')!.replace('lyrics-line-', ''));
    return { index, share: (at.top - box.top) / box.height, top: view.scrollTop };
  });
}

/**
 * Pausing after the seek keeps the current line still while the test polls it. The target time is
 * passed in as an argument because the function runs in the browser and cannot see Node's
 * variables.
 */
async function seekPaused(page: Page, ms: number): Promise<void> {
  await page.evaluate(async (to) => {
    const { container, providers } = globalThis.__qnTest!;
    const player = container.read(providers.player);
    await player.seek(to);
    await player.pause();
  }, ms);
}

test('timed lyrics follow the audio at 30 % of the view, and hold off after a manual scroll', async () => {
  // A leader gives the hymn a quarter-second timing in English only, so its player page shows it.
  const leader = await api('POST', '/api/login', LEADER);
  await api(
    'PATCH',
    `/api/hymns/${SEED.hymns.lightOfMorning}`,
    { lyrics_ar: '', lyrics_synced: TIMED, lyrics_synced_lang: 'en' },
    leader.token,
  );
  const { context } = await signedIn(MEMBER);
  const page = await open(context, '/home');
  const problems = watchProblems(page);
  // The solo list must be loaded before the hymn can be found in it, and playback starts before
  // the player page is pushed.
  await page.evaluate(async () => {
    const { container, providers } = globalThis.__qnTest!;
    const solo = container.read(providers.solo);
    await solo.load();
    await solo.playHymn(solo.all.find((h) => h.id === '1')!);
    container.read(providers.router).push('/listen/1');
  });
  await until('the timed lyrics', async () =>
    (await byId(page, 'lyrics-line-0').innerText()).includes('Line 0 of the morning hymn'),
  );
  // The lines at 30, as the reader would set them.
  for (let i = 0; i < 4; i++) await byId(page, 'np-larger').click();
  // Four steps of 2 up from 22.
  assert.equal(await lineFont(page), 30);
  await until('playback', () =>
    page.evaluate(() => {
      const { container, providers } = globalThis.__qnTest!;
      const p = container.read(providers.player);
      return p.playing && p.position > 200;
    }),
  );

  for (const [ms, index] of [
    [3_100, 10],
    [6_600, 24],
  ] as const) {
    await seekPaused(page, ms);
    // The index and the position are polled together, since the scroll may still be moving when
    // the line changes. Anything between 22 % and 38 % of the view passes.
    await until(`line ${index} near 30 %`, async () => {
      const now = await currentLine(page);
      return now.index === index && Math.abs(now.share - 0.3) < 0.08;
    });
  }
  await shot(page, 'lyrics-timed');

  // The reader scrolls: the next line change leaves the view where they put it.
  const before = (await currentLine(page)).top;
  // The wheel acts on whatever lies under the pointer, so it is moved over the lyrics first.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, -600);
  await until('the manual scroll', async () => (await currentLine(page)).top < before - 300);
  const held = (await currentLine(page)).top;
  await seekPaused(page, 7_100);
  await until('line 26', async () => (await currentLine(page)).index === 26);
  // Gives an unwanted scroll time to show before the position is compared; under 2 px of drift is
  // allowed.
  await page.waitForTimeout(1_000);
  assert.ok(Math.abs((await currentLine(page)).top - held) < 2, 'the view stays for 4 s');

  // After 4 s it follows again at the next change.
  await page.waitForTimeout(3_200);
  await seekPaused(page, 6_100);
  await until('following again', async () => {
    const now = await currentLine(page);
    return now.index === 22 && Math.abs(now.share - 0.3) < 0.08;
  });
  assert.deepEqual(problems.errors, []);
  await context.close();
});

/**
 * Reads the order from the app's queue, not from the drawn rows. The hymn now playing is not part
 * of it.
 */
async function queueIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const { container, providers } = globalThis.__qnTest!;
    return container.read(providers.solo).upNext.map((h) => h.id);
  });
}

test('the up-next sheet reorders by the handle and swipes away with Undo; the sleep sheet adds five minutes', async () => {
  const { context } = await signedIn(MEMBER);
  const page = await open(context, '/home');
  const problems = watchProblems(page);
  await page.evaluate(async () => {
    const { container, providers } = globalThis.__qnTest!;
    const solo = container.read(providers.solo);
    await solo.load();
    // One hymn plays and the next three are queued, so the seed needs at least four.
    const [first, ...rest] = solo.all;
    await solo.playHymn(first!);
    for (const h of rest.slice(0, 3)) solo.addToQueue(h);
    container.read(providers.router).push(`/listen/${first!.id}`);
  });
  await byId(page, 'pl-queue').waitFor();
  const start = await queueIds(page);
  assert.equal(start.length, 3);
  await shot(page, 'player-extras');

  await byId(page, 'pl-queue').click();
  await byId(page, 'queue-sheet').waitFor();
  await shot(page, 'queue-sheet');

  // Drag the first entry two rows down by its handle.
  const handle = await byId(page, 'queue-drag-0').boundingBox();
  assert.ok(handle);
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 10 px carry the entry 120 px down, in small steps as a finger would. From a,
  // b, c the queue becomes b, c, a.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 10);
  await page.mouse.up();
  await until(
    'the new order',
    async () => (await queueIds(page)).join() === [start[1], start[2], start[0]].join(),
  );

  // Swipe the middle entry to the left: gone, with an Undo that puts it back once.
  const row = await byId(page, `q-${start[2]}-1`).boundingBox();
  assert.ok(row);
  const ry = row.y + row.height / 2;
  await page.mouse.move(row.x + row.width - 60, ry);
  await page.mouse.down();
  // Fifteen moves of 20 px make a 300 px swipe to the left.
  for (let step = 1; step <= 15; step++)
    await page.mouse.move(row.x + row.width - 60 - step * 20, ry);
  await page.mouse.up();
  await until(
    'the removal',
    async () => (await queueIds(page)).join() === [start[1], start[0]].join(),
  );
  // The message floats over the open sheet, where its Undo can be reached.
  await page.getByText('Removed from queue', { exact: true }).last().waitFor();
  await shot(page, 'queue-sheet-undo');
  await page.getByRole('button', { name: 'Undo' }).last().click();
  // The entry returns to its old place in the middle, not to the end of the queue.
  await until(
    'the undo',
    async () => (await queueIds(page)).join() === [start[1], start[2], start[0]].join(),
  );
  // Clicks near the corner, because the middle of the scrim can lie under the sheet.
  await page.getByTestId('sheet-scrim').click({ position: { x: 10, y: 10 } });

  // Sleep: 60 minutes, then five more.
  await byId(page, 'pl-sleep').click();
  await byId(page, 'sleep-sheet').waitFor();
  await shot(page, 'sleep-sheet');
  await byId(page, 'sleep-60').click();
  // The sheet is opened again from the player, since the five extra minutes are offered once a
  // timer runs.
  await byId(page, 'pl-sleep').click();
  await byId(page, 'sleep-plus5').click();
  // Read within the first second: the clock runs past an hour without wrapping.
  const [note, caption] = await Promise.all([
    byId(page, 'pl-sleep-note').innerText(),
    byId(page, 'sleep-caption').innerText(),
  ]);
  // 60 + 5 minutes is 65:00, and just under that reads 64:59. Minutes go on past 59 instead of
  // turning into hours.
  assert.equal(note, '64:59');
  assert.equal(caption, 'Stops in 64:59');
  await page.getByText('Music stops in 60 minutes', { exact: true }).last().waitFor();
  await shot(page, 'sleep-sheet-running');
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('with a live meeting, "Add to meeting queue" reaches the queue, or opens the meeting to add it', async () => {
  const leader = await api('POST', '/api/login', LEADER);
  const meeting = await api('POST', '/api/meetings', {}, leader.token);
  const meetingId = String(meeting.id);
  // A second connection, with the leader's token, sees the queue as the server sends it out,
  // independent of the member's page.
  const watcher = await TestSocket.open(`${on.server.url}/velmoran`, meetingId, leader.token);
  // Takes the opening state off first, so that later reads are about changes.
  await watcher.nextState();

  const { context } = await signedIn(MEMBER);
  // Without a connection to the meeting the page opens the meeting screen with the hymn to add.
  const page = await open(context, `/hymns/${SEED.hymns.leadMeHome}`);
  await byId(page, 'hymn-add-queue').click();
  await until(
    'the meeting page',
    async () => new URL(page.url()).pathname === `/meeting/${meetingId}`,
  );
  assert.equal(new URL(page.url()).searchParams.get('add'), SEED.hymns.leadMeHome);
  // The member's meeting screen adds it once it reaches the meeting.
  await byId(page, 'member-screen').waitFor();
  // Joining can bring states of its own, so the wait is for one whose queue holds a single entry.
  const added = await watcher.next((m) => m.type === 'state' && m.state.queue.length === 1);
  assert.equal(String(added.state.queue[0].hymn_id), SEED.hymns.leadMeHome);

  // With the meeting's connection open underneath, the command goes out on it.
  await page.evaluate(() => {
    // Pushed on top of the meeting page, which stays alive underneath with its connection; a fresh
    // load would lose it.
    const { container, providers } = globalThis.__qnTest!;
    container.read(providers.router).push('/hymns/4');
  });
  await byId(page, 'hymn-add-queue').waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'hymn-meeting-form');
  // Discards the states received so far, so that `nextState` below gives one that arrives after
  // the click.
  watcher.drain();
  await byId(page, 'hymn-add-queue').click();
  await page.getByText('Added to the meeting queue.', { exact: true }).waitFor();
  const state = await watcher.nextState();
  // The new hymn goes behind the first one. Ids are compared as text, whatever type the server
  // sends.
  assert.deepEqual(
    state.queue.map((q: { hymn_id: unknown }) => String(q.hymn_id)),
    [SEED.hymns.leadMeHome, SEED.hymns.stillWaters],
  );
  await until(
    'back on the meeting page',
    async () => new URL(page.url()).pathname === `/meeting/${meetingId}`,
  );
  watcher.close();
  await context.close();
});
