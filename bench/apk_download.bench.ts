// How much the resumable downloader costs over one plain streamed GET of the same 64 MiB file
// from a loopback server: ranges, the ".part" bookkeeping and (for the update package) the
// SHA-256 taken as the bytes arrive, on Node's own digest and on the script one that the phone
// and the browser use.

import { randomFillSync } from 'node:crypto';
import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import { Worker } from 'node:worker_threads';
import { downloadApk, sha256OfFile } from '../src/core/apk_download';
import { realClock } from '../src/platform/clock';
import { scriptHashing, sha256Hex } from '../src/platform/digests';
import { nodeHashing } from '../src/platform/digests.node';
import { fetchHttpClient } from '../src/platform/fetch_http';
import { nodeFiles } from '../src/platform/files.node';
import { makeTempDir, removeTempDir } from '../src/testing/temp_dir';

/**
 * The one figure for the body's length: it sizes the served buffer, is the size two of the runs
 * expect, checks each file written and gives the MiB in every rate.
 */
const SIZE = 64 * 1024 * 1024;
const ROUNDS = 3;
const DEADLINE_MS = 180_000;

// The server runs on its own thread, as a real one would on its own machine, so the client's
// work is not slowed by answering itself.
const SERVER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const body = Buffer.from(workerData.shared);
const server = http.createServer((req, res) => {
  const m = /^bytes=(\\d+)-(\\d*)$/.exec(req.headers.range || '');
  if (!m) return void res.writeHead(200, { 'content-length': body.length }).end(body);
  const start = Number(m[1]);
  if (start >= body.length) return void res.writeHead(416, { 'content-range': 'bytes */' + body.length }).end();
  const end = Math.min(m[2] ? Number(m[2]) : body.length - 1, body.length - 1);
  res.writeHead(206, { 'content-length': end - start + 1, 'content-range': 'bytes ' + start + '-' + end + '/' + body.length });
  res.end(body.subarray(start, end + 1));
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));
parentPort.on('message', () => { server.closeAllConnections(); server.close(() => process.exit(0)); });
`;

/**
 * Made at module level because both main's cleanup and the deadline handler remove it.
 */
const dir = makeTempDir('qn-bench-apk-');

async function main(): Promise<void> {
  // Shared memory lets the server thread serve these very bytes without a second 64 MiB copy; they
  // are filled and hashed before that thread starts, and only read afterwards.
  const shared = new SharedArrayBuffer(SIZE);
  const content = new Uint8Array(shared);
  randomFillSync(content);
  const sha256 = sha256Hex(content);

  const worker = new Worker(SERVER, { eval: true, workerData: { shared } });
  // The server listens on port 0, so its real port is known only from this message, which also
  // means it is ready for requests.
  const port = await new Promise<number>((resolve) => worker.once('message', resolve));
  const url = `http://127.0.0.1:${port}/files/velmoran-57.apk`;
  const http = fetchHttpClient();
  const files = nodeFiles();
  const clock = realClock();

  const plainGet = async (target: string) => {
    const reply = await http.stream({ method: 'GET', url, receiveTimeoutMs: 30_000 });
    const handle = await fsp.open(target, 'w');
    try {
      // Each write is awaited before the next chunk is taken, so the chunks land in order and disk
      // time counts in the baseline.
      for await (const chunk of reply.chunks()) await handle.write(chunk);
    } finally {
      await handle.close();
    }
  };

  // The plain GET must stay first: entry 0 is the base of every ratio and the one whose file is
  // hashed afterwards. Names must differ, as they key the samples.
  const ways: { name: string; run: (target: string) => Promise<void> }[] = [
    { name: 'one plain streamed GET', run: plainGet },
    {
      name: 'downloadApk, size and SHA-256',
      run: (target) =>
        downloadApk({
          http,
          files,
          hashing: nodeHashing,
          clock,
          url,
          path: target,
          size: SIZE,
          sha256,
        }),
    },
    {
      name: 'the same, SHA-256 in script',
      run: (target) =>
        downloadApk({
          http,
          files,
          hashing: scriptHashing,
          clock,
          url,
          path: target,
          size: SIZE,
          sha256,
        }),
    },
    {
      name: 'downloadApk, nothing expected',
      // With no size, hash or hashing passed, the size check after the run is the only one this
      // loop makes on its result.
      run: (target) => downloadApk({ http, files, clock, url, path: target }),
    },
  ];

  const seconds = new Map<string, number[]>(ways.map((w) => [w.name, []]));
  const hashing: number[] = [];
  try {
    // Every way runs once per round, so a slow spell of the machine is spread over them rather
    // than falling on one.
    for (let round = 0; round < ROUNDS; round++) {
      for (const way of ways) {
        const target = path.join(dir, `round-${round}.apk`);
        const started = performance.now();
        await way.run(target);
        seconds.get(way.name)!.push((performance.now() - started) / 1000);
        // Taken after the clock has stopped, so checking costs the sample nothing.
        const size = (await fsp.stat(target)).size;
        if (size !== SIZE) throw new Error(`${way.name}: got ${size} bytes`);
        if (way === ways[0]) {
          const hashed = performance.now();
          // Reads the finished file back, so this sample holds disk reading as well as hashing; it
          // is kept only if the digest matches.
          if ((await sha256OfFile(files, target, nodeHashing)) !== sha256)
            throw new Error('plain GET: wrong bytes');
          hashing.push((performance.now() - hashed) / 1000);
        }
        // All ways in a round share one path, so the file must go before the next starts.
        await fsp.rm(target);
      }
    }
  } finally {
    // The worker acts on any message, whatever its text: it drops open connections, closes the
    // server and exits.
    worker.postMessage('stop');
    removeTempDir(dir);
  }

  // Sorts a copy, by number; with 3 rounds the index is floor(1.5) = 1, the middle sample.
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  // A median of 0.5 s gives 64 / 0.5 = 128 MiB/s.
  const mibPerSecond = (name: string) => SIZE / (1024 * 1024) / median(seconds.get(name)!);
  const base = mibPerSecond(ways[0]!.name);
  console.log(`64 MiB from a loopback server, median of ${ROUNDS} rounds`);
  for (const way of ways) {
    const rate = mibPerSecond(way.name);
    console.log(
      `${way.name.padEnd(32)} ${rate.toFixed(0).padStart(6)} MiB/s   ratio to plain GET ${(rate / base).toFixed(2)}`,
    );
  }
  console.log(
    `${'SHA-256 read back from disk'.padEnd(32)} ${(SIZE / (1024 * 1024) / median(hashing)).toFixed(0).padStart(6)} MiB/s   (the second pass the check no longer makes)`,
  );
}

/**
 * Exiting here skips main's finally block, so the folder is removed first.
 */
const deadline = setTimeout(() => {
  console.error(`gave up after ${DEADLINE_MS / 1000} s`);
  removeTempDir(dir);
  process.exit(1);
}, DEADLINE_MS);
// The pending timer alone does not keep the process alive.
deadline.unref();

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
