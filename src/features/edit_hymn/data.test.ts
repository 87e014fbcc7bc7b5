/*
 * Runs the save, delete and import rules of the data module against a seeded test server. A test
 * that needs a session gets it from `signedIn`, which also fills the shared `container` that
 * `afterEach` disposes. What happened is then checked mostly by asking the server itself, through
 * `hymnsTitled` and `requests`. Several tests save the same title and expect exactly one hymn or
 * one request, so they need the server to start each test without the hymns and log of the one
 * before.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { call, seededServer } from '../../../server/testing';
import { SEED } from '../../../server/seed';
import { nodePlatform } from '../../platform/node_platform';
import { makeTempDir, removeTempDir } from '../../testing/temp_dir';
import { ApiException, apiBaseProvider, apiProvider } from '../../core/api';
import { AppContainer, override } from '../../core/container';
import { hymnsProvider, sessionProvider } from '../../core/data';
import {
  AUDIO_IMPORT_WAIT_MS,
  audioImportPending,
  deleteHymn,
  ImportFailed,
  needsImport,
  saveHymn,
} from './data';
import type { FakeClock } from '../../platform/fake_clock';

/**
 * No import delay: the waiting test fetches the hymn right after its save and expects the audio to
 * be there.
 */
const server = seededServer({ audioImportMs: 0 });
let dir: string;
let container: AppContainer;
beforeEach(() => {
  dir = makeTempDir('qn-hymn-actions-');
});
afterEach(async () => {
  container?.dispose();
  await removeTempDir(dir);
});

/**
 * The role is stored on its own beside the token, so a caller has to pass a matching pair, such as
 * `server.member` with 'member'.
 */
async function signedIn(token: string, role: 'leader' | 'member'): Promise<AppContainer> {
  const platform = nodePlatform(dir, {
    prefs: { member_id: '1', member_role: role, group_id: '1', group_name: 'G' },
    secure: { token },
  });
  container = new AppContainer({ platform, overrides: [override(apiBaseProvider, server.base)] });
  await container.read(sessionProvider).load();
  return container;
}

/**
 * Matches the exact title, so finding 'Agios O Theos' after saving '  Agios O Theos ' also proves
 * the trimming.
 */
async function hymnsTitled(title: string) {
  const reply = await call(server.base, 'GET', '/api/hymns?shared=1', { token: server.leader });
  return (reply.body as { id: number; title: string; lyrics_ar: string | null }[]).filter(
    (h) => h.title === title,
  );
}

/**
 * Callers leave out the `/velmoran` prefix that the log has. The path must match whole, so
 * counting '/api/hymns' leaves out '/api/hymns/import'.
 */
async function requests(method: string, path: string): Promise<number> {
  const log = (await call(server.base, 'GET', '/__test/log')).body as {
    requests: { method: string; path: string }[];
  };
  return log.requests.filter((r) => r.method === method && r.path === `/velmoran${path}`).length;
}

const LINK = 'https://www.youtube.com/watch?v=abc';
/**
 * The spaces and line breaks at the ends are deliberate input: the title must lose them and the
 * lyrics must keep them.
 */
const fields = { title: '  Agios O Theos ', lyricsAr: '\nقدوس الله\n\n', lyricsEn: '' };

describe('saving a hymn', () => {
  test('a new hymn is stored with its title trimmed and its lyrics as typed, then its audio imported', async () => {
    const c = await signedIn(server.leader, 'leader');
    const result = await saveHymn(c, null, fields, LINK);
    assert.equal(result.imported, true);
    const stored = await hymnsTitled('Agios O Theos');
    assert.equal(stored.length, 1);
    assert.equal(stored[0]!.lyrics_ar, '\nقدوس الله\n\n');
    assert.equal(await requests('POST', '/api/hymns/import'), 1);
  });

  test('the hymn waits for its audio while the import it sent runs, and no longer once the audio came', async () => {
    const c = await signedIn(server.leader, 'leader');
    const { hymn } = await saveHymn(c, null, fields, LINK);
    assert.equal(hymn.hasAudio, false, 'the saved reply came before the import');
    assert.equal(audioImportPending(c, hymn), true);
    const fetched = await c.read(apiProvider).hymn(hymn.id);
    assert.equal(fetched.hasAudio, true);
    assert.equal(audioImportPending(c, fetched), false);
    // This is the old card, still without audio. It gives false only because the call just before
    // removed the hymn's entry, so these two checks must keep their order.
    assert.equal(audioImportPending(c, hymn), false, 'forgotten once the audio was seen');

    const plain = await saveHymn(c, null, { ...fields, title: 'No link' }, '');
    assert.equal(audioImportPending(c, plain.hymn), false);

    // An import that never gives the hymn its audio is waited for ten minutes, not for ever.
    await saveHymn(c, plain.hymn, fields, LINK);
    // `plain.hymn` is a copy from before the import and has no audio, so only the passing of time
    // can end its wait.
    const clock = c.platform.clock as FakeClock;
    // The wait is 600,000 ms and ends only when more than that has passed: at 599,999 the hymn
    // still waits, at 600,001 it does not.
    await clock.advance(AUDIO_IMPORT_WAIT_MS - 1);
    assert.equal(audioImportPending(c, plain.hymn), true);
    await clock.advance(2);
    assert.equal(audioImportPending(c, plain.hymn), false);
  });

  test('an import that fails after the create keeps the created hymn, and the retry updates it', async () => {
    const c = await signedIn(server.leader, 'leader');
    // With a count of 1 only the first import fails, so the retry below can succeed.
    await call(server.base, 'POST', '/__test/faults', {
      body: { method: 'POST', path: '/api/hymns/import', status: 500, count: 1 },
    });
    // Both handlers go to one `then`, so the error of `assert.fail` is not caught by the second
    // and an unexpected success fails the test.
    const failure = await saveHymn(c, null, fields, LINK).then(
      () => assert.fail('the import should fail'),
      (error: unknown) => error,
    );
    assert.ok(failure instanceof ImportFailed);
    assert.equal(failure.cause.code, 'injected');

    const retry = await saveHymn(c, failure.hymn, fields, LINK);
    assert.equal(retry.hymn.id, failure.hymn.id);
    assert.equal(retry.imported, true);
    assert.equal((await hymnsTitled('Agios O Theos')).length, 1);
    assert.equal(await requests('POST', '/api/hymns'), 1);
    assert.equal(await requests('PATCH', `/api/hymns/${failure.hymn.id}`), 1);
  });

  test('a member cannot store a hymn with lyrics: the stand-in refuses it and keeps nothing', async () => {
    const c = await signedIn(server.member, 'member');
    // The link is empty, so the refusal can only come from the create call, which throws its
    // `ApiException` unwrapped.
    const failure = await saveHymn(c, null, fields, '').catch((error: unknown) => error);
    assert.ok(failure instanceof ApiException);
    assert.equal(failure.code, 'forbidden');
    assert.equal((await hymnsTitled('Agios O Theos')).length, 0);
  });

  test('the import is sent unless the link is empty or is already the audio of the hymn', () => {
    // Columns: link, previous source, whether the hymn has audio, expected answer. The fourth row
    // sends an unchanged link again because its audio never came.
    const cases: [string, string, boolean, boolean][] = [
      ['', '', false, false],
      [LINK, '', false, true],
      [LINK, LINK, true, false],
      [LINK, LINK, false, true],
      [LINK, 'https://soundcloud.com/x', true, true],
    ];
    for (const [link, previous, hasAudio, expected] of cases)
      assert.equal(
        needsImport(link, previous, hasAudio),
        expected,
        `${link}|${previous}|${hasAudio}`,
      );
  });
});

describe('deleting a hymn', () => {
  test('marks every hymn list stale, the catalog too, and a second Delete meanwhile is not sent', async () => {
    const c = await signedIn(server.leader, 'leader');
    const id = SEED.hymns.leadMeHome;
    const lists = [
      hymnsProvider(c, { q: '', status: null }).queryKey,
      ['catalog', null],
      ['mix', '1'],
    ];
    // The lists must be in the cache first: a key without a query has no state that could be
    // marked stale.
    for (const key of lists) c.queryClient.setQueryData(key, []);
    // Both calls start before either ends, so they meet under the same `delete:` key and one
    // request serves both.
    await Promise.all([deleteHymn(c, id), deleteHymn(c, id)]);
    assert.equal(await requests('DELETE', `/api/hymns/${id}`), 1);
    for (const key of lists)
      assert.equal(c.queryClient.getQueryState(key)?.isInvalidated, true, JSON.stringify(key));
    const after = await call(server.base, 'GET', `/api/hymns/${id}`, { token: server.leader });
    assert.equal(after.status, 404);
  });
});
