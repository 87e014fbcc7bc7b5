/*
 * Exercises the platform pieces that run in Node against real resources: an HTTP server and a
 * WebSocket server on the loopback address, and files in a temp directory. The HTTP server picks
 * its reply by the start of the request path and logs what it received in `seen`, which the tests
 * read back after their own request. The file tests share one directory, made before them and
 * removed after. Digests are checked in both the script and the Node implementation, and timers
 * run on a manual clock, so their order does not depend on real time.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { WebSocketServer } from 'ws';
import { handedOffSha256, scriptHashing, sha1Hex, sha256Hex, sha256OfFileHex } from './digests';
import { nodeHashing } from './digests.node';
import { FakeClock } from './fake_clock';
import { fetchHttpClient } from './fetch_http';
import { nodeFiles } from './files.node';
import { firstGrapheme } from './graphemes';
import { makeTempDir, removeTempDir } from '../testing/temp_dir';
import { memoryPreferences } from './pref_store';
import { ReplayValue } from './replay_value';
import { nodeSocketFactory } from './socket.node';
import { HttpError } from './types';

describe('http client against a loopback server', () => {
  let server: http.Server;
  let base: string;
  const seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[] =
    [];

  before(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (d) => (body += d));
      // The reply waits for the end of the request, so the logged body is complete by the time the
      // client has its answer.
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body });
        if (req.url?.startsWith('/json')) {
          res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
        } else if (req.url?.startsWith('/missing')) {
          res
            .writeHead(404, { 'content-type': 'application/json' })
            .end('{"error":{"code":"not_found","message":"Gone"}}');
        } else if (req.url?.startsWith('/html')) {
          res.writeHead(502, { 'content-type': 'text/html' }).end('<html>bad gateway</html>');
        } else if (req.url?.startsWith('/slow')) {
          // Headers go out, then the body stalls past the receive time-out.
          res.writeHead(200);
          res.write('partial');
        } else if (req.url?.startsWith('/bytes')) {
          res.writeHead(200);
          res.write(Buffer.alloc(1000, 1));
          // The pause makes it likely that the 1000 and the 500 bytes reach the client as separate
          // pieces.
          setTimeout(() => res.end(Buffer.alloc(500, 2)), 20);
        } else if (req.url?.startsWith('/split')) {
          // An Arabic letter's two bytes go out in two writes, apart in time.
          const text = Buffer.from(JSON.stringify({ title: 'راعي' }));
          res.writeHead(200, { 'content-type': 'application/json' });
          // The ASCII start `{"title":"` takes 10 bytes, so the first letter fills bytes 10 and 11
          // and a cut at 11 falls between them.
          res.write(text.subarray(0, 11));
          setTimeout(() => res.end(text.subarray(11)), 20);
        }
      });
    });
    // Port 0 lets the system pick a free port; `base` can be built only once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => {
    // The `/slow` reply is never ended, so its connection may still be open; dropping the
    // connections first lets the server close without waiting for them.
    server.closeAllConnections();
    server.close();
  });

  const client = fetchHttpClient();

  test('sends method, headers, query and a JSON body, and decodes the JSON reply', async () => {
    const reply = await client.request({
      method: 'POST',
      url: `${base}/json`,
      headers: { authorization: 'Bearer t' },
      query: { a: '1', b: 'x y' },
      json: { n: 1 },
    });
    assert.deepEqual(reply.body, { ok: true });
    const last = seen[seen.length - 1]!;
    assert.equal(last.method, 'POST');
    // The query is form-encoded, which turns the space in `x y` into a plus sign.
    assert.equal(last.url, '/json?a=1&b=x+y');
    assert.equal(last.headers.authorization, 'Bearer t');
    assert.equal(last.body, '{"n":1}');
  });

  test('a character cut between two pieces of the body decodes whole', async () => {
    const reply = await client.request({ method: 'GET', url: `${base}/split` });
    assert.deepEqual(reply.body, { title: 'راعي' });
  });

  test('errors carry the status and the decoded body; text bodies stay text', async () => {
    const cases = [
      { path: '/missing', status: 404, body: { error: { code: 'not_found', message: 'Gone' } } },
      { path: '/html', status: 502, body: '<html>bad gateway</html>' },
    ];
    for (const c of cases) {
      await assert.rejects(client.request({ method: 'GET', url: base + c.path }), (e: unknown) => {
        assert.ok(e instanceof HttpError);
        assert.equal(e.kind, 'status');
        assert.equal(e.status, c.status);
        assert.deepEqual(e.body, c.body);
        // `assert.rejects` takes a checking function as passed only when it returns true.
        return true;
      });
    }
  });

  test('a refused connection and a stalled body fail with their kinds', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once.
    await assert.rejects(
      client.request({ method: 'GET', url: 'http://127.0.0.1:1/' }),
      (e: unknown) => e instanceof HttpError && e.kind === 'connect',
    );
    // Status and first bytes do arrive here; the 150 ms run out while the client waits for the
    // rest of the body.
    await assert.rejects(
      client.request({ method: 'GET', url: `${base}/slow`, receiveTimeoutMs: 150 }),
      (e: unknown) => e instanceof HttpError && e.kind === 'timeout',
    );
  });

  test('a streamed body arrives in pieces', async () => {
    const reply = await client.stream({ method: 'GET', url: `${base}/bytes` });
    let total = 0;
    // Only the sum is checked, 1000 + 500, because the network decides where the pieces are cut.
    for await (const chunk of reply.chunks()) total += chunk.length;
    assert.equal(reply.status, 200);
    assert.equal(total, 1500);
  });
});

describe('files, digests and the small helpers', () => {
  let dir: string;
  before(() => (dir = makeTempDir()));
  after(() => removeTempDir(dir));

  test('files write, append, rename, list and delete on disk', async () => {
    const files = nodeFiles();
    const a = path.join(dir, 'x', 'a.part');
    await files.appendBytes(a, new Uint8Array([1, 2]));
    await files.appendBytes(a, new Uint8Array([3]));
    // The empty piece in the middle must neither add bytes nor end the append early.
    await files.appendBytes(a, [new Uint8Array([4, 5]), new Uint8Array(0), new Uint8Array([6])]);
    assert.deepEqual([...fs.readFileSync(a)], [1, 2, 3, 4, 5, 6]);
    const b = path.join(dir, 'x', 'a.bin');
    await files.rename(a, b);
    assert.equal(files.exists(a), false);
    assert.equal(files.exists(b), true);
    // A single name proves both halves of the rename: the new file is there and the old one no
    // longer is.
    assert.deepEqual(await files.list(path.join(dir, 'x')), ['a.bin']);
    await files.delete(path.join(dir, 'x'));
    assert.equal(files.exists(b), false);
    // Listing a folder that is gone gives an empty list, not an error.
    assert.deepEqual(await files.list(path.join(dir, 'x')), []);
  });

  test('digests are lower-case hex, and a file digest equals the text digest', async () => {
    const files = nodeFiles();
    const p = path.join(dir, 'd.txt');
    await files.writeText(p, 'abc');
    assert.equal(sha1Hex('abc'), 'a9993e364706816aba3e25717850c26c9cd0d89d');
    assert.equal(
      sha256Hex('abc'),
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    assert.equal(await sha256OfFileHex(files, p), sha256Hex('abc'));
    assert.equal(await sha256OfFileHex(files, p, nodeHashing), sha256Hex('abc'));
  });

  test('running digests fed in pieces give the digest of the whole, in script and in Node', () => {
    // The pattern repeats after 251 bytes, which does not line up with power-of-two block sizes,
    // so a block that is skipped or hashed twice changes the digest.
    const whole = new Uint8Array(300_001).map((_, i) => (i * 7) % 251);
    for (const [name, hashing] of [
      ['script', scriptHashing],
      ['node', nodeHashing],
    ] as const) {
      const empty = hashing.sha256();
      assert.equal(empty.hex(), sha256Hex(''), name);
      const running = hashing.sha256();
      // The pieces are 1, 65,535, 0 and 234,465 bytes long: one far below a hash block, one ending
      // on a round boundary, an empty one and a large rest.
      for (const cut of [
        [0, 1],
        [1, 65_536],
        [65_536, 65_536],
        [65_536, 300_001],
      ])
        running.update(whole.subarray(cut[0], cut[1]));
      assert.equal(running.hex(), sha256Hex(whole), name);
    }
  });

  test('handed-off digests: pieces, handed over or lent, interleaved, give the one-shot digest', async () => {
    const whole = new Uint8Array(3 * 1024 * 1024 + 5).map((_, i) => (i * 13) % 253);
    // Neighbouring cuts bound six pieces of 1, 65,535, 0, 983,043, 2,097,149 and 5 bytes; the
    // repeated 64 KiB cut makes the empty one.
    const cuts = [0, 1, 64 * 1024, 64 * 1024, 1024 * 1024 + 3, 3 * 1024 * 1024, whole.length];
    for (const [name, hashing] of [
      ['script', scriptHashing],
      ['node', nodeHashing],
    ] as const) {
      // Five digests are open at the same time and fed in turn, so state leaking from one into
      // another would show in the results. `empty` gets no piece at all.
      const empty = handedOffSha256(hashing);
      const lent = handedOffSha256(hashing);
      const owned = handedOffSha256(hashing);
      const damaged = handedOffSha256(hashing);
      const dropped = handedOffSha256(hashing);
      for (let i = 1; i < cuts.length; i++) {
        const piece = whole.subarray(cuts[i - 1], cuts[i]);
        // A view of the caller's larger buffer: hashing it must leave the buffer whole.
        lent.update(piece, true);
        // `slice` makes a copy with a buffer of its own, so losing that buffer would not touch
        // `whole`.
        owned.update(piece.slice(), true);
        const bad = piece.slice();
        // Flips the lowest bit of one byte, the last of the 983,043-byte piece; the empty piece
        // before it would have no byte to flip.
        if (i === 4) bad[bad.length - 1]! ^= 1;
        damaged.update(bad);
        dropped.update(piece);
      }
      // Dropped with its pieces fed but its result never asked for, while the others are still
      // unfinished; they must come out right all the same.
      dropped.discard();
      // A buffer that had been transferred away would leave `whole` with a length of 0.
      assert.equal(whole.byteLength, 3 * 1024 * 1024 + 5, `${name}: the caller's bytes stay`);
      assert.equal(whole[whole.length - 1], ((whole.length - 1) * 13) % 253, name);
      const [none, fromLent, fromOwned, fromDamaged] = await Promise.all(
        [empty, lent, owned, damaged].map((digest) => digest.hex()),
      );
      assert.deepEqual(
        [none, fromLent, fromOwned],
        [sha256Hex(''), sha256Hex(whole), sha256Hex(whole)],
        name,
      );
      assert.notEqual(fromDamaged, sha256Hex(whole), `${name}: one flipped bit`);
    }
  });

  test('graphemes keep combined characters whole', () => {
    // The family is three emoji held together by zero-width joiners; cutting by code unit or code
    // point would leave only a part of it.
    assert.equal(firstGrapheme('👨‍👩‍👧 family'), '👨‍👩‍👧');
    assert.equal(firstGrapheme(''), '');
  });

  test('preferences read synchronously and write through', async () => {
    const { prefs, backend } = memoryPreferences({ lang: 'ar', 'c100.liked': ['1', '2'] });
    assert.equal(prefs.getString('lang'), 'ar');
    assert.deepEqual(prefs.getStringList('c100.liked'), ['1', '2']);
    // A key that holds a string reads as null when asked for as a list.
    assert.equal(prefs.getStringList('lang'), null);
    await prefs.setString('theme', 'dark');
    // The inner quotes are part of the stored text: the backend holds the value as JSON.
    assert.equal(backend.raw.get('theme'), '"dark"');
  });

  test('a replaying value gives its latest value to a late listener', () => {
    const v = new ReplayValue(1);
    v.add(2);
    const got: number[] = [];
    v.listen((x) => got.push(x));
    v.add(3);
    // The 1 was replaced before anyone listened, so the listener starts with 2 and then gets 3
    // live.
    assert.deepEqual(got, [2, 3]);
  });

  test('the fake clock fires timers in due order, intervals repeatedly', async () => {
    const clock = new FakeClock();
    const log: string[] = [];
    // Set up out of order on purpose. Advancing by 320 fires `a` at 100, `i` at 150, `b` at 200
    // and `i` at 300; once the interval is cleared, the further 1000 add nothing.
    clock.setTimeout(() => log.push('b'), 200);
    clock.setTimeout(() => log.push('a'), 100);
    const every = clock.setInterval(() => log.push('i'), 150);
    await clock.advance(320);
    clock.clearInterval(every);
    await clock.advance(1000);
    assert.deepEqual(log, ['a', 'i', 'b', 'i']);
  });
});

test('a socket sees open, text frames and exactly one close with its code', async () => {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // The port chosen by the system is known only once the server listens.
  await new Promise<void>((r) => wss.once('listening', r));
  wss.on('connection', (ws) => {
    ws.on('message', (m) => {
      ws.send(`echo:${String(m)}`);
      ws.close(4004, 'gone');
    });
  });
  const port = (wss.address() as AddressInfo).port;
  const events: string[] = [];
  await new Promise<void>((resolve) => {
    // `onOpen` uses `socket`, so it must not run before the factory has returned and the constant
    // is set.
    const socket = nodeSocketFactory()(`ws://127.0.0.1:${port}/`, {
      onOpen: () => {
        events.push('open');
        socket.send('hi');
      },
      onMessage: (t) => events.push(t),
      onError: () => events.push('error'),
      onClose: (code) => {
        events.push(`close:${code}`);
        // Waits 50 ms after the close before the check, so a second close or a late error would
        // still land in `events` and fail the comparison.
        setTimeout(resolve, 50);
      },
    });
  });
  wss.close();
  assert.deepEqual(events, ['open', 'echo:hi', 'close:4004']);
});
