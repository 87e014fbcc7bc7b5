// Lyric line latency end to end: the leader taps a line on the host screen in one Chromium page,
// and the member's page in another marks it; 50 taps over loopback against the stand-in, first
// with the two of them alone in the meeting and then among 1,001 (999 more member phones on
// worker threads of this process), at the processor's own speed and slowed 4× like a phone's.
// Beside each, the same two-page relay through a bare broadcast server: a tap on a plain page
// sends the line, the server sends one of the hub's own snapshots (the same size, its line
// changed) to every socket, and the other plain page marks that line. Also timed on the member's
// side alone: from the snapshot's arrival to the frame that draws the marked line.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import WebSocket, { WebSocketServer } from 'ws';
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
import { CPU_RATES, cpuLabel, runBench, slowCpu, stats } from './figures';
import { Phones } from './phones';

const TAPS = 50;
const LINES = 10;
const CROWDS = [0, 999];
const LIMIT_MS = 900_000;

declare global {
  var __tapAt: number | undefined;
  var __seenAt: Record<number, number> | undefined;
  var __drawnAt: Record<number, number> | undefined;
  var __arrivals: number[] | undefined;
  var __snapshot: string | undefined;
}

async function post(url: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body ?? {}) });
  // Any status outside the 200s stops the run here, before a later step trips over a missing token
  // or meeting id.
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  return reply.json();
}

/**
 * Notes when each message reaches a page's sockets, before the page's own listeners run, and
 * keeps the last snapshot's text. Text, not a function: the runner's compiler would wrap a
 * class in helpers the page does not have.
 */
const NOTE_ARRIVALS = `{
  const arrivals = (globalThis.__arrivals = []);
  const Native = globalThis.WebSocket;
  globalThis.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (e) => {
        arrivals.push(performance.timeOrigin + performance.now());
        if (typeof e.data === 'string' && e.data.startsWith('{"type":"state"'))
          globalThis.__snapshot = e.data;
      });
    }
  };
}`;

/** The member's page notes when each line becomes the marked one, and the frame that draws it. */
async function watchMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    globalThis.__seenAt = {};
    globalThis.__drawnAt = {};
    const seen = globalThis.__seenAt;
    const drawn = globalThis.__drawnAt;
    new MutationObserver(() => {
      const marked = document.querySelector('[data-testid^="lyrics-line-"][aria-current="true"]');
      const n = marked
        ? Number(marked.getAttribute('data-testid')!.slice('lyrics-line-'.length))
        : -1;
      if (n < 0 || seen[n] !== undefined) return;
      seen[n] = performance.timeOrigin + performance.now();
      // The frame callback runs just before the frame is painted; the task it posts, after.
      requestAnimationFrame(() =>
        setTimeout(() => (drawn[n] = performance.timeOrigin + performance.now()), 0),
      );
    }).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-current'],
    });
  });
}

/** Per tap: pointer down on the leader's line to the member's marked line; arrival to drawn. */
async function tapLatencies(leader: Page, member: Page) {
  await leader.evaluate(() =>
    window.addEventListener(
      'pointerdown',
      () => (globalThis.__tapAt = performance.timeOrigin + performance.now()),
      true,
    ),
  );
  await watchMarks(member);
  const endToEnd: number[] = [];
  const onMember: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    // Lines 1 to 9 in turn: every tap moves the mark from line 0 on.
    const target = 1 + (i % (LINES - 1));
    await member.evaluate((n) => {
      delete globalThis.__seenAt![n];
      delete globalThis.__drawnAt![n];
    }, target);
    // Timed from the pointer going down, after Playwright has found and scrolled to the line.
    await leader.getByTestId(`lyrics-line-${target}`).click();
    const tapAt = await leader.evaluate(() => globalThis.__tapAt!);
    await member.waitForFunction((n) => globalThis.__drawnAt![n] !== undefined, target, {
      timeout: 20_000,
      polling: 'raf',
    });
    const { seenAt, drawnAt, arrivedAt } = await member.evaluate((n) => {
      const seenAt = globalThis.__seenAt![n]!;
      // The snapshot that marked the line is the last one to arrive before the mark.
      const arrivedAt = globalThis.__arrivals!.filter((t) => t <= seenAt).pop() ?? NaN;
      return { seenAt, drawnAt: globalThis.__drawnAt![n]!, arrivedAt };
    }, target);
    endToEnd.push(seenAt - tapAt);
    onMember.push(drawnAt - arrivedAt);
  }
  return { endToEnd, onMember };
}

/** The plain pages of the bare relay: one line element per lyric line, as the app names them. */
const plainPage = (role: 'leader' | 'member', url: string) => `<!doctype html><html><body>
${Array.from({ length: LINES }, (_, n) => `<div data-testid="lyrics-line-${n}" aria-current="${n === 0}" style="padding:12px">Line ${n}</div>`).join('\n')}
<script>
const ws = new WebSocket(${JSON.stringify(url)});
window.ready = new Promise((resolve) => (ws.onopen = resolve));
${
  role === 'leader'
    ? `document.body.addEventListener('click', (e) => {
  const id = e.target.getAttribute('data-testid') || '';
  if (id.startsWith('lyrics-line-')) ws.send(JSON.stringify({ type: 'lyrics.line', n: Number(id.slice(12)) }));
});`
    : `ws.onmessage = (e) => {
  const line = JSON.parse(e.data).state.lyrics_line;
  for (const el of document.querySelectorAll('[data-testid^="lyrics-line-"]'))
    el.setAttribute('aria-current', String(el.getAttribute('data-testid') === 'lyrics-line-' + line));
};`
}
</script></body></html>`;

/** The same taps through a bare server that broadcasts `snapshot` to every socket. */
async function bareRelay(browser: Browser, rate: number, crowd: number, snapshot: string) {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const peers = new Set<WebSocket>();
  wss.on('connection', (ws) => {
    peers.add(ws);
    ws.on('close', () => peers.delete(ws));
    ws.on('message', (data) => {
      const { n } = JSON.parse(data.toString()) as { n: number };
      const message = snapshot.replace(/"lyrics_line":\d+/, `"lyrics_line":${n}`);
      // Encoded once for all, as the hub does.
      const frame = Buffer.from(message);
      for (const peer of peers) peer.send(frame, { binary: false });
    });
  });
  const url = `ws://127.0.0.1:${(wss.address() as { port: number }).port}`;
  const phones = await Phones.open(Array.from({ length: crowd }, () => url));
  const contexts = [await newContext(browser), await newContext(browser)];
  try {
    const [leader, member] = await Promise.all(
      contexts.map(async (context, k) => {
        await context.addInitScript(NOTE_ARRIVALS);
        const page = await context.newPage();
        await slowCpu(page, rate);
        await page.setContent(plainPage(k === 0 ? 'leader' : 'member', url));
        await page.evaluate('window.ready');
        return page;
      }),
    );
    return await tapLatencies(leader!, member!);
  } finally {
    for (const context of contexts) await context.close();
    await phones.close();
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
    const wsUrl = (token: string) =>
      `${base.replace(/^http/, 'ws')}/ws/meetings/${meeting.id}?token=${encodeURIComponent(token)}`;
    const crowdUrls: string[] = [];
    for (let i = 0; i < Math.max(...CROWDS); i++) {
      const joined = await post(`${base}/api/join`, {
        invite_code: SEED.group.inviteCode,
        display_name: `Member ${i + 1}`,
        lang: 'en',
      });
      crowdUrls.push(wsUrl(joined.token));
    }
    const setup = await TestSocket.open(base, meeting.id, leader.token);
    setup.send({ type: 'queue.add', hymn_id: Number(SEED.hymns.hosanna) });
    setup.send({ type: 'play.next' });
    await setup.next((m) => m.type === 'state' && m.state.now_playing !== null);
    setup.close();

    const page = async (auth: SignedIn, at: string, rate: number) => {
      const context = await newContext(browser);
      await seedSession(context, auth, { lang: 'en', theme: 'light' });
      await context.addInitScript(NOTE_ARRIVALS);
      const p = await context.newPage();
      await slowCpu(p, rate);
      await p.goto(`${server.url}${at}`);
      await p.getByTestId('lyrics-line-0').waitFor({ timeout: 60_000 });
      return p;
    };

    console.log(
      `lyric line: leader's tap → member's marked line, ${TAPS} taps, two Chromium pages, loopback`,
    );
    for (const crowd of CROWDS) {
      const phones = crowd > 0 ? await Phones.open(crowdUrls.slice(0, crowd)) : null;
      try {
        for (const rate of CPU_RATES) {
          const leaderPage = await page(leader, `/meeting/${meeting.id}/host`, rate);
          const memberPage = await page(member, `/meeting/${meeting.id}`, rate);
          // The crowd's arrival is over before the taps begin.
          await memberPage.waitForTimeout(1_000);
          const snapshot = (await memberPage.evaluate(() => globalThis.__snapshot))!;
          const app = await tapLatencies(leaderPage, memberPage);
          await leaderPage.context().close();
          await memberPage.context().close();
          const bare = await bareRelay(browser, rate, crowd, snapshot);
          const [a, b] = [stats(app.endToEnd), stats(bare.endToEnd)];
          const [c, d] = [stats(app.onMember), stats(bare.onMember)];
          console.log(
            `  ${crowd + 2} in the meeting, ${cpuLabel(rate)}, snapshot ${Buffer.byteLength(snapshot)} bytes`,
          );
          console.log(`    tap → marked line: app       ${a.text}`);
          console.log(`    tap → marked line: bare relay ${b.text}`);
          console.log(
            `    ratio                        p50 ${(a.p50 / b.p50).toFixed(1)}×   p95 ${(a.p95 / b.p95).toFixed(1)}×`,
          );
          console.log(`    member: snapshot arrival → line drawn: app        ${c.text}`);
          console.log(`    member: message arrival → line drawn: bare page   ${d.text}`);
        }
      } finally {
        await phones?.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

// Also ends the process when main settles, so handles left open can't keep it running.
runBench('meeting latency', LIMIT_MS, main);
