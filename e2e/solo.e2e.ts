/*
 * Drives the solo player in a real browser and judges it mostly by the app's own state, not by
 * what is drawn. `open` adds `qn-test=1` to the address and waits for the `__qnTest` hook; `solo`
 * reads one snapshot through that hook, and `until` repeats the read until a condition holds. The
 * tests click by test id, wait with `until`, then assert on the snapshot it returned. Browser
 * contexts are made per test, so storage starts fresh, while the stage and its server switches are
 * shared. Screenshots go to a folder in the system's temporary directory.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { newContext, seedSession, seedStorage, stage, watchProblems } from './harness';

// Listening alone in the browser against the stand-in: the library, the now-playing screen,
// the saved lists with a whole-list download, playing offline from the browser's private file
// system, and the mini player across the tabs.

const on = stage({ reset: true });
const SHOTS = path.join(os.tmpdir(), 'quennary-screens');
// With `recursive`, a folder left by an earlier run is accepted instead of raising an error.
fs.mkdirSync(SHOTS, { recursive: true });

/**
 * A plain copy of the player state, because what `evaluate` returns has to be serialised on its
 * way out of the page. `position`, `duration` and `resumeAt` are in milliseconds. `hymn` and
 * `queue` hold ids in place of the hymn objects.
 */
interface Solo {
  hymn: string | null;
  key: string | null;
  playing: boolean;
  position: number;
  duration: number;
  resumeAt: number | null;
  shuffle: boolean;
  kind: string | null;
  queue: string[] | null;
}

/**
 * Both providers are read in one synchronous call inside the page, so the fields describe the same
 * moment. The hook must exist already, which is why pages come from `open` or wait for it
 * themselves.
 */
function solo(page: Page): Promise<Solo> {
  return page.evaluate(() => {
    const { container, providers } = globalThis.__qnTest!;
    const player = container.read(providers.player);
    const s = container.read(providers.solo);
    return {
      hymn: s.hymn?.id ?? null,
      key: player.key,
      playing: player.playing,
      position: player.position,
      duration: player.duration,
      resumeAt: s.resumeAt,
      shuffle: s.shuffle,
      kind: s.kind,
      queue: s.queue?.map((h) => h.id) ?? null,
    };
  });
}

/**
 * Polls about every 100 ms for up to 15 seconds and returns the very snapshot that passed, so
 * callers can assert on that state without a second read that might differ. A condition that
 * already holds returns at once.
 */
async function until(page: Page, what: string, check: (s: Solo) => boolean): Promise<Solo> {
  const end = Date.now() + 15_000;
  let last = await solo(page);
  while (!check(last)) {
    // The time limit is looked at after a failed check, and the error carries the last snapshot to
    // show how far the player got.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(last)}`);
    await page.waitForTimeout(100);
    last = await solo(page);
  }
  return last;
}

async function open(context: BrowserContext, at: string): Promise<Page> {
  const page = await context.newPage();
  // The flag joins an existing query with `&` or starts one: `/listen` becomes
  // `/listen?qn-test=1`.
  await page.goto(`${on.server.url}${at}${at.includes('?') ? '&' : '?'}qn-test=1`);
  // A finished load does not mean the app has set its hook yet, and `solo` would fail without it.
  await page.waitForFunction(() => globalThis.__qnTest !== undefined, null, { timeout: 20_000 });
  return page;
}

/**
 * Gives the ids in document order, with the prefix cut off: `saved-row-7` yields `7`. The prefix
 * is handed over as an argument because the function runs in the page and cannot see variables
 * from here.
 */
const rowIds = (page: Page, prefix: string) =>
  page.evaluate(
    (p) =>
      [...document.querySelectorAll(`[data-testid^="${p}"]`)].map((e) =>
        e.getAttribute('data-testid')!.slice(p.length),
      ),
    prefix,
  );

/**
 * Paths of the audio requests in the server's log, which a test can empty first to count from a
 * chosen moment.
 */
async function mediaRequests(): Promise<string[]> {
  const log = await on.api('GET', '/__test/log');
  return (log.requests as { path: string }[])
    .map((r) => r.path)
    .filter((p) => p.includes('/media/audio/'));
}

/** A guest listening alone, on the now-playing screen of the first seeded hymn. */
async function listenAsGuest() {
  const context = await newContext(on.browser);
  await seedStorage(context, { 'w1.solo': '1' });
  const page = await open(context, '/listen');
  const problems = watchProblems(page);
  await page.getByTestId('solo-row-1').click();
  await page.getByTestId('np-page').waitFor();
  return { context, page, problems };
}

test('a listener plays, seeks, steps and shuffles, and finds the hymn at its place after a reload', async () => {
  const { context, page, problems } = await listenAsGuest();
  assert.equal(new URL(page.url()).pathname, '/listen/1');
  // The player's key is `solo-` plus the hymn id. Checking it along with `playing` ties the sound
  // to this hymn, not just to the choice on screen.
  const first = await until(page, 'hymn 1 playing', (s) => s.key === 'solo-1' && s.playing);
  assert.equal(first.kind, 'all');

  // The same button pauses and plays, so its effect depends on the state the previous `until`
  // waited for.
  await page.getByTestId('solo-main').click();
  await until(page, 'paused', (s) => !s.playing);
  // Half way along the bar.
  const bar = (await page.getByTestId('np-seek').boundingBox())!;
  await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
  const sought = await until(page, 'seek', (s) => s.duration > 0 && s.position > 0);
  // Allows 5% of the length either side of the middle: for a 60,000 ms hymn the position must lie
  // between 27,000 and 33,000.
  assert.ok(Math.abs(sought.position - sought.duration / 2) < sought.duration * 0.05);

  await page.getByTestId('np-next').click();
  const next = await until(page, 'the next hymn', (s) => s.hymn !== '1' && s.playing);
  // The screen follows the current hymn even though its address named the first.
  const nextTitle = await page.evaluate(
    () => globalThis.__qnTest!.container.read(globalThis.__qnTest!.providers.solo).hymn!.title,
  );
  await page.getByTestId('np-page').getByText(nextTitle).first().waitFor();
  await page.getByTestId('np-prev').click();
  await until(page, 'back to hymn 1', (s) => s.hymn === '1');

  await page.getByTestId('pl-shuffle').click();
  await until(page, 'shuffle on', (s) => s.shuffle);
  // Lets the hymn run on, so the place kept at the pause is well clear of the start.
  await page.waitForTimeout(1_200);
  await page.getByTestId('solo-main').click();
  const before = await until(page, 'paused again', (s) => !s.playing && s.position > 0);

  // The address bar holds "/listen/1"; loading it again starts the app afresh.
  assert.equal(new URL(page.url()).pathname, '/listen/1');
  await page.goto(`${on.server.url}/listen/1?qn-test=1`);
  // The load made a new document, so the hook has to be awaited again.
  await page.waitForFunction(() => globalThis.__qnTest !== undefined, null, { timeout: 20_000 });
  const after = await until(page, 'the restored hymn', (s) => s.hymn === '1');
  assert.equal(after.shuffle, true);
  // A missing `resumeAt` counts as -1. With a pause at 1,200 ms that is 1,201 away and fails, as
  // would a restart from 0; a kept place may differ by less than a second.
  assert.ok(Math.abs((after.resumeAt ?? -1) - before.position) < 1_000, JSON.stringify(after));
  const shown = await page.getByTestId('np-position').textContent();
  // Whole seconds, rounded down: 1,234 ms reads `0:01`. The fixed `0:` holds for places within the
  // first minute.
  assert.equal(shown, `0:${String(Math.floor(after.resumeAt! / 1000)).padStart(2, '0')}`);
  // Play goes on from the kept place, not from the start.
  await page.getByTestId('solo-main').click();
  const resumed = await until(page, 'playing again', (s) => s.playing && s.key === 'solo-1');
  // Leaves 50 ms of slack below the kept place: from 1,200 the position must be at least 1,150.
  assert.ok(resumed.position >= after.resumeAt! - 50, JSON.stringify(resumed));
  // The earlier wait for a hymn other than `1` would also accept null, so this rules that out.
  assert.notEqual(next.hymn, null);
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('liked hymns play in order, download as one list, and play offline from the phone', async () => {
  const { context, page, problems } = await listenAsGuest();
  // Likes three hymns but steps on just twice, so the third one liked is still current when the
  // loop ends.
  for (let i = 0; i < 3; i++) {
    const at = await until(page, 'a hymn loaded', (s) => s.key !== null);
    await page.getByTestId('pl-like').click();
    if (i < 2) {
      await page.getByTestId('np-next').click();
      // Without this wait the next like could land on the hymn already liked.
      await until(page, 'the next hymn', (s) => s.hymn !== at.hymn);
    }
  }
  await page.getByTestId('solo-main').click();
  await page.goBack();
  await page.getByTestId('yours-liked').click();
  await page.getByTestId('saved-liked').waitFor();
  assert.equal(await page.getByTestId('saved-count').textContent(), '3 hymns');
  // The ids as listed on screen become the expected order of the queue and the expected set of
  // downloaded files.
  const liked = await rowIds(page, 'saved-row-');
  assert.equal(liked.length, 3);

  // The last liked hymn is current and heads the list: Play starts the list with it and
  // opens its player, as any play of a list does.
  await page.getByTestId('saved-play').click();
  const playing = await until(page, 'the liked list', (s) => s.kind === 'saved:liked' && s.playing);
  assert.deepEqual(playing.queue, liked);
  assert.equal(playing.hymn, liked[0]);
  await page.waitForURL((url) => url.pathname === `/listen/${liked[0]}`);
  await page.goBack();
  await page.getByTestId(`saved-row-${liked[1]}`).click();
  await page.getByTestId('np-page').waitFor();
  await until(page, 'the second liked hymn', (s) => s.hymn === liked[1] && s.playing);
  await page.getByTestId('np-from').getByText('Liked hymns').waitFor();
  await page.getByTestId('solo-main').click();
  await page.goBack();

  // Each hymn's audio answers slowly, so the caption can be watched counting.
  await on.api('POST', '/__test/faults', { path: '/velmoran/media/audio/', delay_ms: 700 });
  await page.getByTestId('dl-all-liked').click();
  // Looks come every 80 ms while an answer is held for 700, so a caption is met several times; the
  // set keeps one copy.
  const seen = new Set<string>();
  const end = Date.now() + 20_000;
  while (!(await page.getByTestId('dl-all-done-liked').isVisible())) {
    assert.ok(Date.now() < end, `the list download did not end; saw ${[...seen].join(' | ')}`);
    // Read in one go: the caption may go between two separate looks.
    const caption = await page.evaluate(
      () => document.querySelector('[data-testid="dl-all-progress-liked"]')?.textContent ?? null,
    );
    if (caption !== null) seen.add(caption);
    await page.waitForTimeout(80);
  }
  assert.ok(seen.has('Downloading 1 of 3 to your phone'), [...seen].join(' | '));
  assert.ok(seen.has('Downloading 3 of 3 to your phone'), [...seen].join(' | '));
  assert.match(
    (await page.getByTestId('dl-all-done-liked').textContent())!,
    /^3 hymns on your phone · /,
  );
  // Looks into the browser's private file system directly. `getDirectoryHandle` is called without
  // `create`, so a missing folder fails the test here.
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('offline');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    // Directory order is not defined, so both sides of the comparison are sorted.
    return names.sort();
  });
  assert.deepEqual(
    files.filter((n) => n.endsWith('.audio')),
    liked.map((id) => `hymn-${id}.audio`).sort(),
  );

  // Checked before the server is cut off, so errors caused by the outage do not count.
  assert.deepEqual(problems.errors, []);

  // The server goes away; a downloaded hymn plays from the phone without asking it.
  await on.api('POST', '/__test/health', { mode: 'drop' });
  await on.api('POST', '/__test/offline', { mode: 'drop' });
  // Drops the requests made by playing and downloading so far; otherwise the empty list expected
  // below could not hold.
  await on.api('DELETE', '/__test/log');
  await page.goBack();
  await page.getByTestId('yours-downloaded').click();
  await page.getByTestId('dl-storage').waitFor();
  for (const id of liked) await page.getByTestId(`dl-size-${id}`).waitFor();
  await page.getByTestId('dl-storage-bar').waitFor();
  await page.screenshot({ path: path.join(SHOTS, 'downloads-en-light.png') });
  const downloaded = await rowIds(page, 'saved-row-');
  // The second liked hymn is the one the player already holds, so another is picked to make it
  // load a file.
  const target = downloaded.find((id) => id !== liked[1])!;
  await page.getByTestId(`saved-row-${target}`).click();
  const offline = await until(page, 'the file playing', (s) => s.hymn === target && s.playing);
  assert.equal(offline.key, `solo-${target}`);
  assert.deepEqual(await mediaRequests(), []);
  // The tests below use the same stage, so the drop is switched off here.
  await on.api('POST', '/__test/offline', { mode: 'off' });
  await context.close();
});

test('the mini player shows on every tab but Meeting and opens the now-playing screen', async () => {
  const login = await on.api('POST', '/api/login', {
    email: SEED.member.email,
    password: SEED.member.password,
  });
  const context = await newContext(on.browser);
  const hymn = { id: SEED.hymns.stillWaters, title: 'Still Waters', audio_url: '/x.wav' };
  // Storing a hymn to resume gives the mini player something to show without anything being played
  // first.
  await seedSession(context, login, { 'w1.resume': JSON.stringify({ hymn }) });
  const page = await open(context, '/home');
  for (const tab of ['/home', '/hymns', '/prayers', '/more', '/meeting']) {
    await page
      .getByTestId('shell-bottom')
      .getByRole('button', { name: tabLabel(tab), exact: true })
      .click();
    const mini = page.getByTestId('shell-mini').getByTestId('solo-mini');
    // On Meeting the search covers the whole page, not just the shell's slot, so a copy elsewhere
    // would fail too.
    if (tab === '/meeting') await page.getByTestId('solo-mini').waitFor({ state: 'detached' });
    else await mini.waitFor();
  }
  // The loop ends on Meeting, where there is no mini player to open.
  await page.getByTestId('shell-bottom').getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByTestId('solo-open').click();
  await page.getByTestId('np-page').waitFor();
  assert.equal(new URL(page.url()).pathname, `/listen/${hymn.id}`);
  await context.close();
});

function tabLabel(tab: string): string {
  return (
    {
      '/home': 'Home',
      '/hymns': 'Hymns',
      '/prayers': 'Prayers',
      '/more': 'More',
      '/meeting': 'Meeting',
    } as Record<string, string>
  )[tab]!;
}

// Takes two pictures for each of the four pairs of language and palette. Nothing compares them; a
// run fails if a screen does not appear or the hymn does not play.
test('the now-playing screen in both languages and palettes', async () => {
  for (const lang of ['en', 'ar']) {
    for (const theme of ['light', 'dark']) {
      const context = await newContext(on.browser);
      // Language and palette are seeded before the page opens, and a new context keeps one pair
      // from leaking into the next.
      await seedStorage(context, { 'w1.solo': '1', lang, theme });
      const page = await open(context, '/listen');
      await page.getByTestId('solo-row-2').click();
      await page.getByTestId('np-lyrics').waitFor();
      await until(page, 'playing', (s) => s.playing);
      await page.waitForTimeout(800);
      await page.screenshot({ path: path.join(SHOTS, `now-playing-${lang}-${theme}.png`) });
      await page.goBack();
      await page.getByTestId('solo-mini').waitFor();
      await page.screenshot({ path: path.join(SHOTS, `listen-${lang}-${theme}.png`) });
      await context.close();
    }
  }
});
