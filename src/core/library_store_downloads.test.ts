/*
 * Drives the library store's downloads and removals against a test server and a real temporary
 * folder, then compares what the store reports with the files on disk, the entries in the
 * preferences and the media requests the server logged. One server serves the whole run, while
 * each test gets its own folder, token and store, already loaded. Most tests hold a hymn's audio
 * back or make it fail, act while the download runs or has ended, and check what is left behind.
 * The undo tests move the rig's clock by hand, so the undo window passes without real waiting.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { Running } from '../../server/testing';
import { Hymn } from '../models/models';
import { makeTempDir, removeTempDir } from '../testing/temp_dir';
import { quiet } from '../testing/wait_for';
import { LIBRARY_KEYS, UNDO_WINDOW_MS } from './library_store';
import {
  driven,
  filesIn,
  mediaRequests,
  memberToken,
  restart,
  rig,
  seededHymns,
  SEED,
  standIn,
  until,
  type Rig,
} from '../testing/library_store_rig';
import { localCovers } from './offline_cache';

const H = SEED.hymns;
let server: Running;
let dir: string;
let token: string;
let hymns: Map<string, Hymn>;
let r: Rig;

/**
 * The `!` only quiets the type checker: an id missing from the seeded map comes back as undefined
 * and shows up later, inside the store call that uses it.
 */
const hymn = (id: string) => hymns.get(id)!;
const audioFile = (id: string) => `audio/${id}.wav`;
/**
 * Reads the stored list, not the store's memory, so a test that checks a late change awaits
 * `_save()` first. A key that was never written reads as an empty list, the same as a list saved
 * empty.
 */
const offlineEntries = (x: Rig) =>
  JSON.parse(x.platform.prefs.getString(LIBRARY_KEYS.offline) ?? '[]') as Record<string, unknown>[];
/** Holds one hymn's audio back for a while, so its download is still running when a test acts. */
const slowAudio = (id: string, ms = 400) =>
  server.app.standIn.addFault({ path: `/media/${audioFile(id)}`, delayMs: ms });

before(async () => {
  server = await standIn();
});
after(() => server.close());
// The order matters. The reset comes first so that faults added by the previous test cannot touch
// sign-in or seeding, and the log is cleared last so that requests made during this setup are not
// counted by tests that expect an exact number.
beforeEach(async () => {
  server.app.standIn.reset();
  dir = makeTempDir('qn-lib-');
  token = await memberToken(server.base);
  r = rig(server.base, dir, { token, secure: { token } });
  hymns = await seededHymns(r.api);
  await r.store.load();
  server.app.standIn.clearLog();
});
// `localCovers` is shared by every store in this process, so it is emptied here; otherwise covers
// of one test would still be found by the next.
afterEach(() => {
  r.store.dispose();
  localCovers.clear();
  removeTempDir(dir);
});

describe('one hymn', () => {
  test('download puts audio and both covers in the folder, records them, and a restart restores them', async () => {
    // Collects the hymn's progress at each notification. The entry is gone from the map when the
    // download ends, so the final value can only be seen from a listener.
    const seen: number[] = [];
    r.store.addListener(() => {
      const p = r.store.progress.get(H.leadMeHome);
      if (p !== undefined) seen.push(p);
    });
    assert.equal(await r.store.download(hymn(H.leadMeHome)), true);

    const id = H.leadMeHome;
    // Compares the whole folder listing, so a leftover partial file would fail the test just as a
    // missing one would.
    assert.deepEqual(filesIn(r.folder), [`cover-${id}-160`, `cover-${id}-600`, `hymn-${id}.audio`]);
    const audio = path.join(r.folder, `hymn-${id}.audio`);
    // The names are spelled out with id 3, so this sum holds only while the seeded hymn has that
    // id; with another id `statSync` would throw on a missing path.
    const bytes = ['hymn-3.audio', 'cover-3-160', 'cover-3-600'].reduce(
      (sum, f) => sum + fs.statSync(path.join(r.folder, f)).size,
      0,
    );
    assert.equal(r.store.localFile(id), audio);
    assert.equal(r.store.totalBytes, bytes);
    assert.equal(seen.at(-1), 1, 'progress reaches 1');
    // Equal neighbours are allowed, because the store may notify without the progress having
    // moved: 0, 0.5, 0.5, 1 passes, while 0.5, 0.4 fails.
    assert.ok(
      seen.every((p, i) => i === 0 || p >= seen[i - 1]!),
      'progress only grows',
    );
    assert.equal(r.store.progress.size, 0);
    assert.deepEqual(r.store.pendingHymns, []);
    assert.deepEqual(
      offlineEntries(r).map((e) => [
        (e.hymn as { id: string }).id,
        e.path,
        e.thumb,
        e.full,
        e.bytes,
      ]),
      [
        [
          id,
          audio,
          path.join(r.folder, `cover-${id}-160`),
          path.join(r.folder, `cover-${id}-600`),
          bytes,
        ],
      ],
    );

    // Emptied before the restart so that the covers found below can only have been put there by
    // the second store's `load`.
    localCovers.clear();
    const again = restart(server.base, dir, r);
    await again.store.load();
    assert.equal(again.store.isDownloaded(id), true);
    assert.equal(again.store.cardOf(id)?.title, hymn(id).title);
    assert.equal(again.store.sizes.get(id), bytes);
    assert.deepEqual(localCovers.get(id), {
      thumb: path.join(r.folder, `cover-${id}-160`),
      full: path.join(r.folder, `cover-${id}-600`),
    });
    again.store.dispose();
  });

  test('at load an entry whose audio is gone is dropped, a missing size is measured, a damaged entry costs only itself', async () => {
    await r.store.download(hymn(H.leadMeHome));
    await r.store.download(hymn(H.stillWaters));
    const entries = offlineEntries(r);
    const [lead, still] = [
      entries.find((e) => (e.hymn as { id: string }).id === H.leadMeHome)!,
      entries.find((e) => (e.hymn as { id: string }).id === H.stillWaters)!,
    ];
    // Deletes the audio behind the store's back, so the entry still names a path that no longer
    // exists.
    fs.rmSync(String(lead.path));
    // The true size is kept before the entry loses it, to compare with what `load` measures from
    // the file.
    const stillBytes = still.bytes;
    still.bytes = null;
    // The damaged entry goes first, so a loader that gave up at the first bad entry would lose the
    // good one after it.
    await r.platform.prefs.setString(
      LIBRARY_KEYS.offline,
      JSON.stringify([{ hymn: 'not a card', path: 1 }, ...entries]),
    );

    const again = restart(server.base, dir, r);
    await again.store.load();
    assert.deepEqual([...again.store.paths.keys()], [H.stillWaters]);
    assert.equal(again.store.sizes.get(H.stillWaters), stillBytes);
    // Saving writes back what survived the load: one entry, with the measured size in place of
    // null.
    await again.store._save();
    assert.deepEqual(
      offlineEntries(again).map((e) => [(e.hymn as { id: string }).id, e.bytes]),
      [[H.stillWaters, stillBytes]],
    );
    again.store.dispose();
  });

  test('a refused or failed download is marked failed and leaves no file behind', async () => {
    // Only the client's view of the connection changes here; the server would still answer. The
    // count of zero requests therefore shows that the store refused the download by itself.
    r.api.connection.sawOffline();
    assert.equal(await r.store.download(hymn(H.leadMeHome)), false);
    assert.ok(r.store.failed.has(H.leadMeHome));
    assert.equal(mediaRequests(server, audioFile(H.leadMeHome)), 0);
    r.api.connection.sawOnline();

    server.app.standIn.addFault({ path: `/media/${audioFile(H.stillWaters)}`, status: 500 });
    assert.equal(await driven(r.clock, r.store.download(hymn(H.stillWaters))), false);
    assert.deepEqual(
      [r.store.failed.has(H.stillWaters), r.store.isDownloaded(H.stillWaters)],
      [true, false],
    );
    assert.deepEqual(filesIn(r.folder), []);
    // Only a download that got going lists its hymn on the downloads page.
    assert.deepEqual(
      r.store.pendingHymns.map((h) => h.id),
      [H.stillWaters],
    );
  });

  test('a cover that fails is left out without a partial file; the hymn is still downloaded', async () => {
    // Only the larger cover fails. Its slot becomes null while the smaller one keeps its path, and
    // the download still counts as a success because the audio arrived.
    server.app.standIn.addFault({ path: `/media/covers/${H.leadMeHome}-600.png`, status: 500 });
    assert.equal(await r.store.download(hymn(H.leadMeHome)), true);
    assert.deepEqual(filesIn(r.folder), [
      `cover-${H.leadMeHome}-160`,
      `hymn-${H.leadMeHome}.audio`,
    ]);
    assert.deepEqual(localCovers.get(H.leadMeHome), {
      thumb: path.join(r.folder, `cover-${H.leadMeHome}-160`),
      full: null,
    });
  });

  test('ids that could leave the offline folder are refused before any request', async () => {
    const card = hymn(H.leadMeHome);
    // The id becomes part of the file names, so `a/b` would turn `hymn-a/b.audio` into a file
    // inside another folder. Both kinds of slash, the dot names, the empty id and control
    // characters are covered.
    for (const id of ['', '.', '..', '../3', 'a/b', 'a\\b', 'a\nb', 'x\u0000']) {
      // `id` must come after the spread, or the card's own id would overwrite the odd one.
      const odd = Hymn.fromJson({ ...hymnJson(card), id });
      assert.equal(await r.store.download(odd), false, JSON.stringify(id));
    }
    assert.equal(server.app.standIn.requests().length, 0);
    assert.deepEqual(filesIn(r.folder), []);
  });

  test('cancelling a running download: no failed mark, no files, not pending', async () => {
    slowAudio(H.leadMeHome);
    const running = r.store.download(hymn(H.leadMeHome));
    // Waits until the server has logged the request; cancelling earlier might hit a download that
    // had not reached the network yet.
    await until(() => mediaRequests(server, audioFile(H.leadMeHome)) === 1, 'the audio request');
    r.store.cancel(H.leadMeHome);
    assert.equal(await running, false);
    // The cancel mark itself must be gone too once the download has ended, along with its progress
    // and its place among the pending hymns.
    assert.deepEqual(
      [
        r.store.failed.size,
        r.store.cancelled.size,
        r.store.progress.size,
        r.store.pendingHymns.length,
      ],
      [0, 0, 0, 0],
    );
    assert.deepEqual(filesIn(r.folder), []);
  });

  test('cardOf prefers the downloaded card over the liked and recent ones', async () => {
    const base = hymnJson(hymn(H.leadMeHome));
    // Three cards share one id and differ only in title, so the title tells which source answered.
    // They are added from weakest to strongest, and each new one must win over those already
    // there.
    r.store.played(Hymn.fromJson({ ...base, title: 'recent' }));
    assert.equal(r.store.cardOf(H.leadMeHome)?.title, 'recent');
    r.store.liked = [Hymn.fromJson({ ...base, title: 'liked' })];
    assert.equal(r.store.cardOf(H.leadMeHome)?.title, 'liked');
    await r.store.download(Hymn.fromJson({ ...base, title: 'downloaded' }));
    assert.equal(r.store.cardOf(H.leadMeHome)?.title, 'downloaded');
    assert.equal(r.store.cardOf('999'), null);
  });
});

/**
 * Turns a card back into the JSON shape that `Hymn.fromJson` reads, so a test can change one field
 * and build a variant. Just these five fields are carried over.
 */
function hymnJson(h: Hymn): Record<string, unknown> {
  return {
    id: h.id,
    title: h.title,
    audio_url: h.audioUrl,
    cover_url: h.coverUrl,
    cover_thumb_url: h.coverThumbUrl,
  };
}

describe('list downloads', () => {
  // A function, not a constant, because the hymn map is filled in `beforeEach`, after this block
  // has been set up. Of the four hymns the evening prayer is not playable, so the totals below
  // count three.
  const list = () => [H.lightOfMorning, H.eveningPrayer, H.leadMeHome, H.stillWaters].map(hymn);

  test('downloadAll fetches the playable hymns one at a time and counts them', async () => {
    // One hymn is on the phone beforehand, so the batch starts at 1/3 and not at 0/3.
    await r.store.download(hymn(H.lightOfMorning));
    let mostAtOnce = 0;
    const counts: string[] = [];
    r.store.addListener(() => {
      mostAtOnce = Math.max(mostAtOnce, r.store.progress.size);
      const b = r.store.batches.get('mix-1');
      // Listeners also run for progress changes, so a count is recorded only when it differs from
      // the last one.
      if (b && counts.at(-1) !== `${b.done}/${b.total}`) counts.push(`${b.done}/${b.total}`);
    });
    const walk = r.store.downloadAll('mix-1', list());
    // Checked without awaiting: by the time `downloadAll` has returned its promise, the first
    // missing hymn is running and the next one is queued.
    assert.deepEqual(
      [[...r.store.progress.keys()], [...r.store.queued]],
      [[H.leadMeHome], [H.stillWaters]],
    );
    // The second call answers with the number already on the phone, 1, while the first walk goes
    // on to reach 3.
    assert.equal(
      await r.store.downloadAll('mix-1', list()),
      1,
      'a second call while it runs starts nothing',
    );
    assert.equal(await walk, 3);

    assert.equal(mostAtOnce, 1);
    assert.deepEqual(counts, ['1/3', '2/3', '3/3']);
    assert.equal(r.store.batches.size, 0);
    assert.deepEqual([...r.store.pinned], ['mix-1']);
    assert.deepEqual(
      r.store.downloadedHymns.map((h) => h.id),
      [H.stillWaters, H.leadMeHome, H.lightOfMorning],
    );
    assert.equal(r.store.onPhone(list()), 3);
    assert.equal(r.store.bytesOf(list()), r.store.totalBytes);
    assert.equal(
      mediaRequests(server, audioFile(H.lightOfMorning)),
      1,
      'only its own download fetched it',
    );
  });

  test('a list already on the phone returns its count with no batch left, and a mix key is pinned', async () => {
    await r.store.download(hymn(H.leadMeHome));
    assert.equal(
      await r.store.downloadAll('mix-2', [hymn(H.leadMeHome), hymn(H.eveningPrayer)]),
      1,
    );
    assert.deepEqual([r.store.batches.size, [...r.store.pinned]], [0, ['mix-2']]);
    // The key decides the pinning: `mix-1` and `mix-2` are pinned by `downloadAll`, `liked` is
    // not.
    assert.equal(await r.store.downloadAll('liked', [hymn(H.eveningPrayer)]), 0);
    assert.deepEqual([...r.store.pinned], ['mix-2']);
  });

  test('a waiting hymn that is cancelled is passed over; the others are fetched', async () => {
    slowAudio(H.lightOfMorning);
    const walk = r.store.downloadAll('recent', list());
    // The first hymn is held back, so this one is still waiting when it is cancelled. No request
    // is made for it, and the walk ends with 2 of the 3 playable hymns.
    r.store.cancel(H.leadMeHome);
    assert.equal(await walk, 2);
    assert.equal(mediaRequests(server, audioFile(H.leadMeHome)), 0);
    assert.deepEqual(
      [
        r.store.isDownloaded(H.lightOfMorning),
        r.store.isDownloaded(H.leadMeHome),
        r.store.isDownloaded(H.stillWaters),
      ],
      [true, false, true],
    );
  });

  test('cancelling the running hymn stops only that one; the walk goes on', async () => {
    slowAudio(H.lightOfMorning);
    const walk = r.store.downloadAll('recent', list());
    await until(
      () => mediaRequests(server, audioFile(H.lightOfMorning)) === 1,
      'the first audio request',
    );
    r.store.cancel(H.lightOfMorning);
    assert.equal(await walk, 2);
    assert.deepEqual([r.store.isDownloaded(H.lightOfMorning), r.store.failed.size], [false, 0]);
    assert.equal(r.store.onPhone(list()), 2);
  });

  test('while the server cannot be reached the remaining hymns are refused and marked failed', async () => {
    r.api.connection.sawOffline();
    assert.equal(await r.store.downloadAll('recent', list()), 0);
    assert.deepEqual(
      [...r.store.failed].sort(),
      [H.lightOfMorning, H.leadMeHome, H.stillWaters].sort(),
    );
    assert.equal(r.store.queued.size, 0);
  });

  test('stopping one list download cancels only the hymns of that list', async () => {
    // Holding back the first hymn of each list leaves both lists with one hymn running and one
    // waiting, so the cancel below meets both states at once.
    slowAudio(H.lightOfMorning);
    slowAudio(H.stillWaters);
    const liked = r.store.downloadAll('liked', [hymn(H.lightOfMorning), hymn(H.leadMeHome)]);
    const mix = r.store.downloadAll('mix-1', [hymn(H.stillWaters), hymn(H.lampOfYourWord)]);
    await until(
      () =>
        mediaRequests(server, audioFile(H.lightOfMorning)) +
          mediaRequests(server, audioFile(H.stillWaters)) ===
        2,
      'both lists to start',
    );
    // The waiting hymn of the list leaves the queue at once, while the running one is only marked
    // until its download ends. Hence the results 0 for this list and 2 for the other.
    r.store.cancelBatch('liked');
    assert.deepEqual([...r.store.queued], [H.lampOfYourWord], 'the other list still waits');
    assert.deepEqual(
      [...r.store.cancelled],
      [H.lightOfMorning],
      'only the running hymn of that list stops',
    );
    assert.equal(await liked, 0);
    assert.equal(await mix, 2);
    assert.deepEqual(
      [H.lightOfMorning, H.leadMeHome, H.stillWaters, H.lampOfYourWord].map((id) =>
        r.store.isDownloaded(id),
      ),
      [false, false, true, true],
    );
    assert.equal(r.store.failed.size, 0);
  });

  test('a pinned list is kept complete, without trying again a hymn that failed in this run', async () => {
    const broken = H.stillWaters;
    server.app.standIn.addFault({ path: `/media/${audioFile(broken)}`, status: 500 });
    assert.equal(await driven(r.clock, r.store.downloadAll('mix-1', list())), 2);
    // The count is taken as it stands, since one failed download may ask more than once; what
    // matters is that it does not rise later.
    const attempts = mediaRequests(server, audioFile(broken));

    let notes = 0;
    const count = () => notes++;
    r.store.addListener(count);
    r.store.keepListDownloaded('mix-1', list());
    r.store.removeListener(count);
    assert.equal(notes, 0, 'nothing missing but the broken hymn: no batch, no rebuild');

    const grown = [...list(), hymn(H.lampOfYourWord)];
    r.store.keepListDownloaded('mix-1', grown);
    // `keepListDownloaded` is not awaited, so the test polls until the new hymn is there and the
    // batch is gone.
    await until(
      () => r.store.batches.size === 0 && r.store.isDownloaded(H.lampOfYourWord),
      'the new hymn',
    );
    assert.equal(
      mediaRequests(server, audioFile(broken)),
      attempts,
      'the broken hymn is not asked for again',
    );
    assert.equal(r.store.queued.size, 0);

    r.store.keepListDownloaded('liked', [hymn(H.morningPsalm)]);
    assert.equal(r.store.batches.size, 0, 'a list that is not pinned is left alone');
  });
});

describe('removal', () => {
  const files = (id: string) => [`cover-${id}-160`, `cover-${id}-600`, `hymn-${id}.audio`];

  test('undo within 5 s restores the hymn with its covers and size; nothing is deleted', async () => {
    await r.store.download(hymn(H.leadMeHome));
    const size = r.store.sizes.get(H.leadMeHome);
    const covers = localCovers.get(H.leadMeHome);
    const undo = r.store.removeWithUndo(H.leadMeHome);
    // The store forgets the hymn and its covers at once; the files stay until the undo timer runs
    // out.
    assert.deepEqual(
      [r.store.isDownloaded(H.leadMeHome), r.store.undoTimers.size, localCovers.has(H.leadMeHome)],
      [false, 1, false],
    );
    await r.clock.advance(UNDO_WINDOW_MS - 1);
    undo();
    // Moves well past the original deadline: had the undo left the timer running, it would fire
    // here and delete the files.
    await r.clock.advance(UNDO_WINDOW_MS);
    assert.deepEqual(
      [
        r.store.isDownloaded(H.leadMeHome),
        r.store.sizes.get(H.leadMeHome),
        r.store.undoTimers.size,
      ],
      [true, size, 0],
    );
    assert.deepEqual(localCovers.get(H.leadMeHome), covers);
    assert.deepEqual(filesIn(r.folder), files(H.leadMeHome));
  });

  test('after the window the files are gone, and a late undo does not bring the hymn back', async () => {
    await r.store.download(hymn(H.leadMeHome));
    const undo = r.store.removeWithUndo(H.leadMeHome);
    await r.clock.advance(UNDO_WINDOW_MS);
    // The clock only sets the deletion off; removing files takes real time, so the folder is
    // polled.
    await until(() => filesIn(r.folder).length === 0, 'the files to go');
    undo();
    assert.equal(r.store.isDownloaded(H.leadMeHome), false);
    await r.store._save();
    assert.deepEqual(offlineEntries(r), []);
  });

  test('a new download inside the window keeps its new files, and the old undo no longer applies', async () => {
    await r.store.download(hymn(H.leadMeHome));
    const undo = r.store.removeWithUndo(H.leadMeHome);
    assert.equal(await r.store.download(hymn(H.leadMeHome)), true);
    await r.clock.advance(UNDO_WINDOW_MS);
    // A short real pause, so that a wrong deletion set off by the old removal would have time to
    // show in the folder.
    await quiet(50);
    assert.deepEqual(filesIn(r.folder), files(H.leadMeHome));
    assert.equal(r.store.isDownloaded(H.leadMeHome), true);
    // The hymn is already back through the new download, so the old undo must change nothing: the
    // list still holds it exactly once.
    undo();
    assert.deepEqual(
      r.store.downloadedHymns.map((h) => h.id),
      [H.leadMeHome],
    );
    assert.deepEqual(filesIn(r.folder), files(H.leadMeHome));
  });

  test('removeList and removeAll delete the files and unpin, also when nothing was downloaded', async () => {
    await r.store.downloadAll('mix-1', [hymn(H.leadMeHome), hymn(H.stillWaters)]);
    await r.store.download(hymn(H.lampOfYourWord));
    // Pins the key directly, without a download, to get a pinned list that has no files.
    r.store.pinned.add('mix-2');
    await r.store.removeList('mix-1', [hymn(H.leadMeHome), hymn(H.stillWaters)]);
    assert.deepEqual(filesIn(r.folder), files(H.lampOfYourWord));
    assert.deepEqual(r.platform.prefs.getStringList(LIBRARY_KEYS.pinned), ['mix-2']);
    // An empty list removes no file, yet the unpinning must still reach the preferences; without
    // that the list would be pinned again after a restart.
    await r.store.removeList('mix-2', []);
    assert.deepEqual(r.platform.prefs.getStringList(LIBRARY_KEYS.pinned), []);
    r.store.pinned.add('mix-3');
    await r.store.removeAll();
    assert.deepEqual(
      [
        filesIn(r.folder),
        r.store.totalBytes,
        offlineEntries(r),
        r.platform.prefs.getStringList(LIBRARY_KEYS.pinned),
      ],
      [[], 0, [], []],
    );
  });
});
