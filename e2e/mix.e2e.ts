/*
 * Exercises the playlist pages in a browser: editing and ordering, adding hymns, import progress,
 * playback, downloads and the offline view. A scenario acts on the page through `open` and then
 * checks two sides, what is drawn and what the server's request log recorded. That log is shared
 * and is emptied by `mixCalls` and `mixReads`, so tests call one of them first just to drop older
 * entries. Scenarios that read the player's queue, or cut the server off through `goOffline`, need
 * `qn-test=1` in their route, since this `open` does not add it.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../server/seed';
import { newContext, seedSession, shows, stage, watchProblems } from './harness';

/**
 * The first test reorders playlist 1 and the second deletes it, yet later ones expect its five
 * seeded hymns again, so they depend on `reset`.
 */
const on = stage({ reset: true });
/**
 * Taken off the stage as a plain function, so it is called without `on` as its `this`.
 */
const api = on.api;
// Screens to look at by eye; kept out of the repository.
const shots = path.join(os.tmpdir(), 'quennary-mix-shots');

type Who = { email: string; password: string };
/**
 * Sends just the two fields the login takes, as the seeded people carry others besides, such as
 * their member id.
 */
const login = (who: Who) => api('POST', '/api/login', { email: who.email, password: who.password });

/**
 * The order inside matters. The session and the `before` scripts go on the context while it has no
 * page, so they are in place when the app first runs, and problems are watched before `goto`, so
 * errors during loading count too. It returns once the page has loaded, not once the app has
 * drawn, so callers wait for an element of their own.
 */
async function open(
  who: Who,
  route: string,
  prefs: Record<string, string> = {},
  before: string[] = [],
) {
  const context = await newContext(on.browser);
  const auth = await login(who);
  await seedSession(context, auth, prefs);
  for (const content of before) await context.addInitScript({ content });
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(`${on.server.url}${route}`);
  return { context, page, problems, token: auth.token as string };
}

/** The playlist calls the app made since the last look, as "METHOD /api/mixes/…". */
async function mixCalls(): Promise<string[]> {
  // Reading and clearing are two requests; one that the page makes between them is lost. Call this
  // when the page is quiet.
  const log = await api('GET', '/__test/log');
  await api('DELETE', '/__test/log');
  // The prefix is cut and the status added, so a failed `DELETE /velmoran/api/mixes/1/items/5`
  // reads `DELETE 1/items/5 500`. Reads are left out, because their number depends on loading and
  // polling.
  return (log.requests as { method: string; path: string; status?: number }[])
    .filter((r) => r.path.startsWith('/velmoran/api/mixes') && r.method !== 'GET')
    .map((r) => `${r.method} ${r.path.replace('/velmoran/api/mixes/', '')} ${r.status}`);
}

/**
 * Waits until the modal layer holding `inner` takes keys: the web build marks the layer as a
 * dialog once it has opened, and only then do Escape and the held focus apply to it.
 */
async function opened(page: Page, inner: string): Promise<void> {
  // `inner` has to be a descendant of the layer, not the layer itself. Tying the two together
  // keeps another open dialog from ending the wait.
  await page.locator(`[role="dialog"][aria-modal="true"]:has(${inner})`).first().waitFor();
}

/**
 * Gives the ids in document order, with `mix-row-13` becoming `13`. It does not wait, so rows must
 * be there already, and it takes every test id with the prefix, including ones that are not rows.
 */
async function rowIds(page: Page, prefix: string): Promise<string[]> {
  const ids = await page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice(prefix.length));
}

/** The editor's rows top to bottom, by where they are drawn (the list moves them by transform). */
async function editorOrder(page: Page): Promise<string[]> {
  const rows = await page
    .locator('[data-testid^="order-row-"]')
    .evaluateAll((els) =>
      els.map((e) => ({ id: e.getAttribute('data-testid') ?? '', y: e.getBoundingClientRect().y })),
    );
  // Sorting by height on the page gives what a person sees: if row 4 is drawn at 100 and row 1 at
  // 160, the answer is 4, 1, whichever comes first in the document.
  return rows.sort((a, b) => a.y - b.y).map((r) => r.id.slice('order-row-'.length));
}

async function shot(page: Page, name: string) {
  fs.mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** Drags a row's handle with the mouse onto another row's place. */
async function drag(page: Page, fromId: string, toId: string) {
  const handle = page.getByTestId(`order-handle-${fromId}`);
  const target = page.getByTestId(`order-row-${toId}`);
  // Both boxes are taken before the press, while the rows are still in their resting places.
  const a = (await handle.boundingBox())!;
  const b = (await target.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // Holds still first, so the list can take the press as picking up the row before the pointer
  // moves.
  await page.waitForTimeout(400);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Goes in equal steps from the handle's centre to 4 px below the target row's top edge. With
    // the centre at 300 and the top at 100, step 6 is at 202 and step 12 at 104.
    const y = a.y + a.height / 2 + ((b.y + 4 - (a.y + a.height / 2)) * i) / steps;
    await page.mouse.move(a.x + a.width / 2, y);
    await page.waitForTimeout(30);
  }
  // Rests over the target before letting go, and again after the release, so the rows have settled
  // when the caller reads their positions.
  await page.waitForTimeout(300);
  await page.mouse.up();
  await page.waitForTimeout(500);
}

test('a manager drags the third hymn to the top, removes one and saves; a failed first save keeps the editor', async () => {
  const { context, page, problems } = await open(SEED.leader, '/listen/mix/1');
  await page.getByTestId('mix-title').waitFor();
  assert.deepEqual(await rowIds(page, 'mix-row-'), ['1', '2', '4', '5', '13']);
  await shot(page, 'mix-leader-en-light');
  await page.getByTestId('mix-order').click();
  await page.getByTestId('order-row-4').waitFor();
  // The list measures its rows after their first frame; a drag before that has nowhere to go.
  await page.waitForTimeout(800);
  await drag(page, '4', '1');
  assert.deepEqual(await editorOrder(page), ['4', '1', '2', '5', '13']);
  // Takes the row out of the editor only; the server hears of it when the order is saved, as the
  // request lists below show.
  await page.getByTestId('order-remove-5').click();
  assert.deepEqual(await editorOrder(page), ['4', '1', '2', '13']);
  await shot(page, 'mix-editor-en-light');

  // Empties the log, so the next look holds only what the save sends.
  await mixCalls();
  // Fault paths are given without the `/velmoran` prefix that the logged paths carry. With a count
  // of 1, the retry below meets a working server.
  await api('POST', '/__test/faults', {
    method: 'DELETE',
    path: '/api/mixes/1/items/5',
    status: 500,
    count: 1,
  });
  await page.getByTestId('mix-save-order').click();
  await shows(page, 'Something went wrong. Try again.');
  assert.ok(await page.getByTestId('mix-order-editor').isVisible());
  assert.deepEqual(await editorOrder(page), ['4', '1', '2', '13']);
  // No `PUT` follows the failed removal: the save stops at the first error, so the new order is
  // not stored while hymn 5 is still in the playlist.
  assert.deepEqual(await mixCalls(), ['DELETE 1/items/5 500']);

  await page.getByTestId('mix-save-order').click();
  await page.getByTestId('mix-title').waitFor();
  // The removal goes first and the order second, so the order that is sent matches the hymns the
  // playlist still has.
  assert.deepEqual(await mixCalls(), ['DELETE 1/items/5 200', 'PUT 1/items 200']);
  // After a reload the rows no longer come from the editor's own state, so this shows what was
  // stored. Row 13 is the last one, so waiting for it lets the whole list be read.
  await page.reload();
  await page.getByTestId('mix-row-13').waitFor();
  assert.deepEqual(await rowIds(page, 'mix-row-'), ['4', '1', '2', '13']);
  // The one failure the scenario asked the stand-in for is the only one the browser saw.
  assert.deepEqual(
    problems.errors.filter((e) => !e.includes('status of 500')),
    [],
  );
  await context.close();
});

test('a manager renames, hides, unpins and deletes a playlist from the menu', async () => {
  const { context, page, problems } = await open(SEED.leader, '/listen/mix/1');
  await page.getByTestId('mix-title').waitFor();
  await mixCalls();
  // Expects the menu to be closed, since its first click is on the button that opens it.
  const choose = async (value: string) => {
    await page.getByTestId('mix-menu').click();
    await page.getByTestId(`mix-menu-${value}`).click();
  };
  // The menu is a popup menu by its button; Escape closes it and nothing is sent.
  await page.getByTestId('mix-menu').click();
  const menu = page.getByRole('menu', { name: 'Edit' });
  // Focus moves in once the layer has opened; checking it or pressing Escape sooner would race the
  // opening.
  await opened(page, '[role="menu"]');
  assert.ok(
    await page.evaluate(() =>
      document.querySelector('[role="menu"]')!.contains(document.activeElement),
    ),
    'the focus is on the menu',
  );
  // Compares order as well as wording. "Unpin" and "Hide from members" show that the playlist
  // starts out pinned and visible, which the toggles below rely on.
  assert.deepEqual(await menu.getByRole('menuitem').allTextContents(), [
    'Add hymns',
    'Rename',
    'Edit order',
    'Unpin',
    'Hide from members',
    'Delete',
  ]);
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });

  // The rename question is a dialog with the focus in its field; Escape leaves it unsent.
  await choose('rename');
  const dialog = page.getByRole('dialog', { name: 'Rename playlist' });
  await opened(page, '[aria-label="Rename playlist"]');
  assert.equal(await page.getByTestId('sheet').count(), 0, 'not a bottom sheet');
  assert.ok(
    await page.evaluate(() =>
      document
        .querySelector('[role="dialog"][aria-label="Rename playlist"]')!
        .contains(document.activeElement),
    ),
    'the focus is inside the dialog',
  );
  await shot(page, 'rename-dialog-en-light');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await choose('rename');
  // A name of nothing but spaces must leave the dialog open. The padded name that follows has to
  // lose its outer spaces, which the quoted title in the delete question confirms.
  await page.getByTestId('mix-name-field').fill('   ');
  await page.getByTestId('mix-rename-save').click();
  assert.ok(await page.getByTestId('mix-rename').isVisible(), 'an empty name is not taken');
  await page.getByTestId('mix-name-field').fill('  Sunday morning ');
  await page.getByTestId('mix-rename-save').click();
  await shows(page, 'Sunday morning');

  await choose('hide');
  await page.getByTestId('mix-hidden-note').waitFor();
  // The menu value is `pin` in both directions. The playlist is pinned at this point, so choosing
  // it unpins, and the label then reads "Pin to the top".
  await choose('pin');
  await page.getByTestId('mix-menu').click();
  await shows(page, 'Pin to the top');
  await shows(page, 'Show to members');
  await opened(page, '[role="menu"]');
  await shot(page, 'mix-menu-en-light');
  await page.getByTestId('mix-menu-delete').click();
  // Cancelling comes first, so the single `DELETE` in the list below must belong to the second,
  // confirmed question.
  await page.getByTestId('mix-delete-cancel').click();
  await choose('delete');
  await page.getByRole('alertdialog', { name: 'Delete “Sunday morning”?' }).waitFor();
  await page.getByTestId('mix-delete-ok').click();
  await page.waitForURL((u) => u.pathname === '/hymns');
  // The three `PATCH` calls are the rename, the hide and the unpin. Neither the rename left with
  // Escape nor the blank name adds one.
  assert.deepEqual(await mixCalls(), ['PATCH 1 200', 'PATCH 1 200', 'PATCH 1 200', 'DELETE 1 200']);
  const log = await api('GET', '/__test/log');
  void log;
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('“Add hymns” offers the library’s hymns with audio that the playlist lacks, and adds the picked ones', async () => {
  const { context, page, problems, token } = await open(SEED.leader, '/listen/mix/1');
  await page.getByTestId('mix-title').waitFor();
  const catalog = await api('GET', '/api/catalog', undefined, token);
  const inMix = new Set(['1', '2', '4', '5', '13']);
  // Works out the expected offer from the catalogue itself. Only the `all` section is used, so a
  // hymn listed under further sections is not counted again, and ids become strings to compare
  // with test ids.
  const expected = (
    catalog.sections as { id: string; hymns: { id: unknown; has_audio: unknown }[] }[]
  )
    .filter((s) => s.id === 'all')
    .flatMap((s) => s.hymns)
    .filter((h) => h.has_audio === true && !inMix.has(String(h.id)))
    .map((h) => String(h.id));
  await page.getByTestId('mix-add').click();
  await page.getByTestId('addh-sheet').waitFor();
  // The sheet can be there before its rows are, and `rowIds` would then return too little.
  await page.locator('[data-testid^="addh-"][role="checkbox"]').first().waitFor();
  // The sheet and its save button share the prefix and come back as `sheet` and `save`; keeping
  // only digits leaves the hymns.
  const offered = (await rowIds(page, 'addh-')).filter((id) => /^\d+$/.test(id));
  assert.deepEqual(offered, expected);
  assert.ok(await page.getByTestId('addh-save').isDisabled());
  // Picks the second hymn before the first, so the order of picking differs from the order of the
  // list. If the offer began 3, 6, the body checked below would be 6, 3.
  await page.getByTestId(`addh-${expected[1]}`).click();
  await page.getByTestId(`addh-${expected[0]}`).click();
  await shows(page, 'Add 2');
  await shot(page, 'mix-add-en-light');
  await mixCalls();
  await page.getByTestId('addh-save').click();
  await page.getByTestId(`mix-row-${expected[0]}`).waitFor();
  // Reads the raw log because `mixCalls` drops the request bodies, and the body is what matters
  // here.
  const log = await api('GET', '/__test/log');
  const post = (log.requests as { method: string; path: string; body: unknown }[]).find(
    (r) => r.method === 'POST' && r.path === '/velmoran/api/mixes/1/items',
  );
  assert.deepEqual(post?.body, { hymn_ids: [Number(expected[1]), Number(expected[0])] });
  assert.deepEqual(problems.errors, []);
  await context.close();
});

/** How many times the page asked for this playlist since the last look. */
async function mixReads(id: string): Promise<number> {
  // Empties the same log as `mixCalls`, so each hides earlier entries from the other. The path
  // must match exactly; calls to something below the playlist, such as its items, do not count.
  const log = await api('GET', '/__test/log');
  await api('DELETE', '/__test/log');
  return (log.requests as { method: string; path: string }[]).filter(
    (r) => r.method === 'GET' && r.path === `/velmoran/api/mixes/${id}`,
  ).length;
}

test('an import’s progress advances on its manager’s page and the polling stops once it is done', async () => {
  const { context, page, problems } = await open(SEED.leader, '/listen/mix/2');
  const text = page.getByTestId('import-progress-text-2');
  await text.waitFor();
  const first = await text.innerText();
  assert.match(first, /Adding to the library · \d+ of \d+/);
  await shot(page, 'mix-import-en-light');
  // The seeded import finishes about 4.5 s after the reset; the page asks every 4 s meanwhile.
  await page.waitForFunction(
    () =>
      !document
        .querySelector('[data-testid="import-progress-text-2"]')
        ?.textContent?.includes('Adding'),
    undefined,
    { timeout: 20_000 },
  );
  // The wait above would also end if the element vanished. Reading its text here makes sure the
  // line is still there and has changed.
  assert.notEqual(await text.innerText(), first);
  // Drops the reads made while the import ran, so the count after the pause starts from nothing.
  await mixReads('2');
  // Longer than the 4 s between polls, so a page still polling would be caught at least once.
  await page.waitForTimeout(5_000);
  assert.equal(await mixReads('2'), 0, 'no more reads once the import is done');
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('a member sees no manager controls and no import progress, and the page does not poll', async () => {
  const { context, page, problems } = await open(SEED.member, '/listen/mix/2');
  await page.getByTestId('mix-title').waitFor();
  await page.getByTestId('mix-play').waitFor();
  // `count()` does not wait, so a zero means something only because the title and the play button
  // have already appeared.
  for (const id of ['mix-menu', 'mix-add', 'mix-order', 'import-progress-2'])
    assert.equal(await page.getByTestId(id).count(), 0, id);
  await mixReads('2');
  // Just over one polling interval, enough for a single poll to show up in the log.
  await page.waitForTimeout(4_500);
  assert.equal(await mixReads('2'), 0);
  await shot(page, 'mix-member-en-light');
  assert.deepEqual(problems.errors, []);
  await context.close();
});

/**
 * The page's dice, switchable to a small seeded one from the scenario (`__seedDice(seed)`), so
 * a shuffle repeats from run to run; until then, the browser's own. Plain text, as the page
 * runs it before the app starts.
 */
const SEEDABLE_DICE = `(() => {
  const own = Math.random;
  let dice = null;
  Math.random = () => (dice ? dice() : own());
  globalThis.__seedDice = (seed) => {
    let s = seed;
    dice = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  };
})();`;

test('Play, Shuffle and a row tap queue the playlist’s hymns in its order', async () => {
  const { context, page, problems } = await open(SEED.member, '/listen/mix/1?qn-test=1', {}, [
    SEEDABLE_DICE,
  ]);
  await page.getByTestId('mix-play').waitFor();
  // Copies out plain ids and flags, because what `evaluate` returns has to be serialised on its
  // way out of the page. Missing values become an empty list or null, so the comparison has a
  // fixed shape.
  const queue = () =>
    page.evaluate(() => {
      const t = globalThis.__qnTest!;
      const solo = t.container.read(t.providers.solo);
      return {
        queue: (solo.queue ?? []).map((h) => h.id),
        hymn: solo.hymn?.id ?? null,
        kind: solo.kind,
        shuffle: solo.shuffle,
      };
    });
  await page.getByTestId('mix-play').click();
  await page.waitForURL((u) => u.pathname === '/listen/1');
  assert.deepEqual(await queue(), {
    queue: ['1', '2', '4', '5', '13'],
    hymn: '1',
    kind: 'mix:1:group',
    shuffle: false,
  });
  await page.goBack();
  // Tapping the third row must open that hymn and not the start of the playlist.
  await page.getByTestId('mix-row-4').click();
  await page.waitForURL((u) => u.pathname === '/listen/4');
  await page.goBack();
  // Seeded right before the shuffle, so earlier random draws by the page cannot shift the
  // sequence. From seed 7 the first draw is 1282168116 / 2147483648, about 0.597.
  await page.evaluate(() =>
    (globalThis as unknown as { __seedDice: (seed: number) => void }).__seedDice(7),
  );
  await page.getByTestId('mix-shuffle').click();
  // The shuffled order may start with the hymn already playing, which opens no new page.
  await page.waitForFunction(() => {
    const t = globalThis.__qnTest!;
    return t.container.read(t.providers.solo).shuffle;
  });
  const shuffled = await queue();
  assert.equal(shuffled.shuffle, true);
  // Says only that no hymn was lost or doubled. The sort compares text, which is why 13 stands
  // before 2.
  assert.deepEqual([...shuffled.queue].sort(), ['1', '13', '2', '4', '5']);
  // The seeded dice fix the whole play order: a shuffle that kept the list as it was would fail.
  const order = await page.evaluate(() => {
    const t = globalThis.__qnTest!;
    return t.container
      .read(t.providers.solo)
      .order()
      .map((h) => h.id);
  });
  assert.deepEqual(order, ['1', '5', '4', '2', '13']);
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('the page in Arabic and in the dark palette', async () => {
  for (const [lang, theme] of [
    ['ar', 'light'],
    ['ar', 'dark'],
    ['en', 'dark'],
  ] as const) {
    const { context, page } = await open(SEED.leader, '/listen/mix/1', { lang, theme });
    await page.getByTestId('mix-title').waitFor();
    await shot(page, `mix-leader-${lang}-${theme}`);
    if (lang === 'ar') {
      await shows(page, 'قائمة المجموعة');
      // The menu opens under its button at the left, the Arabic page's end.
      await page.getByTestId('mix-menu').click();
      await opened(page, '[role="menu"]');
      const face = (await page.getByTestId('mix-menu').boundingBox())!;
      const menu = (await page.getByRole('menu').boundingBox())!;
      // The left edges may differ by less than 1 px, and the menu must start no higher than 1 px
      // above the button's bottom edge. For a button at x 16, y 20 and 40 high, that is an x
      // between 15 and 17 and a y of at least 59.
      assert.ok(Math.abs(menu.x - face.x) < 1 && menu.y >= face.y + face.height - 1);
      await shot(page, `mix-menu-${lang}-${theme}`);
      await page.getByTestId('mix-menu-delete').click();
      await opened(page, '[role="alertdialog"]');
      await shot(page, `mix-delete-${lang}-${theme}`);
      // Tab goes round the question's two buttons and never to the page under it.
      const focused: (string | null)[] = [];
      // Four presses take the two buttons round twice. Focus that leaves the question is recorded
      // as null, which would be a third member of the set and fail the comparison; which button
      // comes first does not matter.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        focused.push(
          await page.evaluate(() =>
            document.querySelector('[role="alertdialog"]')!.contains(document.activeElement)
              ? document.activeElement!.getAttribute('data-testid')
              : null,
          ),
        );
      }
      assert.deepEqual(new Set(focused), new Set(['mix-delete-cancel', 'mix-delete-ok']));
      // Escape must close the question without deleting, as the editor is opened on the same
      // playlist next.
      await page.keyboard.press('Escape');
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      await page.getByTestId('mix-order').click();
      await page.getByTestId('order-row-1').waitFor();
      await shot(page, `mix-editor-${lang}-${theme}`);
    }
    await context.close();
  }
});

/** Cuts the stand-in off and has the page ask again, as a pull on the list does. */
async function goOffline(page: Page) {
  // Both switches stay as they are set until they are turned back, so whoever calls this has to
  // restore them before loading another page.
  await api('POST', '/__test/health', { mode: 'drop' });
  await api('POST', '/__test/offline', { mode: 'drop' });
  // The failed request tells the app the server is gone; the reply cache answers the read.
  await page.evaluate(() => {
    // The key covers every query that begins with `mix`. The promise is dropped on purpose: this
    // returns before the page has noticed the loss, so callers wait for the offline text to
    // appear.
    const t = globalThis.__qnTest!;
    void t.container.queryClient.invalidateQueries({ queryKey: ['mix'] });
  });
}

test('with the server out of reach the page plays only what is on the phone, or says nothing is', async () => {
  const { context, page, problems } = await open(SEED.member, '/listen/mix/1?qn-test=1');
  await page.getByTestId('mix-play').waitFor();
  for (const id of ['1', '4']) {
    await page.getByTestId(`mix-more-${id}`).click();
    await page.getByTestId('menu-download').click();
    // The sheet has to be gone before the next row's button is clicked, or it could still lie over
    // it.
    await page.getByTestId('hymn-sheet').waitFor({ state: 'detached' });
    // Looks for the mark inside this row, so the first hymn's mark cannot stand in for the
    // second's.
    await page
      .getByTestId(`mix-row-${id}`)
      .getByTestId('downloaded-mark')
      .waitFor({ timeout: 15_000 });
  }
  await goOffline(page);
  await shows(page, 'Play 2 on phone');
  await shot(page, 'mix-offline-en-light');
  await page.getByTestId('mix-play').click();
  await page.waitForURL((u) => u.pathname === '/listen/1');
  const queued = await page.evaluate(() => {
    const t = globalThis.__qnTest!;
    return (t.container.read(t.providers.solo).queue ?? []).map((h) => h.id);
  });
  // Just the two downloaded hymns are queued, still in the playlist's order.
  assert.deepEqual(queued, ['1', '4']);

  // None of "Youth night" is on the phone.
  await api('POST', '/__test/offline', { mode: 'off' });
  // The server must answer again before the `goto` below, which is a full page load.
  await api('POST', '/__test/health', { mode: 'ok' });
  await page.goto(`${on.server.url}/listen/mix/2?qn-test=1`);
  await page.getByTestId('mix-play').waitFor();
  await goOffline(page);
  await page.getByTestId('mix-offline-empty').waitFor();
  await shows(page, 'Not on your phone yet');
  await page.getByText('Show downloads', { exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/listen/saved/downloaded');
  // Turned back on at the end as well, so the scenario does not leave the server cut off.
  await api('POST', '/__test/offline', { mode: 'off' });
  await api('POST', '/__test/health', { mode: 'ok' });
  void problems;
  await context.close();
});

test('a leader arranges the group’s playlists by dragging in the Playlists tab', async () => {
  const { context, page } = await open(SEED.leader, '/hymns');
  await page.getByTestId('tab-mixes').click();
  await page.getByTestId('mixes-arrange').click();
  await page.getByTestId('arrange-2').waitFor();
  await page.waitForTimeout(800);
  const a = (await page.getByTestId('arrange-2').boundingBox())!;
  const b = (await page.getByTestId('arrange-1').boundingBox())!;
  // These rows are pressed on their body, 40 px from the left edge, so `drag`, which looks for the
  // editor's handles, does not fit. The movement is otherwise the same and ends 4 px below the top
  // of row 1.
  await page.mouse.move(a.x + 40, a.y + a.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(500);
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(a.x + 40, a.y + a.height / 2 + ((b.y + 4 - a.y - a.height / 2) * i) / 12);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(300);
  await page.mouse.up();
  await page.waitForTimeout(500);
  await shot(page, 'arrange-en-light');
  // Cleared just before saving, so the `PUT` found below can only come from this save.
  await api('DELETE', '/__test/log');
  await page.getByTestId('arrange-save').click();
  await page.getByTestId('arrange-sheet').waitFor({ state: 'detached' });
  const log = await api('GET', '/__test/log');
  const put = (log.requests as { method: string; path: string; body: unknown }[]).find(
    (r) => r.method === 'PUT' && r.path === '/velmoran/api/mixes/order',
  );
  // The save sends the whole order as numbers and not only the playlist that moved.
  assert.deepEqual(put?.body, { ids: [2, 1] });
  await context.close();
});

test('the whole playlist downloads from its page, and the mini player shows what plays', async () => {
  const { context, page, problems } = await open(SEED.member, '/listen/mix/1');
  await page.getByTestId('dl-all-mix-1').click();
  await page.getByTestId('dl-all-done-mix-1').waitFor({ timeout: 30_000 });
  // The button's own done mark is not taken at its word: each of the five rows must show that it
  // was downloaded.
  for (const id of ['1', '2', '4', '5', '13'])
    await page.getByTestId(`mix-row-${id}`).getByTestId('downloaded-mark').waitFor();
  await page.getByTestId('mix-row-2').click();
  await page.waitForURL((u) => u.pathname === '/listen/2');
  // Leaving the player's page while a hymn is on is what brings up the mini player.
  await page.goBack();
  await page.getByTestId('solo-mini').waitFor();
  await shot(page, 'mix-downloaded-en-light');
  assert.deepEqual(problems.errors, []);
  await context.close();
});
