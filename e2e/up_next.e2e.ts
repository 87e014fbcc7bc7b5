import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { newContext, seedStorage, stage, watchProblems } from './harness';

const on = stage({ reset: true });
const SHOTS = process.env.QN_SHOTS ?? '';
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

const ARABIC_TITLE = SEED.hymns.holyIsYourName;
const LATIN_TITLE = SEED.hymns.leadMeHome;

/** A guest in `lang` with two hymns put in up next, on the now-playing page of hymn 1. */
async function listenWithUpNext(lang: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(on.browser);
  await seedStorage(context, { 'w1.solo': '1', lang });
  const page = await context.newPage();
  await page.goto(`${on.server.url}/listen`);
  await page.getByTestId(`solo-row-${SEED.hymns.lightOfMorning}`).click();
  await page.getByTestId('np-page').waitFor();
  await page.getByTestId('np-page').getByTestId('page-back').click();
  await page.getByTestId('np-page').waitFor({ state: 'detached' });
  for (const id of [ARABIC_TITLE, LATIN_TITLE]) {
    await page.getByTestId(`solo-more-${id}`).click();
    await page.getByTestId('menu-add-queue').click();
    await page.getByTestId('menu-add-queue').waitFor({ state: 'detached' });
  }
  await page.getByTestId('solo-open').click();
  await page.getByTestId('np-page').waitFor();
  await page.getByTestId('pl-queue').click();
  await page.getByTestId('queue-sheet').waitFor();
  // The sheet fades in; rows are measured and dragged once it stands.
  await page.waitForTimeout(400);
  return { context, page };
}

/** Where the drawn text of each line of a row begins and ends on screen. */
const lineEdges = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((row) => {
    const edges: { text: string; left: number; right: number }[] = [];
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      // Icons are glyphs of the private-use area, not lines of text.
      if (text === '' || /^[\uE000-\uF8FF]+$/.test(text)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      edges.push({ text, left: Math.round(box.left), right: Math.round(box.right) });
    }
    return edges;
  });

const cases = [
  { lang: 'en', row: 0, edge: 'left' as const, title: 'قدوس اسمك' },
  { lang: 'ar', row: 1, edge: 'right' as const, title: 'Lead Me Home' },
];

for (const { lang, row, edge, title } of cases) {
  test(`up next on an ${lang} page: a title in the other script starts where its artist does`, async () => {
    const { context, page } = await listenWithUpNext(lang);
    const lines = await lineEdges(page, `queue-up-${row}`);
    assert.equal(lines.length, 2, JSON.stringify(lines));
    assert.equal(lines[0]!.text, title);
    assert.ok(
      Math.abs(lines[0]![edge] - lines[1]![edge]) <= 1,
      `both lines at the ${edge}: ${JSON.stringify(lines)}`,
    );
    await shot(page, `up-next-${lang}`);
    await context.close();
  });
}

/** Drags a row of up next to the left, far enough to take it out. */
async function swipeOut(page: Page, testID: string): Promise<void> {
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 15; step++) await page.mouse.move(x - step * 20, y);
  await page.mouse.up();
}

test('the undo bar: drawn once, under a sheet opened later, above the controls, swiped away', async () => {
  const { context, page } = await listenWithUpNext('en');
  const problems = watchProblems(page);
  const snack = page.getByTestId('snack');
  await swipeOut(page, `q-${LATIN_TITLE}-1`);
  await page.getByText('Removed from queue', { exact: true }).waitFor();
  assert.equal(await snack.count(), 1, 'one bar, not one over the sheet and one under it');

  // The up-next sheet goes; the bar stays over the page, above the player's controls.
  await page.getByTestId('sheet-scrim').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('queue-sheet').waitFor({ state: 'detached' });
  assert.equal(await snack.count(), 1);
  const bar = await snack.boundingBox();
  const controls = await page.getByTestId('pl-extras').boundingBox();
  assert.ok(bar && controls && bar.y + bar.height <= controls.y, 'the bar ends above the controls');

  // A sheet opened later covers the bar: its choice at the bottom takes a plain tap.
  await page.getByTestId('pl-sleep').click();
  await shot(page, 'sleep-over-undo');
  await page.getByTestId('sleep-end').click({ timeout: 5_000 });
  await page.getByTestId('sleep-sheet').waitFor({ state: 'detached' });
  assert.ok((await snack.count()) <= 1);

  // Over the sheet it came from, the bar goes with a swipe to the side.
  await page.getByTestId('pl-queue').click();
  await swipeOut(page, `q-${ARABIC_TITLE}-0`);
  await page.getByText('Removed from queue', { exact: true }).waitFor();
  const shown = await snack.boundingBox();
  assert.ok(shown);
  const sy = shown.y + shown.height / 2;
  await page.mouse.move(shown.x + 40, sy);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(shown.x + 40 + step * 20, sy);
  await page.mouse.up();
  await snack.waitFor({ state: 'detached' });
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('on an Arabic page the swipe uncovers the delete mark at the edge it opens', async () => {
  const { context, page } = await listenWithUpNext('ar');
  const box = await page.getByTestId(`q-${LATIN_TITLE}-1`).boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  // From the middle of the row: its end holds the drag handle, which moves rows up and down.
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step++) await page.mouse.move(x - step * 20, y);
  const mark = await page.getByTestId('queue-swipe-mark').nth(1).boundingBox();
  await shot(page, 'up-next-ar-swipe');
  await page.mouse.up();
  assert.ok(
    mark && mark.x > box.x + box.width - 80,
    `the mark at the right: ${JSON.stringify(mark)}`,
  );
  await context.close();
});
