/*
 * Tests the cache of reply texts, the lookup of the offline folder and storage figures, and the
 * choice of local cover files, on real files in a temporary folder. Each test gets a new `dir`,
 * with `offline` as a path inside it that is not created in advance. `channel` answers the
 * platform calls and counts them, and `cacheOver` builds a cache on top of it. A second
 * `cacheOver()` in the same test acts as a restarted app: its memory is empty but it sees the same
 * files.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { nodeFiles } from '../platform/files.node';
import { LocalChannel } from '../platform/local_channel';
import { makeTempDir, removeTempDir } from '../testing/temp_dir';
import { UPDATER_CHANNEL, type Files, type UpdaterMethod } from '../platform/types';
import { AppFiles, OfflineCache, localCoverPath, localCovers } from './offline_cache';

let dir: string;
let offline: string;
const files = nodeFiles();

/**
 * The folder is given as a function because `offline` changes with each test; it is read when the
 * channel is asked.
 */
function channel(hymnsDir: () => unknown = () => offline): LocalChannel<UpdaterMethod> {
  return new LocalChannel<UpdaterMethod>(UPDATER_CHANNEL, {
    hymnsDir,
    storage: () => ({ free: 1, total: 2 }),
  });
}

function cacheOver(updater = channel(), over: Files = files): OfflineCache {
  return new OfflineCache(over, new AppFiles(updater));
}

/**
 * Computed apart from the cache's own `fileName`, so a change to the naming scheme would show up
 * as a failing test.
 */
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
const cacheDir = () => path.join(offline, 'cache');

beforeEach(() => {
  dir = makeTempDir('qn-cache-');
  offline = path.join(dir, 'offline');
});

afterEach(() => {
  // This map belongs to the imported module and outlives a test, so entries left in it would reach
  // the next one.
  localCovers.clear();
  removeTempDir(dir);
});

describe('reply cache', () => {
  test('one file per key, named by the SHA-1 of the key, holding the JSON text', async () => {
    const cache = cacheOver();
    await cache.put('anon /api/hymns?shared=1', '[{"id":"1","title":"ترنيمة"}]');
    await cache.put('123 /api/hymns?shared=1', '[]');
    // The keys differ only in their first word, yet each has its own file. Both lists are sorted
    // because the order of hashed names says nothing about the order of the puts.
    assert.deepEqual(
      fs.readdirSync(cacheDir()).sort(),
      [
        `${sha1('123 /api/hymns?shared=1')}.json`,
        `${sha1('anon /api/hymns?shared=1')}.json`,
      ].sort(),
    );
    assert.equal(
      fs.readFileSync(path.join(cacheDir(), `${sha1('anon /api/hymns?shared=1')}.json`), 'utf8'),
      '[{"id":"1","title":"ترنيمة"}]',
    );
    assert.equal(cache.fileName('k'), cache.fileName('k'));
  });

  test('a restarted cache reads the file once, then answers from memory', async () => {
    await cacheOver().put('anon /api/me?', '{"a":1}');
    const updater = channel();
    const restarted = cacheOver(updater);
    assert.equal(restarted.mem.size, 0);
    assert.equal(await restarted.get('anon /api/me?'), '{"a":1}');
    // With the files gone, a repeated answer can only come from memory.
    fs.rmSync(cacheDir(), { recursive: true });
    assert.equal(
      await restarted.get('anon /api/me?'),
      '{"a":1}',
      'the second answer comes from memory',
    );
    assert.equal(await restarted.get('anon /api/other?'), null);
    // Three gets, one of them a miss, share a single folder request. The first cache had its own
    // channel, so its put is not counted here.
    assert.equal(updater.count('hymnsDir'), 1, 'the folder is asked for once per run');
  });

  test('a get right after a put sees the new text, before the file is written', async () => {
    const cache = cacheOver();
    const writing = cache.put('k', '"new"');
    assert.equal(await cache.get('k'), '"new"');
    // Awaited so that the write has finished before `afterEach` removes the folder.
    await writing;
  });

  test('clear empties memory and the folder', async () => {
    const cache = cacheOver();
    await cache.put('k', '1');
    await cache.clear();
    assert.equal(fs.existsSync(cacheDir()), false);
    assert.equal(await cache.get('k'), null);
    // A new cache has nothing in memory, so this null shows that the file is gone too.
    assert.equal(await cacheOver().get('k'), null);
  });

  test('a reply still on its way when the cache is cleared leaves nothing behind', async () => {
    const cases: [string, (cache: OfflineCache) => Promise<void>][] = [
      // The request began before the clear; its reply lands after it.
      [
        'begun before, stored after',
        async (cache) => {
          // Taken before the clear, as a request would do when it starts. The later put carries
          // this older generation and must store nothing, in memory or on disk.
          const generation = cache.generation;
          await cache.clear();
          await cache.put('tok /api/me?', '{"me":1}', generation);
        },
      ],
      // The clear comes while the file is being written.
      [
        'cleared mid-write',
        async (cache) => {
          // Not awaited, and large, so that the clear overlaps with the write.
          const writing = cache.put('tok /api/me?', JSON.stringify({ pad: 'x'.repeat(200_000) }));
          await cache.clear();
          await writing;
        },
      ],
    ];
    for (const [name, run] of cases) {
      const cache = cacheOver();
      await run(cache);
      assert.equal(cache.mem.size, 0, name);
      // Passes when the folder is absent or empty, since either means that no reply was left
      // behind.
      assert.equal(fs.existsSync(cacheDir()) && fs.readdirSync(cacheDir()).length > 0, false, name);
    }
  });

  test('writes of one key at the same time each use their own temporary file', async () => {
    const temps: string[] = [];
    const recording: Files = {
      ...files,
      // Notes the file name, then passes the call on to the real files; the comma expression
      // returns the promise of the write.
      writeText: (p, text) => (temps.push(path.basename(p)), files.writeText(p, text)),
    };
    const cache = cacheOver(channel(), recording);
    const texts = Array.from({ length: 12 }, (_, i) =>
      JSON.stringify({ n: i, pad: 'x'.repeat(20_000) }),
    );
    await Promise.all(texts.map((t) => cache.put('same', t)));
    // Twelve puts must give twelve different names; with a shared one, parallel writes could mix
    // their texts or rename each other's file away.
    assert.equal(new Set(temps).size, texts.length);
    assert.ok(
      temps.every((name) => name.startsWith(sha1('same')) && name.endsWith('.tmp')),
      temps.join(),
    );
    const names = fs.readdirSync(cacheDir());
    assert.deepEqual(names, [`${sha1('same')}.json`], 'no temporary file is left behind');
    // Which of the twelve texts ends up in the file is left open; it only has to be one of them in
    // full.
    assert.ok(
      texts.includes(fs.readFileSync(path.join(cacheDir(), names[0]!), 'utf8')),
      'the file holds one whole text',
    );
  });

  test('storage trouble costs only the file copy', async () => {
    // The offline "folder" is a file, so the cache folder cannot be made.
    fs.writeFileSync(offline, 'not a folder');
    const cache = cacheOver();
    await cache.put('k', '"kept"');
    assert.equal(await cache.get('k'), '"kept"');
    assert.equal(await cache.get('other'), null);
    // There is nothing to assert: the test fails if clearing rejects while the folder cannot be
    // used.
    await cache.clear();
  });

  test('without an offline folder it works from memory and asks for the folder each time', async () => {
    let answer: () => unknown = () => {
      throw new Error('not ready');
    };
    // The extra arrow function looks up `answer` on every call, so assigning a new one below takes
    // effect on the same channel.
    const updater = channel(() => answer());
    const cache = cacheOver(updater);
    await cache.put('k', '1');
    assert.equal(await cache.get('k'), '1');
    assert.equal(await cache.get('j'), null);
    // The put and the missed get ask once each. The get of `k` is answered from memory and does
    // not ask.
    assert.equal(updater.count('hymnsDir'), 2);
    answer = () => offline;
    await cache.put('k', '2');
    assert.ok(fs.existsSync(path.join(cacheDir(), `${sha1('k')}.json`)));
  });
});

describe('app files', () => {
  test('the offline folder is asked once per run when it succeeds, and again after each failure', async () => {
    // Null, an error and an empty string each count as a failure and lead to another request. The
    // fourth answer is kept, so `/elsewhere` is never taken: six calls, four requests.
    const answers: unknown[] = [null, new Error('busy'), '', offline, '/elsewhere'];
    const updater = channel(() => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    const appFiles = new AppFiles(updater);
    const got = [];
    for (let i = 0; i < 6; i++) got.push(await appFiles.hymnsDir());
    assert.deepEqual(got, [null, null, null, offline, offline, offline]);
    assert.equal(updater.count('hymnsDir'), 4);
  });

  test('storage gives whole numbers or null', async () => {
    // Fractions are cut off, so 1,000.9 becomes 1,000, and zero is a valid figure. Text such as
    // `'5'` is not converted, and one missing number makes the whole answer null.
    const cases: [unknown, { free: number; total: number } | null][] = [
      [
        { free: 1_000.9, total: 64_000_000_000 },
        { free: 1_000, total: 64_000_000_000 },
      ],
      [
        { free: 0, total: 0 },
        { free: 0, total: 0 },
      ],
      [null, null],
      ['lots', null],
      [{ free: '5', total: 10 }, null],
      [{ free: 5 }, null],
      [new Error('no answer'), null],
    ];
    for (const [answer, expected] of cases) {
      const updater = channel();
      updater.answer('storage', () => {
        if (answer instanceof Error) throw answer;
        return answer;
      });
      const appFiles = new AppFiles(updater);
      assert.deepEqual(await appFiles.storage(), expected, JSON.stringify(answer));
      // The second call shows that the figures are not remembered, unlike the offline folder.
      await appFiles.storage();
      assert.equal(updater.count('storage'), 2, 'asked afresh every time');
    }
  });
});

describe('local covers', () => {
  test('the preferred size, when its file is still there', () => {
    const full = path.join(dir, 'cover-1-600');
    const thumb = path.join(dir, 'cover-1-160');
    fs.writeFileSync(full, 'f');
    fs.writeFileSync(thumb, 't');
    localCovers.set('1', { full, thumb });
    localCovers.set('2', { full, thumb: null });
    localCovers.set('3', { full: null, thumb });
    localCovers.set('4', { full, thumb: path.join(dir, 'deleted-160') });
    localCovers.set('5', { full: null, thumb: null });
    // An entry with one size as null gives the other size, as for `2` and `3`. A size that is
    // named but whose file was deleted gives null, as for `4` with `small`, even though the full
    // file exists.
    const cases: [string, boolean, string | null][] = [
      ['1', false, full],
      ['1', true, thumb],
      ['2', true, full],
      ['3', false, thumb],
      ['4', true, null],
      ['4', false, full],
      ['5', false, null],
      ['unknown', false, null],
    ];
    for (const [id, small, expected] of cases)
      assert.equal(localCoverPath(files, id, { small }), expected, `${id} small=${small}`);
    assert.equal(localCoverPath(files, '1'), full);
  });
});
