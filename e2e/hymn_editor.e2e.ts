/*
 * Drives the hymn editor in a real browser and checks each step twice: by what the page shows and
 * by the requests the server logged. A leader's hymn goes from creation through edit to deletion,
 * then an import fails and is tried again, then a member is turned away. The tests share one
 * stage, and their request counts are per test: the second expects one create although the first
 * also made one, so the log has to start afresh for each.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SEED } from '../server/seed';
import { openSignedIn, pathOf, shows, stage } from './harness';

const on = stage({ reset: true, audioImportMs: 0 });
const api = on.api;

const openAs = (who: { email: string; password: string }, path: string) =>
  openSignedIn(on, who, path);

const sent = on.sent;

/**
 * Asks the API directly instead of reading the page, and returns every hymn with exactly this
 * title. A duplicate therefore shows as length 2, and a title saved with its outer spaces would
 * not be found.
 */
async function titled(title: string, token: string): Promise<{ id: number }[]> {
  const hymns = (await api('GET', '/api/hymns?shared=1', undefined, token)) as {
    id: number;
    title: string;
  }[];
  return hymns.filter((h) => h.title === title);
}

/**
 * The blank lines at both ends and the repeated line are there to be kept: the create request must
 * carry this text unchanged, while the title loses its outer spaces.
 */
const LYRICS_AR = '\nيا رب ارحم\nيا رب ارحم\n\n';

test('a leader adds a hymn with its audio link, edits its title and deletes it, and All no longer lists it', async () => {
  const { context, page, problems, token } = await openAs(SEED.leader, '/hymns');
  await page.getByTestId('fab-add').click();
  await page.getByTestId('edit-title').waitFor();
  // A title of spaces alone counts as empty, and the check happens before anything is sent.
  await page.getByTestId('edit-title').fill('   ');
  await page.getByTestId('edit-save').click();
  await shows(page, 'Please enter a title.');
  assert.equal((await sent('POST', '/api/hymns')).length, 0);

  await page.getByTestId('edit-title').fill('  Kyrie of the Desert ');
  await page.getByTestId('edit-link').fill('  https://youtu.be/kyrie  ');
  await page.getByTestId('edit-lyrics-ar').fill(LYRICS_AR);
  await page.getByTestId('edit-save').click();
  await shows(page, 'Copying the audio into the library…');
  // The import request needs the new hymn's id, so the hymn already exists when the copying
  // message shows.
  const [created] = await titled('Kyrie of the Desert', token);
  assert.ok(created, 'the hymn is in the library');
  await page.waitForURL((url) => url.pathname === `/hymns/${created.id}`);
  const [post] = await sent('POST', '/api/hymns');
  // The link is not part of the create. It goes out trimmed in the import request, together with
  // the id the create returned.
  assert.deepEqual(post!.body, {
    title: 'Kyrie of the Desert',
    lyrics_ar: LYRICS_AR,
    lyrics_en: '',
  });
  const [imported] = await sent('POST', '/api/hymns/import');
  assert.deepEqual(imported!.body, { url: 'https://youtu.be/kyrie', hymn_id: created.id });

  // The editor was replaced by the new hymn's page: Back leads to the Hymns tab.
  await page.getByTestId('page-back').click();
  await page.waitForURL((url) => url.pathname === '/hymns');
  await page.getByTestId(`hymn-row-${created.id}`).waitFor();

  await page.getByTestId(`hymn-row-${created.id}`).click();
  await page.getByTestId('hymn-edit').click();
  await shows(page, 'Saved in the church library');
  assert.equal(await page.getByTestId('edit-title').inputValue(), 'Kyrie of the Desert');
  assert.equal(await page.getByTestId('edit-link').inputValue(), '', 'the audio is in already');
  await page.getByTestId('edit-title').fill('Kyrie of the Desert Fathers');
  await page.getByTestId('edit-save').click();
  await shows(page, 'Saved.');
  await page.waitForURL((url) => url.pathname === `/hymns/${created.id}`);
  await page.getByText('Kyrie of the Desert Fathers').filter({ visible: true }).first().waitFor();
  // The one import is from the creation. With the link field left empty, saving the title must not
  // start another.
  assert.equal((await sent('POST', '/api/hymns/import')).length, 1, 'no second import');

  await page.getByTestId('hymn-edit').click();
  await page.getByTestId('edit-delete').click();
  await shows(page, 'Delete this hymn?');
  await page.getByTestId('delete-hymn-confirm').click();
  await page.waitForURL((url) => url.pathname === '/hymns');
  await page.getByTestId('tab-all').click();
  // The newest hymn led the list before; now the list shows without it.
  await page.locator('[data-testid^="hymn-row-"]').first().waitFor();
  // count() does not wait, so without the row awaited above a list not yet drawn would also give
  // 0.
  assert.equal(await page.getByTestId(`hymn-row-${created.id}`).count(), 0, 'gone from All');
  assert.equal((await sent('DELETE', `/api/hymns/${created.id}`)).length, 1);
  // Counts hidden pages too, so a leftover page of the hymn under the tab would fail here.
  assert.equal(await page.getByTestId('page-back').count(), 0, 'the deleted hymn’s pages are gone');
  assert.deepEqual(problems.errors, [], JSON.stringify(problems.failedRequests));
  await context.close();
});

test('an import that fails after the create keeps the one hymn, and Save repeats only the import', async () => {
  // Only the first import gets the 503. The create is untouched, and the second import goes
  // through.
  await api('POST', '/__test/faults', {
    method: 'POST',
    path: '/api/hymns/import',
    status: 503,
    count: 1,
  });
  const { context, page, token } = await openAs(SEED.leader, '/hymns');
  await page.getByTestId('fab-add').click();
  await page.getByTestId('edit-title').fill('Trisagion');
  await page.getByTestId('edit-link').fill('https://soundcloud.com/choir/trisagion');
  await page.getByTestId('edit-save').click();
  await page.getByTestId('edit-page-error').waitFor();
  assert.match(
    await page.getByTestId('edit-page-error').innerText(),
    /saved, but its audio could not be copied/,
  );
  // The editor stays on the address for a new hymn even though the hymn now exists, so the next
  // Save has to remember its id.
  assert.equal(pathOf(page).split('?')[0], '/hymns/new');
  const [kept] = await titled('Trisagion', token);
  assert.ok(kept);

  await page.getByTestId('edit-save').click();
  await page.waitForURL((url) => url.pathname === `/hymns/${kept.id}`);
  // The second Save sends a PATCH to the kept hymn in place of another POST: one create, one
  // update, two imports.
  assert.equal((await titled('Trisagion', token)).length, 1, 'one hymn, not two');
  assert.equal((await sent('POST', '/api/hymns')).length, 1);
  assert.equal((await sent('PATCH', `/api/hymns/${kept.id}`)).length, 1);
  assert.equal((await sent('POST', '/api/hymns/import')).length, 2);
  await context.close();
});

test('a member who types the editor’s address is sent to the Hymns tab', async () => {
  const { context, page } = await openAs(SEED.member, `/hymns/${SEED.hymns.lightOfMorning}/edit`);
  await page.waitForURL((url) => url.pathname === '/hymns');
  assert.equal(await page.getByTestId('edit-title').count(), 0);
  // Loads the app anew at the other editor address, so the redirect is tested for a new hymn as
  // well as for an existing one.
  await page.goto(`${on.server.url}/hymns/new`);
  await page.waitForURL((url) => url.pathname === '/hymns');
  await context.close();
});
