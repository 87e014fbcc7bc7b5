/*
 * Walks a signed-in leader through the app's main pages in one browser page and runs axe-core on
 * each, keeping only critical and serious findings. Each table entry pairs an address with a wait
 * that proves its content is drawn, and the findings from all of them are gathered before a single
 * assertion. The same page then tries the dark mode switch through its label and is scanned again
 * in the changed colours.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { openSignedIn, stage } from './harness';

const on = stage({ reset: true });
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Found {
  id: string;
  impact: string | null;
  nodes: { html: string; any: { relatedNodes: { html: string }[] }[] }[];
}

/** The critical and serious findings of axe-core on what the page shows now. */
async function severe(page: Page): Promise<string[]> {
  // Playwright runs the string as a script in the page, which defines the global `axe` used below.
  // A full navigation discards that global, so it is injected on every call.
  await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- axe is injected as a script, untyped here
    const axe = (globalThis as any).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as Found[];
  });
  // Findings of lower impact, or with a null impact, are dropped here, so they never fail the
  // test.
  return found
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((n) => {
        // A nested control is found by what it holds: name the inner one too.
        const inner = n.any.flatMap((a) => a.relatedNodes).map((r) => r.html.slice(0, 120));
        return `${v.impact} ${v.id}: ${n.html.slice(0, 160)}${inner.length ? ` > ${inner.join(' | ')}` : ''}`;
      }),
    );
}

test('the main pages of a leader have no critical or serious accessibility finding', async () => {
  const { context, page, problems } = await openSignedIn(on, SEED.leader, '/home');
  const pages: [string, string, () => Promise<unknown>][] = [
    ['Home', '/home', () => page.getByTestId('home').waitFor()],
    [
      'Hymns',
      '/hymns',
      async () => {
        await page.getByTestId('tab-all').click();
        await page.locator('[data-testid^="hymn-row-"]').first().waitFor();
      },
    ],
    [
      'a hymn page',
      `/hymns/${SEED.hymns.lightOfMorning}`,
      () => page.getByTestId('hymn-listen').waitFor(),
    ],
    [
      'Listen',
      '/listen',
      () => page.getByTestId(`solo-row-${SEED.hymns.lightOfMorning}`).waitFor(),
    ],
    [
      'now playing',
      '/listen',
      async () => {
        // This entry opens the same address as the one before it; the click on the row is what
        // brings up the page to be scanned.
        await page.getByTestId(`solo-row-${SEED.hymns.lightOfMorning}`).click();
        await page.getByTestId('np-page').waitFor();
      },
    ],
    ['Downloads', '/listen/saved/downloaded', () => page.getByTestId('saved-downloaded').waitFor()],
    [
      'a playlist',
      `/listen/mix/${SEED.mixes.sundayWorship}`,
      () => page.getByTestId('mix-screen').waitFor(),
    ],
    ['Prayers', '/prayers', () => page.getByTestId('prayers').waitFor()],
    ['More', '/more', () => page.getByTestId('more-account').waitFor()],
    ['Meeting', '/meeting', () => page.getByTestId('lobby-screen').waitFor()],
    ['Sermons', '/sermons', () => page.getByTestId('sermons-screen').waitFor()],
    [
      'My playlists',
      '/playlists',
      () => page.getByTestId(`pl-${SEED.mixes.sundayWorship}`).waitFor(),
    ],
  ];
  // Findings are collected rather than asserted page by page, so one run names every failing page,
  // each line starting with its name.
  const report: string[] = [];
  for (const [name, path, ready] of pages) {
    await page.goto(`${on.server.url}${path}`);
    await ready();
    // Covers and lists settle after the first frame; axe reads the page as it stays.
    await page.waitForTimeout(800);
    for (const line of await severe(page)) report.push(`${name}: ${line}`);
  }
  assert.deepEqual(report, [], report.join('\n'));

  // A switch says whether it is on, and its label flips it as the switch itself does.
  await page.goto(`${on.server.url}/more`);
  const dark = page.getByRole('switch', { name: 'Dark mode' });
  assert.equal(await dark.isChecked(), false);
  const background = () =>
    page.getByTestId('more').evaluate((el) => getComputedStyle(el).backgroundColor);
  // The colour is read before the click, because the wait below needs the old value to tell that
  // the theme has really changed.
  const light = await background();
  await page.getByText('Dark mode', { exact: true }).click();
  await page.waitForFunction(
    () => (document.querySelector('input[role="switch"]') as HTMLInputElement | null)?.checked,
  );
  // The input can be checked before the new colours are drawn; scanning earlier could judge
  // contrast on the light theme.
  await page.waitForFunction(
    (before) =>
      getComputedStyle(document.querySelector('[data-testid="more"]')!).backgroundColor !== before,
    light,
  );
  assert.equal(await dark.isChecked(), true);
  assert.deepEqual(await severe(page), []);
  // The listeners stay on this one page throughout, so this covers errors from every visit above
  // as well as from the switch.
  assert.deepEqual(problems.errors, []);
  await context.close();
});
