/*
 * Runs downloadApk against a real loopback HTTP server and a real temporary folder, while a fake
 * clock stands in for the waits between retries. A test serves ten random MiB through rangeServer
 * or points at a port where nothing listens, then checks the ranges asked for, the pauses taken,
 * the error and what is left in the target and its .part file. Tests that expect pauses go through
 * runThroughPauses, because nothing else moves the fake clock and the download would hang at its
 * first pause. Disk trouble comes from wrappers around the real files that count reads or hold,
 * halve or refuse appends. Folder, clock and server belong to one test and are renewed around it.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { sha256Hex } from '../platform/digests';
import { nodeHashing } from '../platform/digests.node';
import { FakeClock } from '../platform/fake_clock';
import { fetchHttpClient } from '../platform/fetch_http';
import { nodeFiles } from '../platform/files.node';
import { makeTempDir, removeTempDir } from '../testing/temp_dir';
import type { Files } from '../platform/types';
import {
  ApkDownloadError,
  ApkDownloadException,
  DownloadCancelled,
  downloadApk,
  sha256OfFile,
} from './apk_download';

const MiB = 1024 * 1024;
/**
 * Random content makes a shifted, repeated or missing piece show up in the comparison; a repeating
 * pattern could hide a range written at the wrong place.
 */
const TEN_MIB = randomBytes(10 * MiB);
const TEN_MIB_SHA = sha256Hex(TEN_MIB);

/** How the loopback server answers a ranged GET. */
type Mode =
  | 'ranged' // 206 with "content-range", 416 past the end
  | 'bare-206' // 206 without "content-range", 416 past the end
  | 'whole' // ignores ranges: 200 with the whole file
  | 'empty-206'; // 206 with no bytes at all

interface RangeServer {
  url: string;
  /** The "range" header of every request, in order. */
  ranges: string[];
  close(): void;
}

/**
 * A real HTTP server on a loopback port. `intercept` may take over a request (return true)
 * to misbehave in a way the test needs.
 */
async function rangeServer(
  content: Buffer,
  mode: Mode = 'ranged',
  intercept?: (request: number, start: number, end: number, res: http.ServerResponse) => boolean,
): Promise<RangeServer> {
  const ranges: string[] = [];
  const server = http.createServer((req, res) => {
    const header = req.headers.range ?? '';
    // Recorded before anything is answered, so requests that are intercepted or end in 416 are in
    // the list too.
    ranges.push(header);
    const match = /^bytes=(\d+)-(\d*)$/.exec(header);
    const start = match ? Number(match[1]) : 0;
    // A range may reach past the end and is cut to the last byte: with 10485760 bytes,
    // "bytes=8388608-12582911" ends at 10485759 and yields 2 MiB. An open range and a request
    // without a range run to the last byte as well.
    const end = Math.min(match?.[2] ? Number(match[2]) : content.length - 1, content.length - 1);
    // The current request is already in the list, so the first one counts as 1, not 0.
    if (intercept?.(ranges.length, start, end, res)) return;
    if (mode === 'whole') {
      res.writeHead(200, { 'content-length': content.length }).end(content);
    } else if (mode === 'empty-206') {
      res.writeHead(206, { 'content-length': 0 }).end();
    } else if (start >= content.length) {
      // A start equal to the length is already past the end. That is how a client that knows no
      // total finds out it has everything: after 10485760 bytes it asks from 10485760 and gets
      // this 416.
      res.writeHead(416, { 'content-range': `bytes */${content.length}` }).end();
    } else {
      const headers: http.OutgoingHttpHeaders = { 'content-length': end - start + 1 };
      if (mode === 'ranged') headers['content-range'] = `bytes ${start}-${end}/${content.length}`;
      // The end of a range is inclusive while subarray stops before its second argument, hence the
      // plus one here and in the content length.
      res.writeHead(206, headers).end(content.subarray(start, end + 1));
    }
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/files/velmoran-57.apk`,
    ranges,
    close() {
      // Closing the server alone waits for connections still in use, so a reply cut short by a
      // cancel could keep the run alive.
      server.closeAllConnections();
      server.close();
    },
  };
}

/** An address where nothing listens: every connection is refused. */
async function downUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // The port was just in use and is now given back; waiting for the close makes sure that the
  // first connection attempt is already refused.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/files/velmoran-57.apk`;
}

/**
 * Lets real I/O run and steps the fake clock over each pause the download takes, until the
 * download settles; gives the pauses in order and the failure, if any.
 */
async function runThroughPauses(
  clock: FakeClock,
  run: Promise<void>,
  onPause?: (index: number) => void,
) {
  let settled = false;
  let failure: unknown = null;
  // Both outcomes are handled right here, so a failing download is handed back as a value and does
  // not become an unhandled rejection while the loop below is still waiting.
  run.then(
    () => (settled = true),
    (error: unknown) => {
      settled = true;
      failure = error;
    },
  );
  const pauses: number[] = [];
  while (!settled) {
    if (clock.timerCount > 0) {
      // The length is read before the callback runs, so a pause that the callback itself ends by
      // aborting is still recorded.
      const ms = clock.timers[0]!;
      // The download is standing still at this point, so a callback can look at the .part file or
      // abort before time moves on. It gets the pause's index, counted from 0.
      onPause?.(pauses.length);
      pauses.push(ms);
      await clock.advance(ms);
    } else {
      // No pause is pending, so the download is busy with sockets or the disk. A short real timer
      // gives those a turn; a loop without it would block them.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  }
  return { pauses, failure };
}

describe('downloadApk', () => {
  let dir: string;
  let target: string;
  let part: string;
  let clock: FakeClock;
  let server: RangeServer | null;
  // The files and the client are shared by the tests below; what a test changes is set up anew in
  // beforeEach.
  const files = nodeFiles();
  const client = fetchHttpClient();

  beforeEach(() => {
    dir = makeTempDir('qn-apk-');
    // The "updates" folder is not created here, so a download with nothing seeded has to make it.
    target = path.join(dir, 'updates', 'velmoran-57.apk');
    part = `${target}.part`;
    clock = new FakeClock();
    server = null;
  });
  afterEach(() => {
    server?.close();
    removeTempDir(dir);
  });

  // The extras are spread last and win over the defaults, so a test can replace the size, the
  // files or the callback. Without a checksum in them, the size is the only thing the finished
  // file can be held against.
  const start = (url: string, extra: Partial<Parameters<typeof downloadApk>[0]> = {}) =>
    downloadApk({
      http: client,
      files,
      hashing: nodeHashing,
      clock,
      url,
      path: target,
      size: TEN_MIB.length,
      ...extra,
    });

  // Leaves a .part as an interrupted earlier call would; the folder has to be made first because
  // the download has not run yet.
  const seedPart = (bytes: Buffer) => {
    fs.mkdirSync(path.dirname(part), { recursive: true });
    fs.writeFileSync(part, bytes);
  };

  // 10 MiB in steps of 4 MiB: two full ranges, then the remaining 2 MiB from 8388608 to 10485759.
  // The last one is cut to the known total; without a total it would run to 12582911.
  const three = ['bytes=0-4194303', 'bytes=4194304-8388607', 'bytes=8388608-10485759'];
  const arrivals: { name: string; mode: Mode; size: number; sha256?: string; ranges: string[] }[] =
    [
      {
        name: 'known size and checksum: exactly three 4 MiB ranges',
        mode: 'ranged',
        size: TEN_MIB.length,
        sha256: TEN_MIB_SHA,
        ranges: three,
      },
      {
        name: 'unknown size (hymn audio): the first range tells the total',
        mode: 'ranged',
        size: 0,
        ranges: three,
      },
      {
        name: 'unknown size, no content-range: asks on until 416',
        mode: 'bare-206',
        size: 0,
        ranges: [three[0]!, three[1]!, 'bytes=8388608-12582911', 'bytes=10485760-14680063'],
      },
      {
        name: 'a server that ignores ranges: the whole file in one 200',
        mode: 'whole',
        size: TEN_MIB.length,
        sha256: TEN_MIB_SHA,
        ranges: ['bytes=0-4194303'],
      },
    ];
  for (const c of arrivals) {
    test(c.name, async () => {
      server = await rangeServer(TEN_MIB, c.mode);
      const seen: [number, number][] = [];
      await start(server.url, {
        size: c.size,
        sha256: c.sha256,
        onProgress: (a, b) => seen.push([a, b]),
      });
      // The exact list matters: the right file alone would not reveal a range that was fetched
      // twice or a needless extra request.
      assert.deepEqual(server.ranges, c.ranges);
      assert.ok(fs.readFileSync(target).equals(TEN_MIB));
      assert.equal(fs.existsSync(part), false);
      // The first report comes before any byte and carries the size as the caller gave it, so an
      // unknown size shows as 0. The last report has the real total even then.
      assert.deepEqual(seen[0], [0, c.size]);
      assert.deepEqual(seen.at(-1), [TEN_MIB.length, TEN_MIB.length]);
      for (let i = 1; i < seen.length; i++)
        assert.ok(seen[i]![0] >= seen[i - 1]![0], 'progress never goes back');
    });
  }

  // Not a multiple of the write batch, so the bytes still buffered when the drop comes count.
  const DROP_AFTER = 2 * MiB + 1234;
  test('a connection dropped mid-range resumes where the .part file ends, after 1 s', async () => {
    server = await rangeServer(TEN_MIB, 'ranged', (request, from, to, res) => {
      // The first range arrives whole and the retry is served normally; only the second request is
      // broken.
      if (request !== 2) return false;
      // Half of the second range, then the socket goes away under the reply.
      res.writeHead(206, {
        'content-length': to - from + 1,
        'content-range': `bytes ${from}-${to}/${TEN_MIB.length}`,
      });
      // The socket is destroyed from the write's callback, after the bytes have been handed over.
      // Destroying it straight after the call could throw away bytes the test counts on.
      res.write(TEN_MIB.subarray(from, from + DROP_AFTER), () => res.socket?.destroy());
      return true;
    });
    let partAtPause = -1;
    const { pauses, failure } = await runThroughPauses(
      clock,
      start(server.url, { sha256: TEN_MIB_SHA }),
      () => {
        partAtPause = fs.statSync(part).size;
      },
    );
    assert.equal(failure, null);
    // A pass that brought bytes is followed by a pause of 1 s; the passes without progress in the
    // tests below start at 2 s and grow.
    assert.deepEqual(pauses, [1000]);
    // 4194304 bytes of the first range plus 2098386 of the second make 6292690. The 4193070 bytes
    // still missing fit into one range, so the third request is the last.
    assert.equal(partAtPause, 4 * MiB + DROP_AFTER);
    assert.deepEqual(server.ranges, [three[0], three[1], `bytes=${4 * MiB + DROP_AFTER}-10485759`]);
    assert.ok(fs.readFileSync(target).equals(TEN_MIB));
  });

  const stalls: { name: string; url: () => Promise<string> }[] = [
    { name: 'a server that is down', url: downUrl },
    // Without the empty-pass rule this server would be asked for the same range for ever.
    {
      name: 'a server that answers every range with an empty 206',
      // Stored in the shared variable so that afterEach closes it; the down address has no server
      // to close.
      url: async () => (server = await rangeServer(TEN_MIB, 'empty-206')).url,
    },
  ];
  for (const c of stalls) {
    // The time-out turns a download that never ends into a failure instead of a hung run.
    test(
      `${c.name}: pauses 2, 4, 8, 16, 30, 30 s, then network with the bytes so far`,
      { timeout: 20_000 },
      async () => {
        // A start of 1000 bytes tells "the bytes so far" apart from a plain 0, both in the error
        // and on disk.
        seedPart(TEN_MIB.subarray(0, 1000));
        const { pauses, failure } = await runThroughPauses(clock, start(await c.url()));
        // The pause doubles from 2 s to 16 s, and the next step of 32 s is held at 30 s. That
        // makes 90 s in all, on the fake clock only.
        assert.deepEqual(pauses, [2000, 4000, 8000, 16000, 30000, 30000]);
        assert.ok(failure instanceof ApkDownloadException);
        assert.equal(failure.error, ApkDownloadError.network);
        assert.equal(failure.received, 1000);
        assert.equal(failure.total, TEN_MIB.length);
        assert.ok(failure.detail.length > 0);
        assert.ok(
          String(failure).startsWith(
            `ApkDownloadException(ApkDownloadError.network, 1000/${TEN_MIB.length}, `,
          ),
        );
        assert.equal(fs.statSync(part).size, 1000, 'the partial file stays for the next call');
      },
    );
  }

  // The expected size stays 10485760 in these cases. The short file therefore fails on its length
  // alone, with no checksum given, while the other two have the right length and fail on the
  // checksum. The comparison is strict about case: the same digest in capitals does not match.
  const damages: { name: string; served: Buffer; sha256?: string }[] = [
    { name: 'one byte short', served: TEN_MIB.subarray(0, TEN_MIB.length - 1) },
    { name: 'a wrong checksum', served: TEN_MIB, sha256: sha256Hex('something else') },
    {
      name: 'the right checksum in capital digits',
      served: TEN_MIB,
      sha256: TEN_MIB_SHA.toUpperCase(),
    },
  ];
  for (const c of damages) {
    test(`${c.name} is damaged and its .part is gone`, async () => {
      server = await rangeServer(c.served);
      // The failure becomes a value; a download that wrongly succeeds gives undefined, which the
      // instanceof check below refuses.
      const failure = await start(server.url, { sha256: c.sha256 }).catch(
        (error: unknown) => error,
      );
      assert.ok(failure instanceof ApkDownloadException);
      assert.equal(failure.error, ApkDownloadError.damaged);
      // Damaged bytes do not count as received: the .part is gone, so a next call starts from
      // nothing.
      assert.equal(failure.received, 0);
      assert.equal(failure.detail, '');
      assert.equal(fs.existsSync(part), false);
      assert.equal(fs.existsSync(target), false);
    });
  }

  test('DownloadCancelled from the callback stops at once and keeps .part for the next call', async () => {
    server = await rangeServer(TEN_MIB);
    const failure = await start(server.url, {
      onProgress: (received) => {
        // The limit lies inside the second range, which covers 4 to 8 MiB, so the stop comes in
        // the middle of a reply and not between two ranges.
        if (received > 5 * MiB) throw DownloadCancelled;
      },
    }).catch((error: unknown) => error);
    assert.equal(failure, DownloadCancelled);
    assert.equal(clock.timerCount, 0, 'no retry pause');
    assert.equal(server.ranges.length, 2);
    const kept = fs.statSync(part).size;
    // More than 5 MiB means that the bytes reported before the stop were kept; less than 8 MiB
    // means that the range was not read to its end first.
    assert.ok(kept > 5 * MiB && kept < 8 * MiB, `kept ${kept}`);
    assert.equal(fs.existsSync(target), false);

    await start(server.url, { sha256: TEN_MIB_SHA });
    // The next call goes on at the kept length with a range of up to 4 MiB. If more than 6 MiB
    // were kept, that would pass the end, so the total limits it.
    assert.equal(server.ranges[2], `bytes=${kept}-${Math.min(kept + 4 * MiB, TEN_MIB.length) - 1}`);
    assert.ok(fs.readFileSync(target).equals(TEN_MIB));
  });

  test('an aborted cancel signal ends a back-off pause with DownloadCancelled and keeps .part', async () => {
    seedPart(TEN_MIB.subarray(0, 1000));
    const abort = new AbortController();
    const { pauses, failure } = await runThroughPauses(
      clock,
      start(await downUrl(), { cancel: abort.signal }),
      () => abort.abort(),
    );
    assert.equal(failure, DownloadCancelled);
    // A second entry here would mean that the download went on retrying after the abort.
    assert.deepEqual(pauses, [2000]);
    assert.equal(fs.statSync(part).size, 1000);
  });

  test('what is already on disk: a complete file needs no request; an oversized .part is dropped', async () => {
    server = await rangeServer(TEN_MIB);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, TEN_MIB);
    const seen: [number, number][] = [];
    await start(server.url, { sha256: TEN_MIB_SHA, onProgress: (a, b) => seen.push([a, b]) });
    // One report, already complete: a caller that shows progress still reaches the end although
    // nothing was transferred.
    assert.deepEqual(seen, [[TEN_MIB.length, TEN_MIB.length]]);
    assert.deepEqual(server.ranges, []);

    fs.rmSync(target);
    // Five bytes more than the expected size. Such a file cannot be the start of the wanted one,
    // so the ranges begin at 0 again.
    seedPart(Buffer.concat([TEN_MIB, Buffer.from('extra')]));
    await start(server.url, { sha256: TEN_MIB_SHA });
    assert.deepEqual(server.ranges, three);
    assert.equal(await sha256OfFile(files, target), TEN_MIB_SHA);
  });

  /** The real files, counting the bytes read back from disk and able to fail one append half-way. */
  const watchedFiles = (failAppend?: number) => {
    let appends = 0;
    const watched: Files & { bytesRead: number } = {
      ...files,
      bytesRead: 0,
      async *readChunks(p, chunkSize) {
        for await (const chunk of files.readChunks(p, chunkSize)) {
          // Counted as the chunks pass through, so reading a file twice counts twice.
          watched.bytesRead += chunk.length;
          yield chunk;
        }
      },
      async appendBytes(p, bytes) {
        // Without a number to fail at, the comparison holds for every append and the wrapper only
        // counts reads.
        if (++appends !== failAppend) return files.appendBytes(p, bytes);
        // An append may get one array or a list of them; joined, they can be cut in half wherever
        // the pieces meet.
        const whole = Buffer.concat(bytes instanceof Uint8Array ? [bytes] : bytes);
        // Half the bytes really land before the error, so the file ends at a place the caller was
        // not told about.
        await files.appendBytes(p, whole.subarray(0, whole.length >> 1));
        throw new Error('disk full');
      },
    };
    return watched;
  };

  test('the checksum follows the bytes as they arrive: a kept .part is read once, the finished file never', async () => {
    server = await rangeServer(TEN_MIB);
    const fresh = watchedFiles();
    await start(server.url, { files: fresh, sha256: TEN_MIB_SHA });
    // With no .part to start from, the digest comes entirely from the arriving bytes; checking the
    // finished file by reading it would show as 10485760 here.
    assert.equal(fresh.bytesRead, 0);

    fs.rmSync(target);
    const kept = 5 * MiB + 1234;
    seedPart(TEN_MIB.subarray(0, kept));
    const resumed = watchedFiles();
    await start(server.url, { files: resumed, sha256: TEN_MIB_SHA });
    // Exactly 5244114 bytes: the kept part goes through the digest once, and the rest is added as
    // it arrives.
    assert.equal(resumed.bytesRead, kept);
    assert.ok(fs.readFileSync(target).equals(TEN_MIB));

    // A kept .part whose bytes are wrong is still caught, though only its own length was read.
    fs.rmSync(target);
    // Zeros of the same length: the download resumes at the same place and ends with the right
    // size, so only the checksum can tell.
    seedPart(Buffer.alloc(kept));
    const failure = await start(server.url, { files: watchedFiles(), sha256: TEN_MIB_SHA }).catch(
      (error: unknown) => error,
    );
    assert.ok(failure instanceof ApkDownloadException);
    assert.equal(failure.error, ApkDownloadError.damaged);
  });

  test('a write that fails half-way leaves the checksum in step with what is on disk', async () => {
    server = await rangeServer(TEN_MIB);
    // The third append breaks, so earlier pieces are already on disk and in the digest when the
    // half-written one follows.
    const failing = watchedFiles(3);
    const { pauses, failure } = await runThroughPauses(
      clock,
      start(server.url, { files: failing, sha256: TEN_MIB_SHA }),
    );
    assert.equal(failure, null);
    assert.deepEqual(pauses, [1000]);
    assert.ok(fs.readFileSync(target).equals(TEN_MIB));
    // The retry read the .part once to catch up with the half-written piece, and only then.
    assert.ok(
      failing.bytesRead > 0 && failing.bytesRead < TEN_MIB.length,
      `read ${failing.bytesRead}`,
    );
  });

  /**
   * The real files, with a hand on the first append: it waits for `release`, then lands or
   * breaks off half-way; `refused` refuses every append at once, as a full disk does.
   */
  const heldFiles = (outcome: 'lands' | 'half' | 'refused', release: Promise<void>) => {
    let appends = 0;
    const held: Files = {
      ...files,
      async appendBytes(p, bytes) {
        // Only the first append is special for "lands" and "half"; later ones go straight to disk.
        // With "refused", each append goes on to the error below.
        if (++appends > 1 && outcome !== 'refused') return files.appendBytes(p, bytes);
        // Holding the write here lets a test decide what else has arrived before its outcome is
        // known.
        if (appends === 1) await release;
        if (outcome === 'lands') return files.appendBytes(p, bytes);
        if (outcome === 'half') {
          const whole = Buffer.concat(bytes instanceof Uint8Array ? [bytes] : bytes);
          await files.appendBytes(p, whole.subarray(0, whole.length >> 1));
        }
        throw new Error('disk full');
      },
    };
    return held;
  };

  /** Runs `body`, failing when a promise was rejected with nobody to handle it meanwhile. */
  const noStrayRejection = async (body: () => Promise<void>) => {
    const stray: unknown[] = [];
    const record = (reason: unknown) => stray.push(reason);
    process.on('unhandledRejection', record);
    try {
      await body();
      // A rejection is reported only after it has gone unhandled for a moment, so the listener
      // stays a little longer than the body.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      // Removed even when the body fails, or the listener would go on collecting rejections from
      // later tests.
      process.off('unhandledRejection', record);
    }
    assert.deepEqual(stray, []);
  };

  // The first range's write is still on its way while the second range arrives.
  test('a write that breaks off while the next range arrives: nothing lands after it, the retry starts where the file ends', async () => {
    await noStrayRejection(async () => {
      server = await rangeServer(TEN_MIB);
      // The promise runs its function at once, so midSecond is set before the download can call
      // it.
      let midSecond!: () => void;
      const release = new Promise<void>((resolve) => (midSecond = resolve));
      const { pauses, failure } = await runThroughPauses(
        clock,
        start(server.url, {
          files: heldFiles('half', release),
          sha256: TEN_MIB_SHA,
          onProgress: (received) => {
            // Above 6 MiB the second range is half-way in while the first write is still held.
            // Later calls do nothing, because a promise settles once.
            if (received > 6 * MiB) midSecond();
          },
        }),
      );
      assert.equal(failure, null);
      assert.deepEqual(pauses, [1000]);
      // The first append carried the whole 4 MiB range and half of it landed, so the retry starts
      // at 2097152 and ends 4194304 bytes later, at 6291455. Bytes of the second range written
      // after the break would have moved that start.
      assert.deepEqual(server.ranges.slice(0, 3), [three[0], three[1], 'bytes=2097152-6291455']);
      assert.ok(fs.readFileSync(target).equals(TEN_MIB));
    });
  });

  test('a cancel while a write is on its way ends once that write has landed, so the .part holds every byte received', async () => {
    await noStrayRejection(async () => {
      server = await rangeServer(TEN_MIB);
      let cancelled!: () => void;
      const release = new Promise<void>((resolve) => (cancelled = resolve));
      let received = 0;
      const failure = await start(server.url, {
        files: heldFiles('lands', release),
        onProgress: (count) => {
          if (count <= 5 * MiB) return;
          received = count;
          // The write has to be released before the throw: the download ends only once that write
          // has landed, and nothing after the throw would release it.
          cancelled();
          throw DownloadCancelled;
        },
      }).catch((error: unknown) => error);
      assert.equal(failure, DownloadCancelled);
      // The count reported last is the size on disk, so bytes that were received but still waiting
      // to be written are not lost by the cancel.
      assert.equal(fs.statSync(part).size, received);

      await start(server.url, { sha256: TEN_MIB_SHA });
      assert.ok(fs.readFileSync(target).equals(TEN_MIB));
    });
  });

  test(
    'a disk that refuses every write ends the download after the usual pauses instead of retrying for ever',
    { timeout: 20_000 },
    async () => {
      await noStrayRejection(async () => {
        server = await rangeServer(TEN_MIB);
        // The release is already settled, so the first append fails as promptly as the others.
        const { pauses, failure } = await runThroughPauses(
          clock,
          start(server.url, { files: heldFiles('refused', Promise.resolve()) }),
        );
        // The same pauses as for a server that is down. Bytes do arrive from the network here, but
        // none reach the disk, and only what is stored counts as progress.
        assert.deepEqual(pauses, [2000, 4000, 8000, 16000, 30000, 30000]);
        assert.ok(failure instanceof ApkDownloadException);
        assert.equal(failure.error, ApkDownloadError.network);
        assert.equal(failure.received, 0);
        // The kind of error is network although the disk failed, so the detail is where the real
        // cause can be read.
        assert.match(failure.detail, /disk full/);
      });
    },
  );
});
