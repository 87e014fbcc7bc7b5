/*
 * Runs the updater against a real HTTP server on loopback and checks what it offers, downloads,
 * keeps on disk and passes to the installer. A test sets the server's offer, builds a rig around a
 * fake platform, calls check and then install, and compares the updater's state with the byte
 * ranges the server logged and the paths the installer received. Check has to come first, since it
 * fetches the offer that install works from. The server and the temporary folder are shared by all
 * rigs within one test and replaced between tests, while retry pauses run on a manual clock.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { sha256Hex } from '../platform/digests';
import type { FakeClock } from '../platform/fake_clock';
import { nodePlatform } from '../platform/node_platform';
import { makeTempDir, removeTempDir } from '../testing/temp_dir';
import { Api } from './api';
import { ApkDownloadError } from './apk_download';
import { AndroidUpdatePlatform, isNewerBuild, UpdateStage, Updater } from './updater';

const MiB = 1024 * 1024;
/**
 * 5,255,225 bytes, more than one 4 MiB range and not a multiple of it, so a full download takes
 * two requests and the second is short. Random content makes a misplaced or repeated piece show up
 * in the byte comparison.
 */
const PACKAGE = randomBytes(5 * MiB + 12_345);
const PACKAGE_SHA = sha256Hex(PACKAGE);
const PACKAGE_PATH = '/velmoran/media/app/velmoran-57.apk';

/**
 * The app's server on a loopback port: the version check answers `latest` as the test sets it,
 * and the package is served in byte ranges. While `cutAt` is set, no byte from that offset on
 * is sent: a reply that reaches it stops there and its connection is destroyed.
 */
class UpdateServer {
  /**
   * Null makes the version check report that no update is available.
   */
  latest: Record<string, unknown> | null = null;
  cutAt: number | null = null;
  /**
   * Range headers of package requests in order of arrival, with an empty string for a request that
   * had none. Tests empty it to see only the requests of a later step.
   */
  ranges: string[] = [];
  private constructor(
    private readonly server: http.Server,
    readonly port: number,
  ) {}

  static async start(): Promise<UpdateServer> {
    // The request handler is created before the instance exists, because the port is known only
    // after listening. It reads the instance through this holder at request time, and the holder
    // is filled before start hands out the port.
    const held: { self?: UpdateServer } = {};
    const server = http.createServer((req, res) => {
      const self = held.self!;
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/velmoran/api/app/version') {
        const latest = self.latest;
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ update_available: latest !== null, latest, changelog_since: [] }));
        return;
      }
      if (url.pathname !== PACKAGE_PATH) return void res.writeHead(404).end();
      const header = req.headers.range ?? '';
      self.ranges.push(header);
      // A package request must name both ends of its range; an open-ended one such as "bytes=0-"
      // does not match and breaks the handler.
      const match = /^bytes=(\d+)-(\d+)$/.exec(header)!;
      const start = Number(match[1]);
      // A range may ask past the end: with 5,255,225 bytes, 4194304-8388607 is answered as
      // 4194304-5255224.
      const end = Math.min(Number(match[2]), PACKAGE.length - 1);
      if (start >= PACKAGE.length) return void res.writeHead(416).end();
      // The headers promise the whole range even when the body will be cut, so the client can tell
      // a broken reply from a complete one.
      res.writeHead(206, {
        'content-length': end - start + 1,
        'content-range': `bytes ${start}-${end}/${PACKAGE.length}`,
      });
      if (self.cutAt === null || end < self.cutAt)
        return void res.end(PACKAGE.subarray(start, end + 1));
      // With a cut at 4194304, a range starting there gets an empty slice, while one starting at
      // 4000000 would get 194,304 bytes. Destroying the connection in the write callback lets
      // those bytes go out first.
      res.write(PACKAGE.subarray(start, Math.max(start, self.cutAt)), () => res.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    held.self = new UpdateServer(server, (server.address() as AddressInfo).port);
    return held.self;
  }

  get base(): string {
    return `http://127.0.0.1:${this.port}/velmoran`;
  }

  /**
   * The given fields are spread last, so a test can replace a single value, or set it to null, in
   * an otherwise valid offer.
   */
  offer(fields: Record<string, unknown> = {}): void {
    this.latest = {
      version_code: 57,
      version_name: '1.4.0',
      url: PACKAGE_PATH,
      sha256: PACKAGE_SHA,
      size: PACKAGE.length,
      changelog: ['Lyrics follow the music'],
      ...fields,
    };
  }

  async stop(): Promise<void> {
    // Closing the server waits for its open connections, so these are dropped first; otherwise a
    // kept-alive one could hold up the teardown.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

let dir: string;
let server: UpdateServer;

beforeEach(async () => {
  dir = makeTempDir('qn-updater-');
  server = await UpdateServer.start();
});

afterEach(async () => {
  await server.stop();
  await removeTempDir(dir);
});

interface Rig {
  updater: Updater;
  clock: FakeClock;
  /**
   * Paths handed to the installer, in order; a call that fails is not recorded.
   */
  installed: string[];
  updates: string;
}

function rig(
  options: { build?: number; installer?: 'ok' | 'fails' | 'never'; canInstall?: boolean } = {},
): Rig {
  // The default build 56 is one below the offered 57, so a plain offer counts as an update.
  const platform = nodePlatform(dir, { buildNumber: options.build ?? 56 });
  const installed: string[] = [];
  platform.updater.answer('install', (args) => {
    if (options.installer === 'fails') throw new Error('no installer');
    installed.push((args as { path: string }).path);
    // The path is recorded before the promise that never settles, so a test can see that the
    // installer was reached while its answer is still outstanding.
    return options.installer === 'never' ? new Promise<null>(() => {}) : null;
  });
  const api = new Api({ ...platform, base: server.base });
  const updater = new Updater(
    api,
    new AndroidUpdatePlatform(platform.updater, options.canInstall ?? true),
  );
  return { updater, clock: platform.fakeClock!, installed, updates: path.join(dir, 'updates') };
}

/** Steps the manual clock over the downloader's pauses until `run` settles. */
async function throughPauses(clock: FakeClock, run: Promise<void>): Promise<number[]> {
  let settled = false;
  void run.finally(() => (settled = true));
  const pauses: number[] = [];
  while (!settled) {
    // A waiting timer means the downloader is pausing, so its delay is noted and skipped on the
    // manual clock. Without one, loopback traffic is still under way and needs a little real time.
    if (clock.timerCount > 0) {
      pauses.push(clock.timers[0]!);
      await clock.advance(clock.timers[0]!);
    } else {
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  }
  await run;
  return pauses;
}

/**
 * A folder that was never created counts as empty.
 */
const filesIn = (folder: string) => (fs.existsSync(folder) ? fs.readdirSync(folder).sort() : []);

// Compared as text, "9" would come after "57". A build that is not a number is never newer, since
// comparisons with NaN are false.
test('build numbers compare as numbers, so build 9 is older than 57 and 57 is not newer than itself', () => {
  const cases: [number, number, boolean][] = [
    [57, 9, true],
    [57, 56, true],
    [57, 57, false],
    [56, 57, false],
    [10, 9, true],
    [Number.NaN, 1, false],
  ];
  for (const [offered, installed, newer] of cases)
    assert.equal(isNewerBuild(offered, installed), newer, `${offered} over ${installed}`);
});

describe('check', () => {
  test('what the server offers is shown only with a digest, a size and a trusted address', async () => {
    const good = { sha256: PACKAGE_SHA, size: PACKAGE.length };
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['a package on the app’s own server', good, true],
      ['an https address elsewhere', { ...good, url: 'https://cdn.example.org/v57.apk' }, true],
      ['a plain http address elsewhere', { ...good, url: 'http://cdn.example.org/v57.apk' }, false],
      ['a capital-letter digest', { ...good, sha256: PACKAGE_SHA.toUpperCase() }, true],
      ['no digest', { ...good, sha256: null }, false],
      ['a digest that is not hexadecimal', { ...good, sha256: 'z'.repeat(64) }, false],
      ['a digest one digit short', { ...good, sha256: PACKAGE_SHA.slice(1) }, false],
      ['a size of 0', { ...good, size: 0 }, false],
      ['no size', { ...good, size: null }, false],
      ['the installed build itself', { ...good, version_code: 56 }, false],
      ['an address that is no address', { ...good, url: 'https://' }, false],
    ];
    for (const [what, fields, offered] of cases) {
      server.offer(fields);
      // Each case needs its own updater, because one updater checks only once.
      const { updater } = rig();
      await updater.check();
      assert.equal(updater.stage, offered ? UpdateStage.ready : UpdateStage.none, what);
      assert.equal(updater.update !== null, offered, what);
      // Holds for the capital-letter case too, so the digest is stored in the same form as the
      // computed one.
      if (offered) assert.equal(updater.update!.sha256, PACKAGE_SHA, what);
    }
  });

  test('runs once per run, and a phone without a build number asks nothing', async () => {
    server.offer();
    const { updater } = rig();
    let notified = 0;
    updater.addListener(() => notified++);
    // Two overlapping calls and a later one must together notify a single time.
    await Promise.all([updater.check(), updater.check()]);
    await updater.check();
    assert.equal(notified, 1);
    assert.equal(updater.checked, true);

    const platform = nodePlatform(dir);
    // The server still has its offer, so a null update here comes from the missing build number.
    platform.updater.answer('buildNumber', () => null);
    const silent = new Updater(
      new Api({ ...platform, base: server.base }),
      new AndroidUpdatePlatform(platform.updater, true),
    );
    await silent.check();
    assert.equal(silent.update, null);
  });
});

describe('install', () => {
  test('downloads in ranges with progress, then hands the checked package to the installer', async () => {
    server.offer();
    const r = rig();
    await r.updater.check();
    const seen: [UpdateStage, number][] = [];
    // Added after the check, so only changes made by install are collected.
    r.updater.addListener(() => seen.push([r.updater.stage, r.updater.progress]));
    await r.updater.install();
    const target = path.join(r.updates, 'velmoran-57.apk');
    assert.deepEqual(r.installed, [target]);
    assert.equal(r.updater.stage, UpdateStage.installing);
    assert.equal(r.updater.busy, false);
    assert.deepEqual(server.ranges, ['bytes=0-4194303', `bytes=4194304-${PACKAGE.length - 1}`]);
    assert.ok(fs.readFileSync(target).equals(PACKAGE));
    const downloading = seen.filter(([stage]) => stage === UpdateStage.downloading);
    assert.ok(downloading.length > 5, 'progress is shown on the way');
    // The bounds leave room for differing chunk sizes from the network, while the last downloading
    // notice must still show exactly 1.
    assert.ok(downloading.length < 200, 'but not once for every piece of the body');
    assert.equal(downloading.at(-1)![1], 1);

    // Install again (the installer was closed): the finished file needs no request.
    server.ranges = [];
    await r.updater.install();
    assert.deepEqual(server.ranges, []);
    assert.deepEqual(r.installed, [target, target]);
  });

  test('a download cut off for good fails with how far it got, and Try again continues from there', async () => {
    server.offer();
    // The first range arrives whole; every later reply is cut before its first byte.
    server.cutAt = 4 * MiB;
    const r = rig();
    await r.updater.check();
    const pauses = await throughPauses(r.clock, r.updater.install());
    // The pauses double from 2 seconds up to a ceiling of 30, and the download gives up after the
    // sixth, 90 seconds of manual time in all.
    assert.deepEqual(pauses, [2000, 4000, 8000, 16000, 30000, 30000]);
    assert.equal(r.updater.stage, UpdateStage.failed);
    assert.equal(r.updater.error, ApkDownloadError.network);
    // The first range survives the failure, and the next install builds on it.
    assert.equal(r.updater.received, 4 * MiB);
    assert.equal(r.updater.total, PACKAGE.length);
    assert.deepEqual(r.installed, []);

    server.cutAt = null;
    server.ranges = [];
    await throughPauses(r.clock, r.updater.install());
    assert.deepEqual(server.ranges, [`bytes=4194304-${PACKAGE.length - 1}`]);
    assert.equal(r.updater.stage, UpdateStage.installing);
    assert.ok(fs.readFileSync(r.installed[0]!).equals(PACKAGE));
  });

  test('a package whose digest differs is deleted and never reaches the installer', async () => {
    // The server still sends the usual package, so neither the older file nor a fresh download can
    // match this digest.
    server.offer({ sha256: sha256Hex(Buffer.from('another package')) });
    const r = rig();
    await r.updater.check();
    fs.mkdirSync(r.updates, { recursive: true });
    // An older file under the same name, of the right size but not the offered package.
    fs.writeFileSync(path.join(r.updates, 'velmoran-57.apk'), randomBytes(PACKAGE.length));
    await r.updater.install();
    assert.equal(r.updater.stage, UpdateStage.failed);
    assert.equal(r.updater.error, ApkDownloadError.damaged);
    // Progress returns to zero because nothing is kept to continue from.
    assert.equal(r.updater.received, 0);
    assert.equal(r.updater.progress, 0);
    assert.deepEqual(r.installed, []);
    assert.deepEqual(filesIn(r.updates), []);
  });

  test('an installer that does not open is a failure of its own; a browser keeps no package', async () => {
    server.offer();
    const failing = rig({ installer: 'fails' });
    await failing.updater.check();
    await failing.updater.install();
    assert.equal(failing.updater.stage, UpdateStage.failed);
    assert.equal(failing.updater.installerFailed, true);
    // The download itself succeeded, so its error stays null and only the installer flag tells
    // what went wrong.
    assert.equal(failing.updater.error, null);

    // The first rig left its finished package in the shared folder; it has to go before the check
    // below that the browser case stores nothing.
    await removeTempDir(path.join(dir, 'updates'));
    const browser = rig({ canInstall: false });
    await browser.updater.check();
    await browser.updater.install();
    assert.equal(browser.updater.stage, UpdateStage.installing);
    assert.deepEqual(browser.installed, []);
    assert.deepEqual(filesIn(browser.updates), []);
  });

  test('while the installer has not answered, another tap on Install starts nothing', async () => {
    server.offer();
    const r = rig({ installer: 'never' });
    await r.updater.check();
    // Not awaited, because the installer never answers; the loop below waits until the package has
    // been handed over.
    void r.updater.install();
    while (r.installed.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    assert.equal(r.updater.stage, UpdateStage.installing);
    assert.equal(r.updater.busy, true);
    // This call has to return by itself: if it waited for the pending installer, the test would
    // hang here.
    await r.updater.install();
    assert.equal(r.installed.length, 1);
    assert.equal(server.ranges.length, 2, 'one download, in its two ranges');
  });

  test('Later hides the offer for the rest of the run', async () => {
    server.offer();
    const { updater } = rig();
    await updater.check();
    updater.later();
    await updater.check();
    assert.equal(updater.stage, UpdateStage.none);
    // The update is still held although the stage is none, and the second check does not bring the
    // offer back.
    assert.notEqual(updater.update, null);
  });
});
