/*
 * Plays a hymn in the built web app and steers it with media session actions: pause, seek, play,
 * next and previous. Each step sends an action through `act` and then polls `snapshot` through
 * `waitFor`, because the page reacts in its own time. The steps form one chain, each starting from
 * the hymn and position the last one left, so moving one changes what the following ones prove.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { newContext, stage, watchProblems } from './harness';

// The page is opened with "qn-test=1", so the web build hands the scenario its container
// (`__qnTest`, see src/app/test_handle.ts); the media session's action handlers are pressed
// through `__qnMediaSession`, as the browser's own media keys would.

const on = stage();

/**
 * One reading of the player, the solo library, the media session and the widget, taken together so
 * that a check can compare them.
 */
interface Snapshot {
  hymn: string | null;
  key: string | null;
  playing: boolean;
  /**
   * In milliseconds, whereas a seek action takes seconds: `seekTime: 2.5` shows up here as about
   * 2500.
   */
  position: number;
  duration: number;
  item: { id: string; title: string } | null;
  controls: string[];
  widget: Record<string, unknown>;
}

async function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    // Only plain data can leave the page, so the live objects are read here and flattened into
    // values. Both handles must exist already, which the scenario waits for after loading.
    const { container, providers } = globalThis.__qnTest!;
    const player = container.read(providers.player);
    const solo = container.read(providers.solo);
    const session = globalThis.__qnMediaSession!;
    return {
      hymn: solo.hymn?.id ?? null,
      key: player.key,
      playing: player.playing,
      position: player.position,
      duration: player.duration,
      item: session.item ? { id: session.item.id, title: session.item.title } : null,
      controls: session.state?.controls ?? [],
      widget: globalThis.__qnWidget?.values() ?? {},
    };
  });
}

async function waitFor(
  page: Page,
  what: string,
  check: (s: Snapshot) => boolean,
  ms = 10_000,
): Promise<Snapshot> {
  // The deadline is looked at only after a failed check, so a state that fits is accepted even if
  // it arrives late. On a timeout the error carries the last snapshot, which shows how far the
  // player got.
  const end = Date.now() + ms;
  let last = await snapshot(page);
  while (!check(last)) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(last)}`);
    await page.waitForTimeout(100);
    last = await snapshot(page);
  }
  return last;
}

async function act(
  page: Page,
  action: string,
  details: Record<string, number> = {},
): Promise<void> {
  // `evaluate` hands over a single argument, so the action and its details travel as one pair.
  await page.evaluate(([a, d]) => globalThis.__qnMediaSession!.act(a as never, d), [
    action,
    details,
  ] as const);
}

test('a hymn from the stand-in server plays, and the media session pauses, seeks and steps it', async () => {
  const context = await newContext(on.browser);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(`${on.server.url}/?qn-test=1`);
  await page.waitForFunction(
    () => globalThis.__qnTest !== undefined && globalThis.__qnMediaSession !== undefined,
    null,
    { timeout: 20_000 },
  );

  // The play order is read from the app after loading, so the later steps follow whatever order
  // the library really has.
  const order = await page.evaluate(async () => {
    const { container, providers } = globalThis.__qnTest!;
    const solo = container.read(providers.solo);
    await solo.load();
    return solo.all.map((h) => h.id);
  });
  assert.ok(order.length >= 3, `the library has hymns with audio: ${JSON.stringify(order)}`);
  const [first, second] = [order[0]!, order[1]!];
  assert.ok(order.includes(SEED.hymns.lightOfMorning));
  assert.ok(
    !order.includes(SEED.hymns.eveningPrayer),
    'a hymn without audio is not in the play order',
  );

  // Only the id crosses into the page; the hymn object is looked up again there.
  await page.evaluate(async (id) => {
    const { container, providers } = globalThis.__qnTest!;
    const solo = container.read(providers.solo);
    await solo.playHymn(solo.all.find((h) => h.id === id)!);
  }, first);

  // The generated audio plays: the position moves on.
  const started = await waitFor(page, 'playback', (s) => s.playing && s.position > 500);
  assert.equal(started.key, `solo-${first}`);
  assert.ok(started.duration > 0);
  assert.equal(started.item?.id, `solo-${first}`);
  assert.deepEqual(started.controls, ['skipToPrevious', 'pause', 'skipToNext']);
  // The widget is polled on its own, since it may catch up with the player a little later.
  await waitFor(page, 'the widget', (s) => s.widget.np_state === 'playing');

  // Pause: the position stops.
  await act(page, 'pause');
  const paused = await waitFor(page, 'the pause', (s) => !s.playing);
  await page.waitForTimeout(400);
  // A hymn still playing would have moved about 400 ms in this time, far beyond the 50 ms allowed.
  assert.ok(
    Math.abs((await snapshot(page)).position - paused.position) < 50,
    'a paused hymn stays where it is',
  );
  await waitFor(page, 'the widget', (s) => s.widget.np_state === 'paused');

  // Seek to 2.5 s, then play on from there.
  await act(page, 'seekto', { seekTime: 2.5 });
  // Anything from 2351 to 2649 ms passes, which leaves room for an inexact seek while the hymn is
  // paused.
  await waitFor(page, 'the seek', (s) => Math.abs(s.position - 2_500) < 150);
  await act(page, 'play');
  await waitFor(page, 'playing from the seek', (s) => s.playing && s.position > 2_600);

  // Next: the following hymn of the library's order.
  await act(page, 'nexttrack');
  const next = await waitFor(page, 'the next hymn', (s) => s.key === `solo-${second}` && s.playing);
  assert.equal(next.hymn, second);
  assert.equal(next.item?.id, `solo-${second}`);

  // Previous within the first 3 s goes back a hymn.
  await act(page, 'previoustrack');
  const back = await waitFor(
    page,
    'the previous hymn',
    (s) => s.key === `solo-${first}` && s.playing,
  );
  assert.ok(back.position < 3_000);

  // Later in a hymn, Previous starts it again.
  await act(page, 'seekto', { seekTime: 4 });
  // At 3.9 s or later the position is past the 3 s limit, so Previous must restart this hymn and
  // not step back.
  await waitFor(page, 'the seek to 4 s', (s) => s.position >= 3_900);
  await act(page, 'previoustrack');
  const restarted = await waitFor(page, 'the restart', (s) => s.position < 1_000);
  assert.equal(restarted.key, `solo-${first}`);

  assert.deepEqual(problems.errors, []);
  assert.deepEqual(problems.failedRequests, []);
  await context.close();
});
