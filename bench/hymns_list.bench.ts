// The Hymns tab with a large library: a search's work once the pause after the last keystroke
// is over, up to its rows drawn, and the frame time while the library scrolls, each for 5,000
// hymns beside the same list with 600 (enough to scroll for every measured frame), at the
// processor's own speed and slowed 4× like a phone's; and the web build's JavaScript size.
// Loopback only.

import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, newContext, seedSession } from '../e2e/harness';
import { expoExport, prepareChromium } from '../scripts/lib.mjs';
import { buildServer } from '../server/app';
import { hymnRecord } from '../server/records';
import { SEARCH_DELAY_MS } from '../src/core/solo_controller';
import { SEED } from '../server/seed';
import { makeTempDir, removeTempDir } from '../src/testing/temp_dir';
import { CPU_RATES, cpuLabel, slowCpu, startScripts } from './figures';

const SIZES = [600, 5_000];
// The screen's pause after the last keystroke before it asks for a search: waiting is not
// work, so it is taken off.
const PAUSE_MS = SEARCH_DELAY_MS;
const SEARCH_ROUNDS = 6;
const SCROLL_FRAMES = 240;
const STEP_PX = 120;
const WORDS = ['Grace', 'Light', 'Shepherd', 'River', 'Morning', 'Peace', 'Zion', 'Glory'];
/**
 * Each query is a word from WORDS in lower case, so it has matches at both sizes. There are as
 * many queries as search rounds, so each runs once.
 */
const QUERIES = ['grace', 'river', 'glory', 'zion', 'peace', 'light'];

const dir = makeTempDir('qn-bench-hymns-');

async function standIn(webDir: string, n: number) {
  const app = await buildServer({ testMode: true, webDir, listingMs: 0, importStepMs: 0 });
  const store = app.standIn.store;
  // Only the made-up library: the seeded hymns would blur the two sizes.
  for (const [id, h] of store.hymns) if (h.groupId === 1) store.hymns.delete(id);
  // The second word's index equals 3 - i modulo 8, so it never repeats the first: i = 0 gives
  // "Grace of the River 1", i = 1 "Light of the Shepherd 2". Each word is therefore in two of
  // every eight titles, 1,250 of 5,000. Creation times are a minute apart, so no two tie.
  for (let i = 0; i < n; i++) {
    const id = store.newId('hymn');
    store.hymns.set(
      id,
      hymnRecord({
        id,
        groupId: 1,
        title: `${WORDS[i % WORDS.length]} of the ${WORDS[(i * 7 + 3) % WORDS.length]} ${i + 1}`,
        artist: 'Bench Choir',
        status: 'approved',
        audio: { seconds: 120, seed: id, voice: 'tune' },
        coverColor: '#3B6EC8',
        addedBy: null,
        addedByName: null,
        createdAt: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
      }),
    );
  }
  // Listening starts only after the library is filled, so no request can see part of it.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: address };
}

/**
 * For an even count this is the upper of the two middle values: the fourth smallest of six
 * searches.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * With 239 frame times the index is floor(227.05) = 227, the 228th smallest.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;

/** The pause's end after the last keystroke to the first result row on screen, for each query. */
async function searchTimes(page: Page, url: string, token: string): Promise<number[]> {
  const field = page.getByTestId('hymns-search');
  await page.evaluate(`document.addEventListener('keydown', () => {
    window.keyAt = performance.now();
  }, true)`);
  const times: number[] = [];
  for (let round = 0; round < SEARCH_ROUNDS; round++) {
    const q = QUERIES[round % QUERIES.length]!;
    const reply = await fetch(`${url}/velmoran/api/hymns?q=${q}&shared=1`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const first = ((await reply.json()) as { id: number }[])[0]!.id;
    await field.fill('');
    await page.getByTestId('tab-all').waitFor();
    await field.pressSequentially(q, { delay: 20 });
    // Scripts go in as text: the test runner's compiler would rename their inner functions.
    times.push(
      (await page.evaluate(`new Promise((resolve) => {
        const tick = () => {
          // Drawn means the expected first row is there and every row on screen matches.
          const rows = [...document.querySelectorAll('[data-testid^="hymn-row-"]')];
          const shown =
            document.querySelector('[data-testid="hymn-row-${first}"]') &&
            rows.every((r) => r.textContent.toLowerCase().includes('${q}'));
          if (shown) resolve(performance.now() - window.keyAt - ${PAUSE_MS});
          else requestAnimationFrame(tick);
        };
        tick();
      })`)) as number,
    );
  }
  await field.fill('');
  await page.getByTestId('tab-all').waitFor();
  return times;
}

/**
 * Frame-to-frame times while the list scrolls down by a row and a half each frame, from the
 * frames' own timestamps (a missed frame shows as two display frames); fails when the list
 * reached its end before the last frame, which would time an idle page. The clock read inside
 * the callback would instead count as frame time how late in its frame the callback ran (after
 * the list's scroll handling), though no frame was missed.
 */
async function scrollFrames(page: Page): Promise<number[]> {
  const { deltas, stuck } = (await page.evaluate(`new Promise((resolve) => {
    // The list is the scrolling box around the search field, its header.
    let el = document.querySelector('[data-testid="hymns-search"]');
    while (el && el.scrollHeight <= el.clientHeight + 1) el = el.parentElement;
    const deltas = [];
    let stuck = 0;
    let last = null;
    const step = (now) => {
      if (last !== null) deltas.push(now - last);
      last = now;
      const before = el.scrollTop;
      el.scrollTop = before + ${STEP_PX};
      if (el.scrollTop < before + ${STEP_PX} - 1) stuck++;
      if (deltas.length < ${SCROLL_FRAMES}) requestAnimationFrame(step);
      else resolve({ deltas: deltas.slice(1), stuck });
    };
    requestAnimationFrame(step);
  })`)) as { deltas: number[]; stuck: number };
  if (stuck > 0) throw new Error(`the list stopped scrolling for ${stuck} of its frames`);
  return deltas;
}

async function main(): Promise<void> {
  const chromium = await prepareChromium();
  if (!chromium) throw new Error('no Chromium for the list figures');
  process.env.CHROMIUM_PATH = chromium;
  const web = path.join(dir, 'web');
  const built = await expoExport('web', web, { quiet: true });
  if (built.code !== 0) throw new Error('the web export failed');

  const browser = await launchBrowser();
  type Figures = { search: number; searchMax: number; frame: number; frame95: number };
  const figures = new Map<string, Figures>();
  try {
    for (const n of SIZES) {
      const server = await standIn(web, n);
      try {
        const login = await fetch(`${server.url}/velmoran/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: SEED.member.email, password: SEED.member.password }),
        });
        const auth = await login.json();
        for (const rate of CPU_RATES) {
          const context = await newContext(browser);
          await seedSession(context, auth);
          const page = await context.newPage();
          await slowCpu(page, rate);
          await page.goto(`${server.url}/hymns`);
          await page.getByText(`All · ${n}`, { exact: true }).waitFor({ timeout: 60_000 });
          const search = await searchTimes(page, server.url, auth.token);
          const frames = await scrollFrames(page);
          figures.set(`${rate}:${n}`, {
            search: median(search),
            searchMax: Math.max(...search),
            frame: median(frames),
            frame95: p95(frames),
          });
          await context.close();
        }
      } finally {
        await server.app.close();
      }
    }
  } finally {
    await browser.close();
  }

  const row = (label: string, a: number, b: number) =>
    console.log(
      `  ${label.padEnd(44)} ${a.toFixed(1).padStart(8)} ms ${b.toFixed(1).padStart(8)} ms   ×${(b / a).toFixed(2)}`,
    );
  const [few, many] = SIZES;
  for (const rate of CPU_RATES) {
    const small = figures.get(`${rate}:${few}`)!;
    const large = figures.get(`${rate}:${many}`)!;
    console.log(
      `${cpuLabel(rate).padEnd(46)} ${`${few} hymns`.padStart(11)} ${many!.toLocaleString('en').padStart(11)}   ratio`,
    );
    row('search: work after the pause (median)', small.search, large.search);
    row('search: work after the pause (slowest)', small.searchMax, large.searchMax);
    row('scroll: frame time (median)', small.frame, large.frame);
    row('scroll: frame time (95th percentile)', small.frame95, large.frame95);
  }
  const bytes = startScripts(web).reduce((sum, f) => sum + fs.statSync(f).size, 0);
  console.log(`web JavaScript loaded at start: ${(bytes / 1e6).toFixed(2)} MB`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    // Setting the exit code instead of exiting lets the cleanup below still run.
    process.exitCode = 1;
  })
  .finally(() => removeTempDir(dir));
