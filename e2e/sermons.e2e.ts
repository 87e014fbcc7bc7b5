/*
 * Browser tests for the sermons pages: adding a sermon, playing one while solo listening holds the
 * player, and what a plain member sees. A test signs in with openAs, drives the page by its test
 * ids and closes its own context at the end. Results are checked from up to three sides: what the
 * page shows, which requests the server logged, and the player state read inside the page through
 * the global test handle. That handle is used only in the playback test, which opens its address
 * with qn-test=1.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { openSignedIn, pathOf, shows, stage } from './harness';

const on = stage({ reset: true });
const api = on.api;

const openAs = (who: { email: string; password: string }, path: string) =>
  openSignedIn(on, who, path);

const sent = on.sent;

/** The sermon page's progress, in whole percent. */
const progress = async (page: Page) =>
  Number(await page.getByTestId('sermon-progress').getAttribute('aria-valuenow'));

/**
 * The button's accessible name doubles as the play state: "Pause" while the sermon plays, "Play"
 * while it is stopped.
 */
const playLabel = (page: Page) => page.getByTestId('sermon-play').getAttribute('aria-label');

test('a leader adds a sermon dated today, and a blank title is refused without a request', async () => {
  const { context, page, problems } = await openAs(SEED.leader, '/sermons');
  await page.getByTestId(`sermon-row-${SEED.sermons.goodShepherd}`).waitFor();
  await page.getByTestId('sermon-add').click();
  // Spaces rather than an empty field, so a check that forgets to trim would let this title
  // through.
  await page.getByTestId('sermon-title').fill('   ');
  await page.getByTestId('sermon-save').click();
  await shows(page, 'Please enter a title.');
  // Read after the message is on screen, when the refusal has already happened; an empty list
  // shows that the browser refused the title by itself.
  assert.equal((await sent('POST', '/api/sermons')).length, 0);

  await page.getByTestId('sermon-title').fill('  Lent retreat ');
  await page.getByTestId('sermon-speaker').fill('Fr. Mina');
  await page.getByTestId('sermon-notes').fill('Matthew 6.');
  // A second tap while the first request runs sends nothing more.
  await page.getByTestId('sermon-save').dblclick();
  await page.getByTestId('sermon-sheet').waitFor({ state: 'detached' });
  // The browser's own calendar day, which is what the phone would send.
  const today = await page.evaluate(() =>
    [
      new Date().getFullYear(),
      String(new Date().getMonth() + 1).padStart(2, '0'),
      String(new Date().getDate()).padStart(2, '0'),
    ].join('-'),
  );
  // One request in total covers both cases: the blank title and the second tap added nothing to
  // the log.
  const posts = await sent('POST', '/api/sermons');
  assert.equal(posts.length, 1);
  // The comparison is strict, so an extra field fails as well. The title must arrive trimmed, and
  // the date zero-padded with the month counted from 1, as in 2031-03-05.
  assert.deepEqual(posts[0]!.body, {
    title: 'Lent retreat',
    speaker: 'Fr. Mina',
    notes: 'Matthew 6.',
    date: today,
  });
  await shows(page, 'Lent retreat');
  assert.deepEqual(problems.errors, []);
  await context.close();
});

/** The shared player's owner and the solo listening place, read through the test handle. */
const playerState = (page: Page) =>
  page.evaluate(() => {
    // This runs inside the page and its result is serialized on the way back, so the hymn is
    // reduced to its id.
    const { container, providers } = globalThis.__qnTest!;
    const solo = container.read(providers.solo);
    const player = container.read(providers.player);
    return {
      key: player.key,
      position: player.position,
      solo: solo.hymn?.id ?? null,
      resumeAt: solo.resumeAt,
    };
  });

test('a sermon takes the player from solo listening, which keeps its place; another sermon starts at 0', async () => {
  // The seed's second sermon has no recording; the community's upload gives it one.
  const second = SEED.sermons.walkingInLight;
  await api('POST', `/__test/sermons/${second}/recording`, { seconds: 12 });
  const { context, page, problems } = await openAs(
    SEED.leader,
    `/sermons/${SEED.sermons.goodShepherd}?qn-test=1`,
  );
  await page.getByTestId('sermon-play').waitFor();
  // Starting the hymn through the providers keeps the sermon page open, so the next click on its
  // button is a real change of owner.
  await page.evaluate(async (id) => {
    const { container, providers } = globalThis.__qnTest!;
    const hymn = await container.read(providers.api).hymn(id);
    await container.read(providers.solo).playHymn(hymn);
  }, SEED.hymns.lightOfMorning);
  // Solo must be past 600 ms before it is interrupted; the same number is the lower bound for its
  // kept place below.
  await page.waitForFunction(
    () =>
      (globalThis.__qnTest!.container.read(globalThis.__qnTest!.providers.player).position ?? 0) >
      600,
  );

  await page.getByTestId('sermon-play').click();
  // While the bar is missing, Number(undefined) is NaN and the comparison is false, so the wait
  // simply goes on.
  await page.waitForFunction(
    () =>
      Number(
        document.querySelector('[data-testid="sermon-progress"]')?.getAttribute('aria-valuenow'),
      ) >= 10,
  );
  assert.equal(await playLabel(page), 'Pause');
  const during = await playerState(page);
  assert.equal(during.key, `sermon-${SEED.sermons.goodShepherd}`);
  assert.equal(during.solo, SEED.hymns.lightOfMorning, 'solo keeps its hymn');
  assert.ok((during.resumeAt ?? 0) >= 600, `and its place (${during.resumeAt} ms)`);

  await page.getByTestId('sermon-play').click();
  assert.equal(await playLabel(page), 'Play');
  const stoppedAt = await progress(page);
  await page.waitForTimeout(600);
  assert.equal(await progress(page), stoppedAt, 'paused, the progress stays');

  // The page's own Back button avoids a reload, so the second sermon opens while the app still
  // remembers the first one.
  await page.getByTestId('page-back').click();
  await page.getByTestId(`sermon-row-${second}`).click();
  await page.getByTestId('sermon-play').waitFor();
  assert.equal(pathOf(page), `/sermons/${second}`);
  assert.equal(await progress(page), 0);
  assert.equal(await playLabel(page), 'Play');
  await page.getByTestId('sermon-play').click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="sermon-play"]')?.getAttribute('aria-label') === 'Pause',
  );
  const replaced = await playerState(page);
  assert.equal(replaced.key, `sermon-${second}`);
  // The upper bound leaves room for the time between the start of playback and this reading.
  assert.ok(replaced.position < 1500, `starts at its own beginning (${replaced.position} ms)`);
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('a member sees the sermons without the Add button', async () => {
  const { context, page } = await openAs(SEED.member, '/sermons');
  // count() does not wait, so without this row the check below could pass on a page that has not
  // loaded yet.
  await page.getByTestId(`sermon-row-${SEED.sermons.goodShepherd}`).waitFor();
  assert.equal(await page.getByTestId('sermon-add').count(), 0);
  await context.close();
});
