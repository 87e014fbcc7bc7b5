/*
 * Plays hymns through the app's own screens and checks what a listener would notice: the marked
 * lyric line, the message for a hymn that cannot be played, the cover picture and the player's
 * address. The helpers read state from the drawn page, such as the marked line from its font, or
 * from the server's request log where a repeated download would not be visible. Lyrics and
 * downloads take time, so the scenarios wait for a state to appear before they compare anything.
 * Screenshots are left in a folder under the system's temporary directory.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { newContext, openSignedIn, seedStorage, stage, watchProblems } from './harness';

// Listening as a person does, with nothing but the screens: the lyrics that follow the tune,
// a hymn that is gone, a cover after its download is removed and made again, and a list's
// Play that opens the player.

const on = stage({ reset: true });
const SHOTS = path.join(os.tmpdir(), 'quennary-screens');
// With recursive set, a folder left by an earlier run is not an error.
fs.mkdirSync(SHOTS, { recursive: true });

/** The line the lyrics mark: drawn in the heavier face of its script. */
function markedLine(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const view = document.querySelector('[data-testid="np-lyrics"]');
    if (!view) return null;
    for (const line of view.querySelectorAll('[data-testid^="lyrics-line-"]')) {
      // The font is read from the innermost element that holds text, since a wrapper around it may
      // have another one.
      const text = [...line.querySelectorAll('*')].find(
        (e) => e.childElementCount === 0 && (e.textContent ?? '').trim() !== '',
      );
      if (!text) continue;
      // The computed value is a list that may be quoted: "NotoSerif_600SemiBold", serif becomes
      // NotoSerif_600SemiBold.
      const face = getComputedStyle(text).fontFamily.split(',')[0]!.replace(/"/g, '').trim();
      if (face === 'NotoSerif_600SemiBold' || face === 'NotoNaskhArabic_700Bold')
        return (text.textContent ?? '').trim();
    }
    return null;
  });
}

/** The library's search field, whichever element carries its key. */
const searchField = (page: Page) =>
  page.locator('[data-testid="solo-search"] input, input[data-testid="solo-search"]').first();

/**
 * Polls until the given line is marked and returns the marks met on the way, in order and ending
 * with that line. Callers use the list to show that a later line was not marked too early.
 */
async function waitMarked(page: Page, text: string): Promise<string[]> {
  const seen: string[] = [];
  const end = Date.now() + 15_000;
  for (;;) {
    const now = await markedLine(page);
    // Gaps and repeats are dropped: readings of A, A, none, B are kept as A, B.
    if (now !== null && seen.at(-1) !== now) seen.push(now);
    if (now === text) return seen;
    assert.ok(Date.now() < end, `waited for "${text}"; marked were ${JSON.stringify(seen)}`);
    await page.waitForTimeout(100);
  }
}

test('a member finds a hymn, plays it, and its timed lines follow the tune in English and in Arabic', async () => {
  const { context, page, problems } = await openSignedIn(on, SEED.member, '/listen');
  await searchField(page).fill('Light');
  await page.getByTestId('solo-row-1').getByText('Light of the Morning').click();
  await page.getByTestId('np-page').waitFor();
  assert.equal(new URL(page.url()).pathname, '/listen/1');
  await page.getByRole('button', { name: 'Back to library', exact: true }).waitFor();

  await page.getByTestId('np-lang').getByText('English', { exact: true }).click();
  const seen = await waitMarked(page, 'Wake every heart to sing');
  await waitMarked(page, 'Lord of the dawn, our King');
  // The first wait ended at its own line, so finding the later line in its list would mean that
  // the lyrics ran out of order.
  assert.ok(!seen.includes('Lord of the dawn, our King'), JSON.stringify(seen));
  await page.screenshot({ path: path.join(SHOTS, 'timed-lyrics-en.png') });

  // The lyrics are drawn in their own bundled faces, one file per weight.
  const faces = await page.evaluate(async () => {
    // Waits for pending font loads to finish before the families are listed. Quotes around a
    // family name are stripped so that it compares as plain text.
    await document.fonts.ready;
    return [...document.fonts].map((f) => f.family.replace(/"/g, ''));
  });
  for (const face of [
    'NotoSerif_400Regular',
    'NotoSerif_600SemiBold',
    'NotoNaskhArabic_400Regular',
    'NotoNaskhArabic_700Bold',
  ])
    assert.ok(faces.includes(face), `${face} in ${faces.join(', ')}`);

  await page.getByRole('button', { name: 'Back to library', exact: true }).click();
  // Takes back the search for "Light", so that the second hymn can be found in the full list.
  await searchField(page).fill('');
  await page.getByTestId('solo-row-2').click();
  await page.getByTestId('np-page').getByText('قدوس اسمك').first().waitFor();
  const arabic = await waitMarked(page, 'في السماء وعلى الأرض');
  await waitMarked(page, 'ونسجد بفرح أمامك');
  assert.ok(!arabic.includes('ونسجد بفرح أمامك'), JSON.stringify(arabic));
  assert.deepEqual(problems.errors, []);
  await context.close();
});

/** What the stand-in served under a media path, by path, oldest first. */
async function mediaLog(prefix: string): Promise<string[]> {
  const log = await on.api('GET', '/__test/log');
  // The prefix follows the media folder, so "covers/999" takes in both the 600 and the 160
  // picture.
  return (log.requests as { path: string }[])
    .map((r) => r.path)
    .filter((p) => p.startsWith(`/velmoran/media/${prefix}`));
}

test('a hymn that is gone says it cannot be played, stays in the mini player, and its cover is not asked for again', async () => {
  const gone = {
    id: '999',
    title: 'A Hymn That Was Deleted',
    audio_url: '/velmoran/media/audio/999.wav',
    has_audio: true,
    audio_duration_sec: 30,
    cover_url: '/velmoran/media/covers/999-600.png',
    cover_thumb_url: '/velmoran/media/covers/999-160.png',
  };
  // The deleted hymn is put into the browser's storage as the one to resume, which gives the mini
  // player something to show from the start.
  const { context, page } = await openSignedIn(on, SEED.member, '/home', {
    'w1.resume': JSON.stringify({ hymn: gone }),
  });
  const mini = page.getByTestId('shell-mini');
  await mini.getByText(gone.title).waitFor();
  await mini.getByTestId('solo-toggle').click();
  await page.getByTestId('snack').getByText('This hymn can’t be played right now.').waitFor();
  await page.screenshot({ path: path.join(SHOTS, 'gone-hymn-en.png') });
  // What the pages showing it asked for at first; after that, nothing more.
  await page.waitForTimeout(500);
  const first = await mediaLog('covers/999');
  // Without at least one request, the comparison at the end would hold between two empty lists and
  // prove nothing.
  assert.ok(first.length >= 1, 'the cover was asked for');
  // Home comes up twice, so a page that has already shown the hymn is opened again as well.
  for (const tab of ['Hymns', 'Prayers', 'Home', 'More', 'Home']) {
    await page.getByTestId('shell-bottom').getByRole('button', { name: tab, exact: true }).click();
    await mini.getByText(gone.title).waitFor();
  }
  await mini.getByTestId('solo-toggle').click();
  await page.getByTestId('snack').getByText('This hymn can’t be played right now.').waitFor();
  // The whole list is compared, so one more request for either picture would make it longer and
  // fail.
  assert.deepEqual(await mediaLog('covers/999'), first);
  await context.close();
});

test('a cover is the saved file again after its download is removed and made again', async () => {
  const context = await newContext(on.browser);
  await seedStorage(context, { 'w1.solo': '1' });
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(`${on.server.url}/listen`);
  await page.getByTestId('solo-row-3').click();
  await page.getByTestId('np-page').waitFor();
  const download = page.getByTestId('pl-download');
  const header = page.locator('[data-testid="np-page"] [data-testid="cover-image"] img').first();
  // The button's label alone does not show that the picture has changed, so this also waits until
  // the cover comes from a blob address and is decoded. complete is also true for a picture that
  // failed, hence the check on its width.
  const saved = async () => {
    await page.getByRole('button', { name: 'Downloaded · tap to remove from the phone' }).waitFor();
    await page.waitForFunction(
      () => {
        const img = document.querySelector(
          '[data-testid="np-page"] [data-testid="cover-image"] img',
        ) as HTMLImageElement | null;
        return img !== null && img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0;
      },
      null,
      { timeout: 15_000 },
    );
  };
  await download.click();
  await saved();
  await download.click();
  await page.getByRole('button', { name: 'Download for offline' }).waitFor();
  // Holds when the cover has another address and also when no picture is drawn: the missing source
  // is undefined, which the negation turns into true.
  await page.waitForFunction(
    () =>
      !(
        document.querySelector(
          '[data-testid="np-page"] [data-testid="cover-image"] img',
        ) as HTMLImageElement | null
      )?.src.startsWith('blob:'),
  );
  await download.click();
  await saved();
  assert.match((await header.getAttribute('src')) ?? '', /^blob:/);
  // The library's rows draw the saved file too, and no picture points at a dead address.
  await page.goBack();
  await page.getByTestId('solo-row-3').waitFor();
  await page.waitForTimeout(500);
  // A picture that has finished loading with no width could not be drawn, as happens when its blob
  // address has been revoked.
  const broken = await page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth === 0)
      .map((img) => img.src),
  );
  assert.deepEqual(broken, []);
  // Other problems are left out here; this scenario is concerned with requests for blob addresses
  // that no longer lead to a file.
  const blobErrors = [...problems.errors, ...problems.failedRequests].filter((e) =>
    /blob:|ERR_FILE_NOT_FOUND/.test(e),
  );
  assert.deepEqual(blobErrors, []);
  await context.close();
});

test('Play on Recently played opens the player also when its first hymn is the one playing', async () => {
  const { context, page } = await openSignedIn(on, SEED.member, '/listen');
  // Playing the hymn first puts it on the Recently played list and leaves it as the current one
  // when Play is pressed there.
  await page.getByTestId('solo-row-4').click();
  await page.getByTestId('np-page').waitFor();
  await page.getByRole('button', { name: 'Back to library', exact: true }).click();
  await page.getByTestId('yours-recent').click();
  await page.getByTestId('saved-row-4').waitFor();
  await page.getByTestId('saved-play').click();
  await page.getByTestId('np-page').waitFor();
  assert.equal(new URL(page.url()).pathname, '/listen/4');
  // From there, the mini player on the tab pages carries the shell's key.
  await page.goto(`${on.server.url}/home`);
  await page.getByTestId('shell-mini').getByTestId('solo-mini').waitFor();
  await context.close();
});
