// Lyric line latency end to end: the leader taps a line on the host screen in one Chromium page,
// and the member's page in another marks it; 50 taps over loopback against the stand-in. Printed
// beside the round trip of a bare WebSocket echo from the same browser in the same run.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import {
  launchBrowser,
  newContext,
  seedSession,
  startStandIn,
  type SignedIn,
} from '../e2e/harness';
import { prepareChromium, root, run } from '../scripts/lib.mjs';
import { SEED } from '../server/seed';
import { TestSocket } from '../server/testing';
import { runBench, stats } from './figures';

const TAPS = 50;
const LINES = 10;
const LIMIT_MS = 300_000;

declare global {
  var __tapAt: number | undefined;
  var __seenAt: Record<number, number> | undefined;
}

async function post(url: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body ?? {}) });
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  return reply.json();
}

/** The member's page notes when each line becomes the marked one. */
async function watchMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    globalThis.__seenAt = {};
    const seen = globalThis.__seenAt;
    new MutationObserver(() => {
      const marked = document.querySelector('[data-testid^="lyrics-line-"][aria-selected="true"]');
      const n = marked
        ? Number(marked.getAttribute('data-testid')!.slice('lyrics-line-'.length))
        : -1;
      if (n >= 0 && seen[n] === undefined) seen[n] = performance.timeOrigin + performance.now();
    }).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-selected'],
    });
  });
}

async function tapLatencies(leader: Page, member: Page): Promise<number[]> {
  await leader.evaluate(() =>
    window.addEventListener(
      'pointerdown',
      () => (globalThis.__tapAt = performance.timeOrigin + performance.now()),
      true,
    ),
  );
  await watchMarks(member);
  const samples: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    // Lines 1 to 9 in turn: every tap moves the mark from line 0 on.
    const target = 1 + (i % (LINES - 1));
    await member.evaluate((n) => delete globalThis.__seenAt![n], target);
    // Timed from the pointer going down, after Playwright has found and scrolled to the line.
    await leader.getByTestId(`lyrics-line-${target}`).click();
    const tapAt = await leader.evaluate(() => globalThis.__tapAt!);
    await member.waitForFunction((n) => globalThis.__seenAt![n] !== undefined, target, {
      timeout: 10_000,
      polling: 'raf',
    });
    const seenAt = await member.evaluate((n) => globalThis.__seenAt![n], target);
    samples.push(seenAt - tapAt);
  }
  return samples;
}

/** A bare echo from the same browser: what the loopback costs without the app and the server. */
async function bareRoundTrips(page: Page): Promise<number[]> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (ws) => ws.on('message', (data) => ws.send(data.toString())));
  const { port } = wss.address() as { port: number };
  try {
    return await page.evaluate(
      async ({ url, taps }) => {
        const ws = new WebSocket(url);
        await new Promise((resolve) => (ws.onopen = resolve));
        const samples: number[] = [];
        for (let i = 0; i < taps; i++) {
          const start = performance.now();
          await new Promise<void>((resolve) => {
            ws.onmessage = () => resolve();
            ws.send(JSON.stringify({ type: 'lyrics.line', n: i }));
          });
          samples.push(performance.now() - start);
        }
        ws.close();
        return samples;
      },
      { url: `ws://127.0.0.1:${port}`, taps: TAPS },
    );
  } finally {
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  }
}

async function main() {
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    const built = await run(process.execPath, [path.join(root, 'scripts', 'build-web.mjs')]);
    if (built.code !== 0) throw new Error('the web build failed');
  }
  const chromium = await prepareChromium();
  if (!chromium) throw new Error('no Chromium to run the pages in');
  process.env.CHROMIUM_PATH = chromium;
  // The taps here follow each other as soon as the last one is seen, some thirty a second, faster
  // than a leader's finger: the frame allowance is opened wide so that no tap is refused.
  const server = await startStandIn({ meetingFrameBurst: 1e6, meetingFramesPerSecond: 1e6 });
  const browser = await launchBrowser();
  try {
    const base = `${server.url}/velmoran`;
    const login = (who: { email: string; password: string }) =>
      post(`${base}/api/login`, { email: who.email, password: who.password }) as Promise<SignedIn>;
    const leader = await login(SEED.leader);
    const member = await login(SEED.member);
    const meeting = await post(`${base}/api/meetings`, {}, leader.token);
    const setup = await TestSocket.open(base, meeting.id, leader.token);
    setup.send({ type: 'queue.add', hymn_id: Number(SEED.hymns.hosanna) });
    setup.send({ type: 'play.next' });
    await setup.next((m) => m.type === 'state' && m.state.now_playing !== null);
    setup.close();

    const page = async (auth: SignedIn, at: string) => {
      const context = await newContext(browser);
      await seedSession(context, auth, { lang: 'en', theme: 'light' });
      const p = await context.newPage();
      await p.goto(`${server.url}${at}`);
      await p.getByTestId('lyrics-line-0').waitFor({ timeout: 30_000 });
      return p;
    };
    const leaderPage = await page(leader, `/meeting/${meeting.id}/host`);
    const memberPage = await page(member, `/meeting/${meeting.id}`);

    const taps = stats(await tapLatencies(leaderPage, memberPage));
    const bare = stats(await bareRoundTrips(leaderPage));
    console.log(
      `lyric line: leader's tap → member's marked line, ${TAPS} taps, two Chromium pages`,
    );
    console.log(`  tap → marked line on the member      ${taps.text}`);
    console.log(`  bare ws echo round trip (same run)   ${bare.text}`);
    console.log(
      `  ratio                                p50 ${(taps.p50 / bare.p50).toFixed(1)}×   p95 ${(taps.p95 / bare.p95).toFixed(1)}×`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

runBench('meeting latency', LIMIT_MS, main);
