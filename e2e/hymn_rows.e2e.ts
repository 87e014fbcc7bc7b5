import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { newContext, seedSession, stage, watchProblems, type PageProblems } from './harness';

// The rows are those of the group's "Sunday worship" playlist, which holds both hymns; the page
// is opened as a member would from the playlists. Everything is the app as it runs: its
// library store, the stand-in's covers, audio and likes.

const on = stage({ reset: true });
const api = on.api;
const SHOTS = path.join(os.tmpdir(), 'quennary-screens');
fs.mkdirSync(SHOTS, { recursive: true });

const { lightOfMorning: EN, holyIsYourName: AR } = SEED.hymns;
const MIX = SEED.mixes.sundayWorship;

/** A page of the app, signed in as the member, with the test handle. */
async function openSignedIn(): Promise<{
  context: BrowserContext;
  page: Page;
  token: string;
  problems: PageProblems;
}> {
  const auth = await api('POST', '/api/login', {
    email: SEED.member.email,
    password: SEED.member.password,
  });
  const context = await newContext(on.browser);
  await seedSession(context, auth);
  const token: string = auth.token;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: on.server.url });
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(`${on.server.url}/?qn-test=1`);
  await page.waitForFunction(() => globalThis.__qnTest !== undefined, null, { timeout: 20_000 });
  await page.getByTestId('app-root').waitFor({ timeout: 20_000 });
  return { context, page, token, problems };
}

/** Opens the playlist holding both hymns, as the member would from the playlists. */
async function openMix(page: Page) {
  await page.evaluate((id) => {
    const { container, providers } = globalThis.__qnTest!;
    container.read(providers.router).push(`/listen/mix/${id}`);
  }, MIX);
  await page.getByTestId(`mix-row-${EN}`).filter({ visible: true }).waitFor();
}

/** Drawn covers on screen now: pages below the top one stay in the document, hidden. */
const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** The names of the files in the browser's private file system under /offline. */
async function offlineFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('offline');
    } catch {
      return [];
    }
    const names: string[] = [];
    const entries = dir as unknown as { keys(): AsyncIterable<string> };
    for await (const name of entries.keys()) names.push(name);
    return names.filter((n) => n !== 'cache').sort();
  });
}

async function logged(): Promise<
  { method: string; path: string; status?: number; body: unknown }[]
> {
  return (await api('GET', '/__test/log')).requests;
}

async function openSheet(page: Page, id: string) {
  await page.getByTestId(`mix-more-${id}`).click();
  await page.getByTestId('hymn-sheet').waitFor();
}

async function tapInSheet(page: Page, key: string) {
  await page.getByTestId(key).click();
  await page.getByTestId('hymn-sheet').waitFor({ state: 'detached' });
}

test('hymn rows show real covers and the fallback; the sheet downloads, removes with Undo, likes and shares', async () => {
  // The Arabic hymn's covers are missing on the server; its rows keep the drawn cover.
  await api('POST', '/__test/faults', { path: `/media/covers/${AR}-`, status: 404 });
  const { context, page, token, problems } = await openSignedIn();
  const audioPath = await page.evaluate(async (id) => {
    const { container, providers } = globalThis.__qnTest!;
    const hymn = (await container.read(providers.api).hymns()).find((h) => h.id === id)!;
    return new URL(hymn.audioUrl!, location.href).pathname;
  }, EN);
  // The first audio request waits a little, so the ring can be seen.
  await api('POST', '/__test/faults', { path: audioPath, delay_ms: 1_500, count: 1 });
  await openMix(page);

  const enRow = page.getByTestId(`mix-row-${EN}`);
  const arRow = page.getByTestId(`mix-row-${AR}`);
  await enRow.getByTestId('cover-image').locator('img').first().waitFor({ state: 'attached' });
  await page.waitForFunction(
    (id) => {
      const img = document.querySelector<HTMLImageElement>(
        `[data-testid="mix-row-${id}"] [data-testid="cover-image"] img`,
      );
      return !!img && img.complete && img.naturalWidth > 0;
    },
    EN,
    { timeout: 10_000 },
  );
  await enRow.getByTestId('fallback-cover').waitFor({ state: 'detached' });
  await arRow.getByTestId('cover-image').waitFor({ state: 'detached' });
  assert.equal(await arRow.getByTestId('fallback-letter').textContent(), 'ق');
  const covers = (await logged()).filter((r) => r.path.includes('/media/covers/'));
  assert.ok(
    covers.some((r) => r.path === `/velmoran/media/covers/${EN}-160.png` && r.status === 200),
    JSON.stringify(covers),
  );
  assert.ok(
    covers.some((r) => r.path === `/velmoran/media/covers/${AR}-160.png` && r.status === 404),
  );
  assert.ok(
    covers.every((r) => !JSON.stringify(r).includes('token=')),
    'no token on covers',
  );
  await page.screenshot({ path: path.join(SHOTS, 'rows-en-light.png') });

  // Download: the ring, then the done mark, and the files in the private file system.
  await openSheet(page, EN);
  await page.screenshot({ path: path.join(SHOTS, 'sheet-en-light.png') });
  await tapInSheet(page, 'menu-download');
  await page.getByText('Downloading…', { exact: true }).waitFor();
  await enRow.getByTestId('dl-glyph').waitFor();
  await enRow.getByTestId('downloaded-mark').waitFor({ timeout: 15_000 });
  const saved = await offlineFiles(page);
  for (const name of [`hymn-${EN}.audio`, `cover-${EN}-160`, `cover-${EN}-600`])
    assert.ok(saved.includes(name), `${name} in ${JSON.stringify(saved)}`);

  // Remove, then Undo: the hymn is downloaded again with its files.
  await openSheet(page, EN);
  await tapInSheet(page, 'menu-download');
  await page.getByText('Removed from the phone').waitFor();
  assert.equal(await enRow.getByTestId('downloaded-mark').count(), 0);
  await page.getByRole('button', { name: 'Undo' }).click();
  await enRow.getByTestId('downloaded-mark').waitFor();
  assert.ok((await offlineFiles(page)).includes(`hymn-${EN}.audio`));

  // Like: the member's likes came with the first sync; a new one shows on its row and reaches
  // the stand-in.
  await enRow.getByTestId('liked-mark').waitFor();
  assert.equal(await arRow.getByTestId('liked-mark').count(), 0);
  await openSheet(page, AR);
  await tapInSheet(page, 'menu-like');
  await page.getByText('Added to Liked hymns').waitFor();
  await arRow.getByTestId('liked-mark').waitFor();
  const synced = async () =>
    (await logged()).some(
      (r) =>
        r.method === 'POST' &&
        r.path === '/velmoran/api/likes/sync' &&
        (r.body as { ops?: { id: unknown; liked: unknown }[] }).ops?.some(
          (op) => String(op.id) === AR && op.liked === true,
        ),
    );
  for (let i = 0; i < 50 && !(await synced()); i++) await page.waitForTimeout(100);
  assert.ok(await synced(), 'the like was sent');
  // The server keeps it: an empty sync answers with the member's likes.
  const reply = await fetch(`${on.server.url}/velmoran/api/likes/sync`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ ops: [] }),
  });
  assert.match(await reply.text(), new RegExp(`"id":"?${AR}"?[,}]`));

  // Share: this browser has no share sheet, so the text with the public link is copied.
  await openSheet(page, EN);
  await tapInSheet(page, 'menu-share');
  await page.getByText('Link copied').waitFor();
  const clip = await page.evaluate(() => navigator.clipboard.readText());
  assert.ok(clip.includes(`${on.server.url}/velmoran/s/h/${EN}`), clip);
  const shared = await fetch(`${on.server.url}/velmoran/s/h/${EN}`);
  assert.equal(shared.status, 200);

  // The same sheet in Arabic on the dark palette: downloaded, liked.
  await page.evaluate(async () => {
    const { container, providers } = globalThis.__qnTest!;
    const session = container.read(providers.session);
    await session.setLang('ar');
    await session.setTheme('dark');
  });
  await openSheet(page, EN);
  await page.getByText('محفوظة على الهاتف').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(SHOTS, 'sheet-ar-dark.png') });
  await page.getByTestId('sheet-scrim').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('hymn-sheet').waitFor({ state: 'detached' });
  await page.screenshot({ path: path.join(SHOTS, 'rows-ar-dark.png') });

  assert.deepEqual(
    problems.errors.filter((e) => !e.includes('404')),
    [],
  );
  assert.deepEqual(
    problems.failedRequests.filter((r) => !r.includes(`/media/covers/${AR}-`)),
    [],
  );
  await context.close();
});

test('the drawn cover on a row, the mini player and the player page, in both scripts and both palettes', async () => {
  const scripts: [string, string, string][] = [
    [EN, 'en', 'L'],
    [AR, 'ar', 'ق'],
  ];
  for (const [id] of scripts) {
    await api('POST', '/__test/faults', { path: `/media/covers/${id}-`, status: 404 });
  }
  const { context, page, problems } = await openSignedIn();
  await openMix(page);
  for (const [id, lang, letter] of scripts) {
    // Playing the hymn from its row puts it on the mini player (48) under the rows (56), then
    // the player page shows it beside the title (88).
    await page.evaluate(async (hymnId) => {
      const { container, providers } = globalThis.__qnTest!;
      const solo = container.read(providers.solo);
      await solo.load();
      await solo.playHymn(solo.all.find((h) => h.id === hymnId)!);
    }, id);
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate(
        async ([l, t]) => {
          const { container, providers } = globalThis.__qnTest!;
          const session = container.read(providers.session);
          await session.setLang(l);
          await session.setTheme(t);
        },
        [lang, theme] as const,
      );
      await page.waitForTimeout(400);
      const row = page.getByTestId(`mix-row-${id}`).filter({ visible: true });
      const mini = page.getByTestId('solo-mini').filter({ visible: true });
      assert.equal(await row.getByTestId('fallback-letter').textContent(), letter);
      assert.equal(await mini.getByTestId('fallback-letter').textContent(), letter);
      // The frame is drawn only on covers above 64.
      assert.equal(await row.getByTestId('fallback-frame').count(), 0);
      assert.equal(await mini.getByTestId('fallback-frame').count(), 0);
      await page.screenshot({ path: path.join(SHOTS, `fallback-${lang}-${theme}-rows.png`) });

      await page.evaluate((hymnId) => {
        const { container, providers } = globalThis.__qnTest!;
        container.read(providers.router).push(`/listen/${hymnId}`);
      }, id);
      await shown(page, 'np-page').waitFor();
      await page.waitForTimeout(400);
      const header = shown(page, 'np-page');
      assert.deepEqual(
        await header.getByTestId('fallback-letter').filter({ visible: true }).allTextContents(),
        [letter],
      );
      assert.equal(await header.getByTestId('fallback-frame').filter({ visible: true }).count(), 1);
      await page.screenshot({ path: path.join(SHOTS, `fallback-${lang}-${theme}-player.png`) });
      await page.evaluate(() => {
        const { container, providers } = globalThis.__qnTest!;
        container.read(providers.router).pop();
      });
      await page.getByTestId(`mix-row-${id}`).filter({ visible: true }).waitFor();
    }
  }
  assert.deepEqual(
    problems.errors.filter((e) => !e.includes('404')),
    [],
  );
  await context.close();
});
