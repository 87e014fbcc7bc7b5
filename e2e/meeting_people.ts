import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { TestSocket } from '../server/testing';
import {
  newContext,
  seedSession,
  watchProblems,
  type PageProblems,
  type SignedIn,
  type Stage,
} from './harness';

// What the meeting scenarios share: people signed in in their own browser contexts, a meeting
// set up from a raw socket of the leader's, and the room's player read through the test handle.

const SHOTS = path.resolve(__dirname, '..', 'dist', 'screenshots');

type Who = { email: string; password: string };

export interface Person {
  context: BrowserContext;
  page: Page;
  problems: PageProblems;
  auth: SignedIn;
}

export interface Room {
  key: string | null;
  playing: boolean;
  position: number;
  loadSeq: number;
}

export function meetingPeople(on: Stage) {
  const signIn = (who: Who): Promise<SignedIn> =>
    on.api('POST', '/api/login', { email: who.email, password: who.password });

  /** `beforeStart` runs on the fresh context before its page opens (init scripts, say). */
  async function open(
    who: Who,
    at: string,
    prefs: Record<string, string> = {},
    beforeStart?: (context: BrowserContext) => Promise<unknown>,
  ): Promise<Person> {
    const auth = await signIn(who);
    const context = await newContext(on.browser);
    await seedSession(context, auth, { lang: 'en', theme: 'light', ...prefs });
    await beforeStart?.(context);
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(`${on.server.url}${at}${at.includes('?') ? '&' : '?'}qn-test=1`);
    await page.waitForFunction(() => globalThis.__qnTest !== undefined, null, { timeout: 20_000 });
    return { context, page, problems, auth };
  }

  /** A meeting started by the leader with the API and a queue set from a raw socket of theirs. */
  async function meetingWith(hymns: string[], play: boolean): Promise<string> {
    const leader = await signIn(SEED.leader);
    const meeting = await on.api('POST', '/api/meetings', undefined, leader.token);
    const socket = await TestSocket.open(`${on.server.url}/velmoran`, meeting.id, leader.token);
    for (const id of hymns) socket.send({ type: 'queue.add', hymn_id: Number(id) });
    if (play) socket.send({ type: 'play.next' });
    await socket.next((m) => m.type === 'state' && (!play || m.state.now_playing !== null));
    socket.close();
    return String(meeting.id);
  }

  return { signIn, open, meetingWith };
}

export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `meeting-${name}.png`) });
}

export const room = (page: Page): Promise<Room> =>
  page.evaluate(() => {
    const { container, providers } = globalThis.__qnTest!;
    const p = container.read(providers.player);
    return { key: p.key, playing: p.playing, position: p.position, loadSeq: p.loadSeq };
  });

export async function until<T>(
  what: string,
  read: () => Promise<T>,
  ok: (v: T) => boolean,
): Promise<T> {
  const end = Date.now() + 15_000;
  let last = await read();
  while (!ok(last)) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 50));
    last = await read();
  }
  return last;
}

/** The lyrics line marked as the room's current one. */
export const selected = (page: Page, line: number) =>
  page.getByTestId(`lyrics-line-${line}`).and(page.locator('[aria-current="true"]'));

/** No page errors on anyone, past the browser's own notes of what the scenario did on purpose. */
export function noProblemsBut(onPurpose: (e: string) => boolean, ...people: Person[]): void {
  for (const p of people)
    assert.deepEqual(
      p.problems.errors.filter((e) => !onPurpose(e)),
      [],
    );
}
