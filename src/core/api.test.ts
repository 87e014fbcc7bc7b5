/*
 * Exercises the API client over real HTTP against a small scripted server on the loopback address.
 * Each test gets a new temporary folder and a new server through the shared `dir` and `server`
 * variables, and `makeApi` builds clients on top of them. A test sets `server.answer` to script
 * the replies, calls the client, then checks the result together with `server.log`, the record of
 * what was sent. The probe timer runs on a fake clock that tests advance by hand, while network
 * replies and cache file writes take real time and have to be waited for. The address tests near
 * the end compare computed addresses and send nothing.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { nodePlatform } from '../platform/node_platform';
import { makeTempDir, removeTempDir } from '../testing/temp_dir';
import { quiet, waitFor } from '../testing/wait_for';
import type { FakeClock } from '../platform/fake_clock';
import { HttpError } from '../platform/types';
import { Api, ApiException, apiProvider, isImportableLink, tokenHash, type Query } from './api';
import { AppContainer } from './container';

// ---------------------------------------------------------------- a scripted loopback server

interface Seen {
  method: string;
  /** The path as sent (still percent-encoded), without the "/velmoran" prefix. */
  path: string;
  /**
   * Decoded names and values. A name sent twice would keep only its last value, because the pairs
   * pass through `Object.fromEntries`.
   */
  query: Record<string, string>;
  /**
   * Node lower-cases the header names, so the tests read `authorization` and `range` in that form.
   */
  headers: http.IncomingHttpHeaders;
  /**
   * The text as received, unparsed, and empty when the request carried no body. That lets a test
   * compare the order of JSON fields as well as their values.
   */
  body: string;
}

/**
 * `text` wins over `json` when both are given, and `type` counts only with `text`. The status
 * defaults to 200, and an answer with neither field sends the JSON text `null`. 'drop' closes the
 * socket without any reply.
 */
type Answer = { status?: number; json?: unknown; text?: string; type?: string } | 'drop';

/**
 * Each request is read to its end, logged, and only then answered by whatever `answer` holds at
 * that moment, so a test can change the script between two calls.
 */
class Loopback {
  readonly log: Seen[] = [];
  /**
   * Until a test replaces it, every request succeeds with an empty map, which is enough for tests
   * that look only at what was sent.
   */
  answer: (req: Seen) => Answer = () => ({ json: {} });

  /**
   * Private because an instance needs the port of a server that is already listening; `start`
   * waits for that before it constructs one.
   */
  private constructor(
    private readonly server: http.Server,
    readonly port: number,
  ) {}

  static async start(): Promise<Loopback> {
    // The request handler has to exist before the port is known, so it reaches the instance
    // through this variable. It is filled before `start` returns, hence before a test can learn
    // the address, which is why `self!` holds in the handler.
    let self: Loopback | null = null;
    const server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (d) => (body += d));
      req.on('end', () => {
        // Node gives only the path and query in `req.url`, and `URL` needs a full address. The
        // host used here is a filler that does not reach the log.
        const url = new URL(req.url ?? '/', 'http://x');
        const seen: Seen = {
          method: req.method ?? '',
          path: url.pathname.replace(/^\/velmoran/, ''),
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          body,
        };
        // Logged before the answer is chosen, so a dropped request counts in the log like any
        // other.
        self!.log.push(seen);
        const answer = self!.answer(seen);
        if (answer === 'drop') {
          // Ends the connection before any status line is written, which the client sees as no
          // reply rather than as an error status.
          req.socket.destroy();
          return;
        }
        const status = answer.status ?? 200;
        if (answer.text !== undefined) {
          res.writeHead(status, { 'content-type': answer.type ?? 'text/plain' }).end(answer.text);
        } else {
          res
            .writeHead(status, { 'content-type': 'application/json' })
            .end(JSON.stringify(answer.json ?? null));
        }
      });
    });
    // Port 0 asks the system for any free port, so runs side by side do not collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    self = new Loopback(server, (server.address() as AddressInfo).port);
    return self;
  }

  /**
   * Ends in the prefix that the log strips: a call to `/velmoran/api/me` is logged as `/api/me`.
   */
  get base(): string {
    return `http://127.0.0.1:${this.port}/velmoran`;
  }

  /**
   * Matches by prefix, so asking for `/api/health` would also return anything logged below that
   * path.
   */
  requests(pathPrefix: string): Seen[] {
    return this.log.filter((s) => s.path.startsWith(pathPrefix));
  }

  async stop(): Promise<void> {
    // `close` calls back only after the open connections have ended, and one kept alive by the
    // client could hold it up, so they are cut first.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

/** A port where nothing listens: every request to it gets no reply at all. */
async function deadBase(): Promise<string> {
  // Listens once to be given a free port, then closes before the address is handed out, so
  // connections to it are refused quickly instead of timing out.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/velmoran`;
}

/**
 * Turns an expected failure into a value the test can inspect. Any other kind of error fails the
 * test, so a programming mistake is not taken for an API failure.
 */
async function apiError(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof ApiException, `expected ApiException, got ${String(error)}`);
    return error;
  }
  // Placed after the try block: inside it, this assertion error would be caught and reported as an
  // error of the wrong type.
  assert.fail('expected the call to fail');
}

/**
 * Both variables are replaced before each test, so helpers must read them when called and not keep
 * an earlier value.
 */
let dir: string;
let server: Loopback;

/**
 * The default address is worked out at each call and so follows the current server. Clients made
 * within one test share `dir`, and with it the cache files on disk, but not their token or
 * in-memory cache; the restart test relies on this.
 */
function makeApi(base = server.base): { api: Api; clock: FakeClock } {
  const platform = nodePlatform(dir);
  return { api: new Api({ ...platform, base }), clock: platform.fakeClock! };
}

/**
 * Repeats the folder layout the client uses for stored replies, so tests can wait for, delete or
 * plant a cache file. The key must be built with the same token as the request.
 */
function cacheFile(api: Api, key: string): string {
  return path.join(dir, 'offline', 'cache', api.cache.fileName(key));
}

beforeEach(async () => {
  dir = makeTempDir('qn-api-');
  server = await Loopback.start();
});

// The folder is removed last. The client may still be writing a cache file after its call has
// returned, so the server is stopped first and a short pause follows.
afterEach(async () => {
  await server.stop();
  await quiet(10);
  await removeTempDir(dir);
});

// ---------------------------------------------------------------- the request routine

describe('request routine', () => {
  test('sends the bearer token only while one is set', async () => {
    const { api } = makeApi();
    await api.catalog();
    // Changing the property is enough: the token is looked up for each request, so the same client
    // switches between signed in and signed out.
    api.token = 'secret-1';
    await api.addPrayer('For peace', null, false);
    api.token = null;
    await api.hymns();
    assert.deepEqual(
      server.log.map((s) => s.headers.authorization ?? 'none'),
      ['none', 'Bearer secret-1', 'none'],
    );
  });

  test('maps failed replies to codes and keeps the server marked reachable', async () => {
    // The server's own code and message are used only when `error` is a map. Otherwise both are
    // built from the status, so 502 gives `http_502`. A map that lacks one of the two fields gives
    // the text 'null' for it, as the 409 and 429 cases show.
    const cases: { answer: Answer; code: string; message: string }[] = [
      {
        answer: { status: 404, json: { error: { code: 'not_found', message: 'Gone' } } },
        code: 'not_found',
        message: 'Gone',
      },
      {
        answer: { status: 502, text: '<html><body>Bad gateway</body></html>', type: 'text/html' },
        code: 'http_502',
        message: 'Request failed with status 502',
      },
      {
        answer: { status: 400, json: { error: 'nope' } },
        code: 'http_400',
        message: 'Request failed with status 400',
      },
      {
        answer: { status: 409, json: { error: { message: 'Taken' } } },
        code: 'null',
        message: 'Taken',
      },
      {
        answer: { status: 429, json: { error: { code: 'rate_limited' } } },
        code: 'rate_limited',
        message: 'null',
      },
    ];
    for (const c of cases) {
      const { api } = makeApi();
      // The live meeting request is dropped in each case to make the client count the server as
      // unreachable first; the next call then shows that an error status alone reverses this.
      server.answer = (s) => (s.path === '/api/meetings/live' ? 'drop' : c.answer);
      await apiError(api.liveMeeting());
      assert.equal(api.offline, true);
      // Not a cacheable read, so it is sent although the server counts as unreachable.
      const error = await apiError(api.startMeeting());
      assert.deepEqual(
        [error.code, error.message, error.offline],
        [c.code, c.message, false],
        JSON.stringify(c.answer),
      );
      assert.equal(String(error), `ApiException(${c.code}, ${c.message})`);
      assert.equal(api.offline, false, 'a reply of any status means the server is there');
    }
  });

  test('no reply at all gives "offline" and starts exactly one 8 s probe timer', async () => {
    const { api, clock } = makeApi(await deadBase());
    const first = await apiError(api.liveMeeting());
    assert.deepEqual(
      [first.code, first.message, first.offline],
      ['offline', 'No connection', true],
    );
    assert.equal(String(first), 'ApiException(offline, No connection)');
    assert.equal(api.offline, true);
    // The list holds the delays of the timers now set on the fake clock, so one entry of 8000
    // means a single probe is scheduled.
    assert.deepEqual(clock.timers, [8000]);
    await apiError(api.liveMeeting());
    assert.deepEqual(clock.timers, [8000], 'a second failure starts no second timer');
    // The server still counts as unreachable at this point, so the probe timer is still set and
    // has to be ended by hand.
    api.connection.dispose();
  });

  test('a connection cut in the middle of the reply also counts as no reply', async () => {
    const { api, clock } = makeApi();
    server.answer = () => 'drop';
    // The catalog is a cacheable read, but this test's folder holds no stored reply to fall back
    // on, so the failure reaches the caller.
    const error = await apiError(api.catalog());
    assert.equal(error.code, 'offline');
    assert.equal(clock.timerCount, 1);
    api.connection.dispose();
  });

  test('the probe brings the server back on the first 2xx health reply, without the token', async () => {
    const { api, clock } = makeApi();
    api.token = 'tok';
    // Read by the answer function on every request, so raising it to 200 later changes the next
    // probe without a new script.
    let health = 500;
    // Everything but the health check is dropped, so only a probe can mark the server reachable
    // again.
    server.answer = (s) =>
      s.path === '/api/health' ? { status: health, json: { ok: health === 200 } } : 'drop';
    await apiError(api.liveMeeting());
    assert.equal(api.offline, true);

    await clock.advance(8000);
    // Advancing the clock fires the timer, but the probe itself travels over a real socket, so its
    // arrival has to be polled for.
    await waitFor(() => server.requests('/api/health').length === 1, 'first probe');
    // Leaves time for the 500 to be handled. The next check is that nothing changed, and there is
    // no event to wait for in that case.
    await quiet();
    assert.equal(api.offline, true, 'a 500 from the health check keeps the server unreachable');
    assert.equal(clock.timerCount, 1);

    health = 200;
    await clock.advance(8000);
    await waitFor(() => !api.offline, 'recovery');
    assert.equal(clock.timerCount, 0, 'the probe timer stops once the server is back');
    const probes = server.requests('/api/health');
    assert.equal(probes.length, 2);
    assert.ok(probes.every((p) => p.headers.authorization === undefined && p.method === 'GET'));
  });

  test('a manual retry runs the health check once', async () => {
    const { api, clock } = makeApi();
    let up = false;
    // With `up` false even the health check gets no reply, so the first retry has to return false;
    // the second succeeds because the flag is read per request.
    server.answer = (s) => (s.path === '/api/health' && up ? { json: { ok: true } } : 'drop');
    await apiError(api.me());
    assert.equal(await api.connection.retry(), false);
    assert.equal(api.offline, true);
    up = true;
    assert.equal(await api.connection.retry(), true);
    assert.equal(api.offline, false);
    assert.equal(clock.timerCount, 0);
    // Two retries, two health requests. The fake clock was not advanced, so the timer contributed
    // none of them.
    assert.equal(server.requests('/api/health').length, 2);
  });

  test('a cacheable read while unreachable is answered from the cache with no request at all', async () => {
    const { api } = makeApi();
    server.answer = (s) =>
      s.path === '/api/meetings/live' ? 'drop' : { json: [{ id: 1, title: 'Kyrie' }] };
    // Fills the cache while the server is still reachable; the later read with the same parameters
    // depends on it.
    const online = await api.hymns();
    assert.deepEqual(
      online.map((h) => h.title),
      ['Kyrie'],
    );
    // The live meeting is not a cacheable read, so it is really sent, and its dropped connection
    // is what switches the client to unreachable.
    await apiError(api.liveMeeting());
    assert.equal(api.offline, true);
    const before = server.log.length;

    const offline = await api.hymns();
    // The server sends the id as the number 1 and the record holds it as the text '1'; a stored
    // reply goes through the same reading as a live one.
    assert.deepEqual(
      offline.map((h) => [h.id, h.title]),
      [['1', 'Kyrie']],
    );
    // Another status makes another cache key. The full list stored above does not stand in for it,
    // and the call fails as offline without sending anything.
    const never = await apiError(api.hymns({ status: 'approved' }));
    assert.deepEqual([never.code, never.message], ['offline', 'No connection']);
    assert.equal(server.log.length, before, 'no request reached the server');

    // Reads that must be fresh are still sent while unreachable.
    await apiError(api.liveMeeting());
    assert.equal(server.log.length, before + 1);
    // The account request is sent only because of `fresh`, and its successful reply is also what
    // marks the server reachable again, without a probe.
    server.answer = () => ({ json: { account: { id: 8, name: 'Ann' }, groups: [] } });
    const live = await api.account({ fresh: true });
    assert.equal(live.account.name, 'Ann');
    assert.equal(server.log.length, before + 2);
    assert.equal(api.offline, false);
  });

  test('the reply cache survives a restart and answers from memory the second time', async () => {
    const first = makeApi().api;
    server.answer = () => ({
      json: { member: { id: 3, display_name: 'Ann' }, group: { id: 9, name: 'Choir' } },
    });
    // Set before the first request, because the cache key contains a hash of the token and the
    // second client must arrive at the same key.
    first.token = 'tok';
    await first.me();
    const key = first._cacheKey('/api/me', null);
    // The call returns without waiting for the cache file, so a second client made at once could
    // find nothing on disk.
    await waitFor(() => fs.existsSync(cacheFile(first, key)), 'the cache file');

    // A new client on the same folder with a dead address stands for an app restarted without its
    // server.
    const { api: second } = makeApi(await deadBase());
    second.token = 'tok';
    assert.equal(second.cache.mem.size, 0);
    const fromFile = await second.me();
    assert.equal(fromFile.member.displayName, 'Ann');
    // A new client starts out assuming the server is there, so it tried the network, got no reply
    // and only then used the file.
    assert.equal(second.offline, true);

    // With the file gone, the next answer can come only from the copy in memory that the previous
    // read left behind.
    fs.rmSync(cacheFile(second, key));
    const fromMemory = await second.me();
    assert.equal(fromMemory.group.name, 'Choir');

    // A call that needs a live answer is sent anyway and never takes the stored one.
    assert.equal((await apiError(second.me({ fresh: true }))).code, 'offline');

    // Another person's token never sees it.
    second.token = 'other';
    assert.equal((await apiError(second.me())).code, 'offline');
    second.connection.dispose();
  });

  test('a cached text that is not JSON counts as no cached reply', async () => {
    const { api } = makeApi(await deadBase());
    // Built with the client's own key function, so the broken file lies exactly where the read
    // will look for it.
    const key = api._cacheKey('/api/sermons', null);
    fs.mkdirSync(path.dirname(cacheFile(api, key)), { recursive: true });
    // Cut off in the middle, as a partly written file would be. The read must end in the ordinary
    // offline error and not in a parse error.
    fs.writeFileSync(cacheFile(api, key), '{"half":');
    const error = await apiError(api.sermons());
    assert.equal(error.code, 'offline');
    api.connection.dispose();
  });

  test('searches are neither answered from nor written to the cache; an empty search is', async () => {
    const { api } = makeApi();
    server.answer = () => ({ json: [{ id: 1 }] });
    await api.hymns({ q: 'abc' });
    await api.hymns({ q: '' });
    // Two calls leave one entry. The empty `q` is dropped from the key, so that entry is the same
    // as for a plain list of hymns.
    assert.deepEqual([...api.cache.mem.keys()], ['anon /api/hymns?shared=1']);
    // A non-empty `q` rules out caching, while a parameter called `query` does not. Live meetings
    // are excluded with everything below them. For imports only the paths below
    // `/api/hymns/import` are excluded, not that path itself.
    const cases: [string, Query | null, boolean][] = [
      ['/api/hymns', { q: 'abc' }, false],
      ['/api/hymns', { q: '' }, true],
      ['/api/hymns', { status: 'approved', shared: '1' }, true],
      ['/api/meetings/live', null, false],
      ['/api/meetings/live/extra', null, false],
      ['/api/app/version', { build: 3 }, false],
      ['/api/hymns/import/job-1', null, false],
      ['/api/hymns/import', null, true],
      ['/api/lyrics/missing', null, false],
      ['/api/health', null, false],
      ['/api/library', { query: 'x' }, true],
    ];
    for (const [p, q, expected] of cases)
      assert.equal(Api.cacheable(p, q), expected, `${p} ${JSON.stringify(q)}`);
  });

  test('cache keys: parameter order does not matter; the token part is a stable SHA-256 number', async () => {
    const { api } = makeApi();
    assert.equal(api._cacheKey('/api/hymns', { shared: '1' }), 'anon /api/hymns?shared=1');
    assert.equal(api._cacheKey('/api/me', null), 'anon /api/me?');
    assert.equal(
      api._cacheKey('/api/x', { b: '2', a: 1, B: 'z' }),
      api._cacheKey('/api/x', { B: 'z', a: 1, b: '2' }),
    );
    // Names are sorted by character code, which puts capitals first: `B`, then `a`, then `b`. The
    // number 1 and the text '1' would give the same key.
    assert.equal(api._cacheKey('/api/x', { b: '2', a: 1, B: 'z' }), 'anon /api/x?B=z&a=1&b=2');

    // Twelve hex digits are 48 bits, below the 53 bits a JavaScript number holds exactly, so no
    // digit is lost on the way to text. The non-ASCII letter pins the hash to the UTF-8 bytes of
    // the token.
    const expected = String(
      parseInt(createHash('sha256').update('tok-ä').digest('hex').slice(0, 12), 16),
    );
    assert.equal(tokenHash('tok-ä'), expected);
    api.token = 'tok-ä';
    // An empty query map and a null one give the same key, ending in a bare question mark.
    assert.equal(api._cacheKey('/api/me', {}), `${expected} /api/me?`);
    assert.notEqual(tokenHash('tok-a'), tokenHash('tok-b'));
  });
});

// ---------------------------------------------------------------- replies and ids

describe('reply shapes and ids', () => {
  test('a reply of the wrong shape fails as "bad_reply"; list replies never do', async () => {
    const { api } = makeApi();
    // A value of the wrong type deep inside counts as a wrong shape too, such as the text '12' for
    // a count. An `update_available` of 1 is not the value true, so it means no update rather than
    // a bad reply.
    const cases: {
      reply: unknown;
      call: (a: Api) => Promise<unknown>;
      expect: 'bad_reply' | unknown;
    }[] = [
      { reply: [{ id: 1 }], call: (a) => a.hymn('1'), expect: 'bad_reply' },
      { reply: 'text', call: (a) => a.mix('1'), expect: 'bad_reply' },
      { reply: { id: 1, count: '12' }, call: (a) => a.mix('1'), expect: 'bad_reply' },
      {
        reply: { sections: [{ type: 'mixes', mixes: [{ count: '3' }] }] },
        call: (a) => a.catalog(),
        expect: 'bad_reply',
      },
      { reply: [], call: (a) => a.syncMix('1'), expect: 'bad_reply' },
      { reply: 7, call: (a) => a.importAudio('https://youtu.be/x', '1'), expect: 'bad_reply' },
      { reply: { member: 'x', group: {} }, call: (a) => a.me(), expect: 'bad_reply' },
      {
        reply: { token: 't', member: {} },
        call: (a) => a.join('abc', null, 'en'),
        expect: 'bad_reply',
      },
      { reply: { groups: [] }, call: (a) => a.account(), expect: 'bad_reply' },
      { reply: null, call: (a) => a.login('a@b.c', 'pw'), expect: 'bad_reply' },
      {
        reply: { update_available: true, latest: { size: 'big' } },
        call: (a) => a.appUpdate(1),
        expect: 'bad_reply',
      },
      {
        reply: { update_available: true, latest: {}, changelog_since: 'x' },
        call: (a) => a.appUpdate(1),
        expect: 'bad_reply',
      },
      { reply: { update_available: 1, latest: {} }, call: (a) => a.appUpdate(1), expect: null },
      { reply: { hymns: [] }, call: (a) => a.hymns(), expect: [] },
      {
        reply: [{ id: 1 }, 'x', 3],
        // Entries that are not maps are skipped: of `{ id: 1 }`, 'x' and 3 only the first remains,
        // giving `['1']`.
        call: (a) => a.sermons().then((l) => l.map((s) => s.id)),
        expect: ['1'],
      },
      { reply: ['x'], call: (a) => a.missingLyrics(), expect: [] },
      { reply: null, call: (a) => a.liveMeeting(), expect: null },
      { reply: [], call: (a) => a.liveMeeting(), expect: null },
      {
        reply: { id: 5, job: { id: 'j', state: 'queued' } },
        // When the reply wraps the job in a `job` field, only that inner map is returned; the next
        // case shows the whole map returned when there is none.
        call: (a) => a.importAudio('u', null),
        expect: { id: 'j', state: 'queued' },
      },
      {
        reply: { id: 5, state: 'done' },
        call: (a) => a.importAudio('u', null),
        expect: { id: 5, state: 'done' },
      },
    ];
    for (const c of cases) {
      // Every reply here has status 200, so one client serves all cases: it stays reachable and
      // asks the server each time instead of using its cache.
      server.answer = () => ({ json: c.reply });
      if (c.expect === 'bad_reply') {
        const error = await apiError(c.call(api));
        assert.equal(error.code, 'bad_reply', JSON.stringify(c.reply));
      } else {
        assert.deepEqual(await c.call(api), c.expect, JSON.stringify(c.reply));
      }
    }
  });

  test('an id that must be a number fails as "bad_id" before anything is sent', async () => {
    const { api } = makeApi();
    // The long number is 2^53 + 1, which a JavaScript number cannot hold exactly and would
    // silently turn into a neighbouring id. '..' and an empty id would change which path is meant,
    // and a lone surrogate cannot be percent-encoded.
    const calls: ((a: Api) => Promise<unknown>)[] = [
      (a) => a.orderMixes(['1', 'x']),
      (a) => a.addToMix('5', ['1.5']),
      (a) => a.orderMixHymns('5', [' 2']),
      (a) => a.createMix('A', ['9007199254740993'], false),
      (a) => a.hymn('..'),
      (a) => a.mix(''),
      (a) => a.sermon('\ud800'),
    ];
    for (const call of calls)
      assert.equal((await apiError(call(api))).code, 'bad_id', call.toString());
    // Covers all the calls above at once: the ids are checked before a request is made, so a list
    // with one bad entry, such as '1' and 'x', sends nothing.
    assert.equal(server.log.length, 0);
  });

  test('ids go into paths as one percent-encoded segment', async () => {
    const { api } = makeApi();
    await api.hymn('../me');
    await api.removeFromMix('a/b', '7?x=1');
    await api.sermon('%2e%2e');
    // Slashes and question marks are encoded, so an id cannot add a segment or a query. The
    // percent sign is encoded as well: `%2e%2e` left as it is would be read as '..' by URL parsing
    // and would climb one level.
    assert.deepEqual(
      server.log.map((s) => s.path),
      ['/api/hymns/..%2Fme', '/api/mixes/a%2Fb/items/7%3Fx%3D1', '/api/sermons/%252e%252e'],
    );
    assert.deepEqual(server.log[1]!.query, {});
  });

  test('a play count is never reported, whatever goes wrong', async () => {
    const { api } = makeApi();
    // Signed out, the play goes to the library path instead of the hymns path. The mix id 'new' is
    // not a number, so it is sent as null and does not stop the report.
    await api.logPlay({ id: '4' }, 'new', 'mix');
    api.token = 'tok';
    server.answer = () => ({ status: 500, json: { error: { code: 'boom', message: 'x' } } });
    // From here on a rejected promise would fail the test by itself; the bare awaits are the check
    // that a 500, a dropped connection and a bad id are all swallowed.
    await api.logPlay({ id: '4' }, null, 'solo');
    server.answer = () => 'drop';
    await api.logPlay({ id: '4' }, '2', 'mix');
    await api.logPlay({ id: '..' }, '2', 'mix');
    // Four calls but three requests: the id '..' is refused before sending. A solo play leaves
    // `mix_id` out altogether, while a mix play includes it even when it is null.
    assert.deepEqual(
      server.log.map((s) => [s.path, s.body]),
      [
        ['/api/library/4/play', '{"source":"mix","mix_id":null}'],
        ['/api/hymns/4/play', '{"source":"solo"}'],
        ['/api/hymns/4/play', '{"source":"mix","mix_id":2}'],
      ],
    );
    api.connection.dispose();
  });
});

// ---------------------------------------------------------------- every endpoint

describe('endpoints', () => {
  test('each operation sends its method, path, query and body', async () => {
    const { api } = makeApi();
    api.token = 'tok';
    // One canned map that every reader accepts, so the table is about the requests.
    server.answer = () => ({ json: { member: {}, group: {}, account: {}, groups: [] } });
    // An omitted `query` stands for no parameters, an omitted `body` for an empty one, and an
    // omitted `cache` for a reply that must not be stored.
    const rows: {
      call: (a: Api) => Promise<unknown>;
      method: string;
      path: string;
      query?: Record<string, string>;
      body?: unknown;
      cache?: boolean;
    }[] = [
      { call: (a) => a.catalog(), method: 'GET', path: '/api/catalog', cache: true },
      {
        call: (a) => a.catalog({ sort: 'newest' }),
        method: 'GET',
        path: '/api/catalog',
        query: { sort: 'newest' },
        cache: true,
      },
      {
        call: (a) => a.setDefaultSort('az'),
        method: 'PUT',
        path: '/api/catalog/settings',
        body: { default_sort: 'az' },
      },
      { call: (a) => a.mix('5'), method: 'GET', path: '/api/mixes/5', cache: true },
      {
        // Name and link are trimmed and the ids become numbers. `personal` appears in the body
        // only when it is true, as the next two rows show.
        call: (a) => a.createMix(' Evening ', ['1', '2'], true, { url: ' https://youtu.be/x ' }),
        method: 'POST',
        path: '/api/mixes',
        body: { name: 'Evening', url: 'https://youtu.be/x', hymn_ids: [1, 2], personal: true },
      },
      {
        // A link of blanks counts as none and is left out, but an empty list of hymns is still
        // sent; only null leaves `hymn_ids` out.
        call: (a) => a.createMix('A', [], false, { url: '   ' }),
        method: 'POST',
        path: '/api/mixes',
        body: { name: 'A', hymn_ids: [] },
      },
      {
        call: (a) => a.createMix('A', null, false),
        method: 'POST',
        path: '/api/mixes',
        body: { name: 'A' },
      },
      {
        // The name goes out with its spaces here, unlike on creation. The fields follow the
        // client's own order, name before pinned, and not the order in which the caller gave them.
        call: (a) => a.updateMix('5', { pinned: true, name: ' N ' }),
        method: 'PATCH',
        path: '/api/mixes/5',
        body: { name: ' N ', pinned: true },
      },
      {
        call: (a) => a.updateMix('5', { hidden: false }),
        method: 'PATCH',
        path: '/api/mixes/5',
        body: { hidden: false },
      },
      { call: (a) => a.deleteMix('5'), method: 'DELETE', path: '/api/mixes/5' },
      {
        call: (a) => a.orderMixes(['3', '1']),
        method: 'PUT',
        path: '/api/mixes/order',
        body: { ids: [3, 1] },
      },
      {
        call: (a) => a.addToMix('5', ['7']),
        method: 'POST',
        path: '/api/mixes/5/items',
        body: { hymn_ids: [7] },
      },
      {
        call: (a) => a.orderMixHymns('5', ['8', '7']),
        method: 'PUT',
        path: '/api/mixes/5/items',
        body: { hymn_ids: [8, 7] },
      },
      { call: (a) => a.removeFromMix('5', '7'), method: 'DELETE', path: '/api/mixes/5/items/7' },
      { call: (a) => a.syncMix('5'), method: 'POST', path: '/api/mixes/5/sync' },
      { call: (a) => a.retryFailed('5'), method: 'POST', path: '/api/mixes/5/retry-failed' },
      {
        // The password keeps its surrounding spaces, while name and address are trimmed; trimming
        // it would change what the user typed.
        call: (a) => a.signup(' Ann ', ' ann@example.org ', ' pw ', 'ar'),
        method: 'POST',
        path: '/api/signup',
        body: { name: 'Ann', email: 'ann@example.org', password: ' pw ', lang: 'ar' },
      },
      {
        call: (a) => a.login(' ann@example.org ', ' pw'),
        method: 'POST',
        path: '/api/login',
        body: { email: 'ann@example.org', password: ' pw' },
      },
      {
        call: (a) => a.createGroup(' Choir ', 'en'),
        method: 'POST',
        path: '/api/groups',
        body: { name: 'Choir', lang: 'en' },
      },
      { call: (a) => a.switchGroup('9'), method: 'POST', path: '/api/groups/9/switch' },
      {
        // The invite code is trimmed and put in capitals, and a display name of blanks is left out
        // instead of being sent empty.
        call: (a) => a.join(' ab12cd ', '   ', 'en'),
        method: 'POST',
        path: '/api/join',
        body: { invite_code: 'AB12CD', lang: 'en' },
      },
      {
        call: (a) => a.join('x1y2z3', ' Sam ', 'ar'),
        method: 'POST',
        path: '/api/join',
        body: { invite_code: 'X1Y2Z3', display_name: 'Sam', lang: 'ar' },
      },
      { call: (a) => a.me(), method: 'GET', path: '/api/me', cache: true },
      { call: (a) => a.account(), method: 'GET', path: '/api/account', cache: true },
      {
        call: (a) => a.hymns(),
        method: 'GET',
        path: '/api/hymns',
        query: { shared: '1' },
        cache: true,
      },
      {
        call: (a) => a.hymns({ q: 'abc' }),
        method: 'GET',
        path: '/api/hymns',
        query: { q: 'abc', shared: '1' },
      },
      {
        // This status is the one in the table that goes without `shared=1`; the plain list, the
        // search and the approved list all carry it.
        call: (a) => a.hymns({ status: 'suggested' }),
        method: 'GET',
        path: '/api/hymns',
        query: { status: 'suggested' },
        cache: true,
      },
      {
        call: (a) => a.hymns({ status: 'approved' }),
        method: 'GET',
        path: '/api/hymns',
        query: { status: 'approved', shared: '1' },
        cache: true,
      },
      { call: (a) => a.hymn('4'), method: 'GET', path: '/api/hymns/4', cache: true },
      { call: (a) => a.library(), method: 'GET', path: '/api/library', cache: true },
      {
        call: (a) => a.library({ q: 'x' }),
        method: 'GET',
        path: '/api/library',
        query: { q: 'x' },
      },
      {
        // A field given as null is sent as null and not dropped, so the caller's map reaches the
        // server unchanged.
        call: (a) => a.createHymn({ title: 'T', lyrics_ar: null }),
        method: 'POST',
        path: '/api/hymns',
        body: { title: 'T', lyrics_ar: null },
      },
      {
        call: (a) => a.updateHymn('4', { title: 'U' }),
        method: 'PATCH',
        path: '/api/hymns/4',
        body: { title: 'U' },
      },
      { call: (a) => a.deleteHymn('4'), method: 'DELETE', path: '/api/hymns/4' },
      { call: (a) => a.approveHymn('4'), method: 'POST', path: '/api/hymns/4/approve' },
      {
        call: (a) => a.importAudio(' https://youtu.be/x ', '4'),
        method: 'POST',
        path: '/api/hymns/import',
        body: { url: ' https://youtu.be/x ', hymn_id: 4 },
      },
      {
        // A hymn id that is not a number becomes null here, where the mix calls would fail with
        // `bad_id`.
        call: (a) => a.importAudio('https://youtu.be/x', 'draft'),
        method: 'POST',
        path: '/api/hymns/import',
        body: { url: 'https://youtu.be/x', hymn_id: null },
      },
      { call: (a) => a.acceptLyrics('4'), method: 'POST', path: '/api/hymns/4/lyrics/accept' },
      { call: (a) => a.rejectLyrics('4'), method: 'POST', path: '/api/hymns/4/lyrics/reject' },
      {
        // Sends an empty JSON map, while accept and reject send no body at all; the comparison as
        // text tells the two apart.
        call: (a) => a.undoLyrics('4'),
        method: 'POST',
        path: '/api/hymns/4/lyrics/undo',
        body: {},
      },
      { call: (a) => a.missingLyrics(), method: 'GET', path: '/api/lyrics/missing' },
      {
        call: (a) => a.syncLikes([{ id: '4', liked: true, at: '2025-01-02T03:04:05.000Z' }]),
        method: 'POST',
        path: '/api/likes/sync',
        body: { ops: [{ id: '4', liked: true, at: '2025-01-02T03:04:05.000Z' }] },
      },
      {
        call: (a) => a.logPlay({ id: '4' }, '5', 'mix'),
        method: 'POST',
        path: '/api/hymns/4/play',
        body: { source: 'mix', mix_id: 5 },
      },
      {
        call: (a) => a.logPlay({ id: '4' }, null, 'solo'),
        method: 'POST',
        path: '/api/hymns/4/play',
        body: { source: 'solo' },
      },
      { call: (a) => a.liveMeeting(), method: 'GET', path: '/api/meetings/live' },
      { call: (a) => a.startMeeting(), method: 'POST', path: '/api/meetings' },
      { call: (a) => a.endMeeting('12'), method: 'POST', path: '/api/meetings/12/end' },
      {
        call: (a) => a.prayers('open'),
        method: 'GET',
        path: '/api/prayers',
        query: { status: 'open' },
        cache: true,
      },
      {
        call: (a) => a.addPrayer('For peace', null, true),
        method: 'POST',
        path: '/api/prayers',
        body: { text: 'For peace', for_whom: null, is_anonymous: true },
      },
      {
        call: (a) => a.addPrayer('t', 'Mona', false),
        method: 'POST',
        path: '/api/prayers',
        body: { text: 't', for_whom: 'Mona', is_anonymous: false },
      },
      {
        // Called without a status, so this row fixes the default, 'answered'.
        call: (a) => a.setPrayerStatus('3'),
        method: 'PATCH',
        path: '/api/prayers/3',
        body: { status: 'answered' },
      },
      { call: (a) => a.sermons(), method: 'GET', path: '/api/sermons', cache: true },
      { call: (a) => a.sermon('2'), method: 'GET', path: '/api/sermons/2', cache: true },
      {
        call: (a) => a.createSermon({ title: 'S', date: '2025-01-01' }),
        method: 'POST',
        path: '/api/sermons',
        body: { title: 'S', date: '2025-01-01' },
      },
      {
        call: (a) => a.appUpdate(41),
        method: 'GET',
        path: '/api/app/version',
        query: { build: '41', platform: 'android' },
      },
    ];
    for (const row of rows) {
      const before = server.log.length;
      // Emptied before each row, so that the size checked afterwards, 1 or 0, belongs to this row
      // alone.
      api.cache.mem.clear();
      await row.call(api);
      const label = `${row.method} ${row.path} ${JSON.stringify(row.query ?? {})}`;
      assert.equal(server.log.length, before + 1, label);
      const seen = server.log[before]!;
      assert.equal(seen.method, row.method, label);
      assert.equal(seen.path, row.path, label);
      assert.deepEqual(seen.query, row.query ?? {}, label);
      // Compared as sent, so the order of the fields counts too.
      assert.equal(seen.body, row.body === undefined ? '' : JSON.stringify(row.body), label);
      assert.equal(seen.headers.authorization, 'Bearer tok', label);
      assert.equal(api.cache.mem.size, row.cache ? 1 : 0, `${label}: cached`);
      // Rebuilds the key from the expected path and query, which ties the stored entry to the
      // request that was really sent.
      if (row.cache) assert.ok(api.cache.mem.has(api._cacheKey(row.path, row.query ?? {})), label);
    }
  });

  test('replies are read into their records', async () => {
    const { api } = makeApi();
    server.answer = (s) => {
      // A `groups` value that is not a list reads as null for a join, but as an empty list for the
      // account further down, so callers must handle both forms.
      if (s.path === '/api/join')
        return {
          json: {
            token: 'new-tok',
            member: { id: 1, role: 'leader' },
            group: { id: 2, name: 'G' },
            groups: 'no',
          },
        };
      // The optional `account` is not a map and so becomes null without failing the whole reply;
      // the stray 3 among the groups is skipped.
      if (s.path === '/api/me')
        return {
          json: { member: { id: 1 }, group: { id: 2 }, account: 'x', groups: [{ id: 2 }, 3] },
        };
      if (s.path === '/api/account')
        return { json: { account: { id: 8, email: 'a@b.c' }, groups: 'none' } };
      // The address is relative to the host, and the record must come out with a full one. The
      // list in `changelog_since` ends up as the record's `changelog`.
      if (s.path === '/api/app/version')
        return {
          json: {
            update_available: true,
            latest: {
              version_name: '2.0',
              url: '/velmoran/files/app.apk',
              version_code: 20,
              size: 10,
            },
            changelog_since: ['fix'],
          },
        };
      if (s.path === '/api/meetings/live')
        return { json: { id: 7, status: 'live', host_name: 'Abouna' } };
      // Reached by the likes sync at the end of the test, whose list sits inside a `hymns` field;
      // the entry that is not a map is skipped.
      return { json: { hymns: [{ id: 1, title: 'A' }, 'x'] } };
    };
    const joined = await api.join('abc', null, 'en');
    assert.deepEqual(
      [joined.token, joined.member.isLeader, joined.group.name, joined.groups],
      ['new-tok', true, 'G', null],
    );
    const me = await api.me();
    assert.deepEqual([me.account, me.groups?.map((g) => g.id)], [null, ['2']]);
    const account = await api.account();
    assert.deepEqual([account.account.email, account.groups], ['a@b.c', []]);
    const update = await api.appUpdate(1);
    assert.deepEqual(
      [update?.versionCode, update?.url, update?.changelog],
      [20, `http://127.0.0.1:${server.port}/velmoran/files/app.apk`, ['fix']],
    );
    const meeting = await api.liveMeeting();
    assert.deepEqual([meeting?.id, meeting?.hostName], ['7', 'Abouna']);
    assert.deepEqual(
      (await api.syncLikes([])).map((h) => h.title),
      ['A'],
    );
  });

  test('saveFile writes the body to the file, without the token and without touching reachability', async () => {
    const { api } = makeApi();
    api.token = 'tok';
    // At 70,000 bytes the body is larger than 64 KiB, a common size for one stream read, so it can
    // arrive in several pieces that must be joined in order.
    const cover = 'c'.repeat(70_000);
    const target = path.join(dir, 'offline', 'cover-1-600');
    server.answer = (s) =>
      s.path === '/media/c.jpg'
        ? { text: cover, type: 'image/jpeg' }
        : { status: 404, json: { error: { code: 'not_found', message: 'Gone' } } };
    fs.mkdirSync(path.dirname(target), { recursive: true });
    await api.saveFile(api.absolute('/velmoran/media/c.jpg'), target);
    assert.equal(fs.readFileSync(target, 'utf8'), cover);
    assert.equal(server.log[0]!.headers.authorization, undefined);

    const missing = path.join(dir, 'offline', 'cover-2-600');
    // File downloads fail with the platform's `HttpError` and not with `ApiException`, so callers
    // need a different check from the one for API calls.
    await assert.rejects(
      api.saveFile(api.absolute('/velmoran/media/none.jpg'), missing),
      (e) => e instanceof HttpError && e.status === 404,
    );
    // The body of an error reply must not be left behind under the target name, where it would
    // pass for a cover.
    assert.equal(fs.existsSync(missing), false);

    const { api: away } = makeApi(await deadBase());
    await assert.rejects(
      away.saveFile(away.absolute('/x.jpg'), missing),
      (e) => e instanceof HttpError && e.kind === 'connect',
    );
    assert.equal(away.offline, false, 'file downloads leave the reachability monitor alone');
  });

  test('download hands the file to the resumable downloader', async () => {
    const { api } = makeApi();
    const bytes = 'hymn audio bytes';
    // Answers 200 with the whole body although a range was asked for, so the downloader must also
    // accept a server that ignores ranges.
    server.answer = () => ({ text: bytes, type: 'audio/mpeg' });
    const target = path.join(dir, 'offline', 'hymn-1.mp3');
    const progress: [number, number][] = [];
    await api.download(api.absolute('/media/1.mp3'), target, (r, t) => progress.push([r, t]));
    assert.equal(fs.readFileSync(target, 'utf8'), bytes);
    // Only the last report is checked: 16 of 16 bytes. Earlier reports may vary with how the data
    // arrives.
    assert.deepEqual(progress.at(-1), [bytes.length, bytes.length]);
    // Both ends of an HTTP range are included, so a first piece of 4 MiB runs from 0 to 4194303.
    assert.equal(server.log[0]!.headers.range, `bytes=0-${4 * 1024 * 1024 - 1}`);
  });
});

// ---------------------------------------------------------------- addresses

describe('address rules', () => {
  test('absolute, audio and socket addresses', () => {
    // The trailing slash is removed from the base, so adding a path that starts with a slash does
    // not produce two.
    const { api } = makeApi('https://srv.test/velmoran/');
    assert.equal(api.base, 'https://srv.test/velmoran');
    // Relative paths are resolved against the host and not against the base path: 'media/a.jpg'
    // gives `/media/a.jpg` without the `/velmoran` part. Paths sent by the server therefore have
    // to carry that prefix themselves.
    const cases: [string, () => unknown, unknown][] = [
      [
        'absolute of a path with the base path',
        () => api.absolute('/velmoran/media/a.jpg'),
        'https://srv.test/velmoran/media/a.jpg',
      ],
      [
        'absolute of a relative path',
        () => api.absolute('media/a.jpg'),
        'https://srv.test/media/a.jpg',
      ],
      [
        'absolute of an address',
        () => api.absolute('http://cdn.test/x.jpg?s=1'),
        'http://cdn.test/x.jpg?s=1',
      ],
      [
        'absolute encodes what a path may not carry',
        () => api.absolute('/media/a b.jpg'),
        'https://srv.test/media/a%20b.jpg',
      ],
      ['audio of nothing', () => api.audioUrl(null), null],
      ['audio of an empty text', () => api.audioUrl(''), null],
      ['audio signed out', () => api.audioUrl('/media/a.mp3'), 'https://srv.test/media/a.mp3'],
      ['socket signed out', () => api.wsUri('42'), 'wss://srv.test/velmoran/ws/meetings/42?token='],
    ];
    for (const [what, run, expected] of cases) assert.equal(run(), expected, what);

    // The space shows two encodings: the audio address writes it as a plus sign, the socket
    // address as `%20`.
    api.token = 'tok en';
    // The token is added only where scheme, host and port all match the base, compared after
    // parsing. Capitals in the host and an explicit 443 therefore still match, while port 8443,
    // plain http or a longer host name do not.
    const signedIn: [string, () => unknown, unknown][] = [
      [
        'audio path gets the token',
        () => api.audioUrl('/media/a.mp3'),
        'https://srv.test/media/a.mp3?token=tok+en',
      ],
      [
        'own server keeps its parameters, token replaced',
        () => api.audioUrl('https://srv.test/m/a.mp3?x=1&token=old'),
        'https://srv.test/m/a.mp3?x=1&token=tok+en',
      ],
      [
        'host in capitals is the same host',
        () => api.audioUrl('https://SRV.test/a.mp3'),
        'https://srv.test/a.mp3?token=tok+en',
      ],
      [
        'default port is the same port',
        () => api.audioUrl('https://srv.test:443/a.mp3'),
        'https://srv.test/a.mp3?token=tok+en',
      ],
      [
        'another host never sees the token',
        () => api.audioUrl('https://cdn.test/a.mp3?x=1'),
        'https://cdn.test/a.mp3?x=1',
      ],
      [
        'another scheme never sees it',
        () => api.audioUrl('http://srv.test/a.mp3'),
        'http://srv.test/a.mp3',
      ],
      [
        'another port never sees it',
        () => api.audioUrl('https://srv.test:8443/a.mp3'),
        'https://srv.test:8443/a.mp3',
      ],
      [
        'a look-alike host never sees it',
        () => api.audioUrl('https://srv.test.evil.example/a.mp3'),
        'https://srv.test.evil.example/a.mp3',
      ],
      [
        'socket signed in',
        () => api.wsUri('42'),
        'wss://srv.test/velmoran/ws/meetings/42?token=tok%20en',
      ],
      [
        'socket id is one segment',
        () => api.wsUri('4/2'),
        'wss://srv.test/velmoran/ws/meetings/4%2F2?token=tok%20en',
      ],
    ];
    for (const [what, run, expected] of signedIn) assert.equal(run(), expected, what);

    // The socket scheme follows the base: https gives wss and http gives ws. A port that is not
    // the default is kept.
    const plain = makeApi('http://127.0.0.1:8080/velmoran').api;
    assert.equal(plain.wsUri('7'), 'ws://127.0.0.1:8080/velmoran/ws/meetings/7?token=');
  });

  test('importable links are YouTube and SoundCloud addresses only', () => {
    const cases: [string, boolean][] = [
      ['https://www.youtube.com/watch?v=abc', true],
      ['  https://m.youtube.com/watch?v=abc  ', true],
      ['https://music.youtube.com/playlist?list=x', true],
      ['http://youtu.be/abc', true],
      ['https://soundcloud.com/a/b', true],
      ['https://on.soundcloud.com/xyz', true],
      ['https://WWW.YouTube.com/x', true],
      ['ftp://youtube.com/x', false],
      ['youtube.com/watch?v=abc', false],
      ['https://', false],
      ['https://notyoutube.com/x', false],
      ['https://evil.youtube.com.example/x', false],
      ['https://www.m.youtube.com/x', false],
      ['https://vimeo.com/1', false],
      ['', false],
    ];
    for (const [link, expected] of cases) assert.equal(isImportableLink(link), expected, link);
  });

  test('the provider builds the one client from the platform', () => {
    const container = new AppContainer({ platform: nodePlatform(dir) });
    const api = container.read(apiProvider);
    // A second read returns the same object, so token, cache and reachability are shared by
    // everything that reads the provider from this container.
    assert.equal(container.read(apiProvider), api);
    assert.ok(api.base.endsWith('/velmoran'));
    assert.equal(api.offline, false);
  });
});
