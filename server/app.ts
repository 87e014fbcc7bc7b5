/**
 * The stand-in community server: every endpoint and the meeting socket that the app uses, with
 * seeded data, for the tests and the local demo. State lives in memory; nothing is stored.
 *
 * Addresses (all under "/velmoran"):
 *   /velmoran/api/...                     the REST interface; JSON in and out
 *   /velmoran/ws/meetings/<id>?token=…    the meeting socket (close 4001: bad token, 4004: no such meeting;
 *                                         a handshake that cannot be read: 400)
 *   /velmoran/media/audio/<hymn>.wav      hymn audio (PCM WAV), with byte ranges
 *   /velmoran/media/covers/<hymn>-600.png, -160.png   generated covers
 *   /velmoran/media/sermons/<id>.wav      sermon audio
 *   /velmoran/media/app/velmoran-<code>.apk   the app package of the update check
 *   /velmoran/s/{h,m,i}/<id>              the public share pages
 *   anything else (GET)                   the web build, with the app's own routes falling back to index.html
 *
 * Tokens: "authorization: Bearer <token>" on every API call (a token the server does not know is
 * refused with 401 "unauthorized" everywhere, also where signing in is optional). Audio obeys the
 * rule of its record: a hymn's to whoever may see the hymn (the shared ones without a token), a
 * sermon's to the members of its group; the app adds "?token=" to audio (the header works too).
 * Covers and the app package need no token.
 *
 * Errors: every refusal is {"error": {"code", "message"}} with a 4xx/5xx status. Codes the app
 * tells apart: "unauthorized", "rate_limited", "email_taken", "weak_password", "too_many_groups",
 * "meeting_exists", "bad_url", "exists"; others: "bad_json", "bad_request", "not_found",
 * "forbidden", "too_large", "wrong_login", "bad_code", "bad_email", "bad_name", ...
 *
 * Seed: see `SEED` in server/seed.ts (accounts, invite codes, ids; passwords from settings).
 *
 * Behaviour the app leaves to the server:
 *   - Without a token only these answer: health, signup, login, join, app/version, catalog and
 *     library (the shared hymns), library/<id>/play, hymns/<id> (a shared hymn), mixes/<id> (a
 *     group playlist that is not hidden, listing and counting only the hymns the caller may see).
 *     Everything else wants a token, most a group member's.
 *   - Leaders of the group: approve, edit, delete hymns, lyrics review, imports, group playlists,
 *     catalog order, sermons, start and end meetings. Only the host sends host commands; others
 *     get {"type": "error", "message": "Only the host can do that."}. "ping" is answered "pong";
 *     a socket that sends nothing for `meetingIdleMs` (60 s, three pings) is cut like a dropped one.
 *   - Rate limits, per minute: 10 wrong sign-ins for one account and 100 from one address, 10
 *     unknown invite codes and 10 sign-ups with a taken e-mail from one address; then 429
 *     "rate_limited", for a right password too. A sign-in holds its place before its password is
 *     checked, so tries sent at once meet the limit like tries in a row; a try that finds the
 *     places taken by checks in progress waits for them, so right ones sent at once all get in.
 *   - Meeting sockets: 30 frames at once, then 10 a second; past that a frame gets an "error"
 *     and a socket that keeps on is closed (1008). A socket holding over 2 MB unsent is cut; a
 *     member's sixth socket closes the oldest (1000); a graceful stop closes them all with 1001.
 *   - Imports take time (options `importStepMs`, `listingMs`, `audioImportMs`; 0 makes them
 *     instant): a playlist link is read for 1.5 s, then its 4–6 tracks arrive 1.5 s apart (with 5 or
 *     more, the third fails); a link containing "private" cannot be read. The seeded "Youth night"
 *     import finishes about 4.5 s after each start or reset, adding three hymns to the library.
 *   - A hymn a member sends is "suggested"; one a leader sends is approved.
 *   - server/testing.ts has small HTTP and socket clients for tests.
 *
 * Test hooks, only with `testMode` (HTTP, JSON bodies, under /velmoran/__test):
 *   POST   /reset            back to the seed; no faults, health on, connections accepted, empty log; meeting sockets closed (1012)
 *   POST   /faults           {method?, path, query?, status?, body?, content_type?, delay_ms?, drop?, count?} → {id}
 *                            the first fault whose method and path prefix match a request applies:
 *                            wait delay_ms, then destroy the connection (drop), or reply status + body,
 *                            or (delay only) handle the request normally; "count" uses it up
 *                            (also applies to the socket handshake at "/ws/meetings")
 *                            ("query": {name: value} limits it to requests with those query values)
 *   GET    /faults           the faults in force;  DELETE /faults: remove them all
 *   POST   /offline          {mode: "off" | "drop" | "refuse", ms?}: "drop" destroys every request's
 *                            connection (hooks excepted); "refuse" closes every new connection, so
 *                            give "ms" (it ends by itself) or end it in-process; both cut the open
 *                            meeting sockets (1006) and refuse new handshakes
 *   POST   /health           {mode: "ok" | "503" | "drop"}: the health check answers 503 or drops
 *   POST   /sermons/<id>/recording  {seconds?}: gives a sermon a generated recording (as the
 *                            community's own recording upload would)
 *   POST   /app-update       {offer?, damaged?}: whether the version check offers the newer build
 *                            (option `offerUpdate`, default true), and whether its package arrives
 *                            with one byte changed (right size, wrong SHA-256)
 *   POST   /meetings/drop    {meeting_id?, member_id?, code?} → {dropped}: ends meeting sockets,
 *                            abruptly without "code" (the phone sees 1006), else with that close code
 *   GET    /log              {requests: [{method, path, query, headers, body, at, status, upgrade?}],
 *                            messages: [{meetingId, memberId, type, data, at}]} (the socket commands received)
 *   DELETE /log              clears both
 * In-process, `app.standIn` (a `StandInControl`) does the same without HTTP and also gives the
 * store and the meeting hub; the request log is kept in test mode only.
 */
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import * as fs from 'node:fs';
import * as path from 'node:path';
import {
  Control,
  type Fault,
  type FaultSpec,
  type HealthMode,
  type LoggedRequest,
  type OfflineMode,
} from './control';
import { ApiError, badRequest, errorBody, notFound } from './errors';
import { appPackageFile, cached, makeCoverPng, sendFile, wavFile } from './media';
import { MeetingHub, type SocketMessage } from './meetings';
import { hashPassword } from './passwords';
import { registrar, tokenOf } from './routes';
import { accountRoutes } from './routes_accounts';
import { groupRoutes } from './routes_group';
import { hymnRoutes } from './routes_hymns';
import { mixRoutes } from './routes_mixes';
import { SEED, type SeedHashes } from './seed';
import { Store } from './store';
import { flag, objectBody, pathId, text } from './validate';
import { BASE_PATH, MEDIA_PATH } from './views';

export { BASE_PATH } from './views';
export { SEED } from './seed';

export interface ServerOptions {
  /** Enables the test hooks under /velmoran/__test and the request log. */
  testMode?: boolean;
  /** The web build to serve at "/" (same origin as the API). */
  webDir?: string;
  logger?: boolean;
  /** Time between two tracks of a playlist import arriving (1500 ms). */
  importStepMs?: number;
  /** Time to read a playlist link (1500 ms) and to copy one hymn's audio (3000 ms). */
  listingMs?: number;
  audioImportMs?: number;
  /** How long a meeting socket may stay silent before the server cuts it (60 000 ms). */
  meetingIdleMs?: number;
  /** Frames a meeting socket may send at once (30) and per second after that (10). */
  meetingFrameBurst?: number;
  meetingFramesPerSecond?: number;
  /** Runs the end of a meeting's presence settle window (after 100 ms on the real timers). */
  meetingSettleTimer?: (end: () => void, ms: number) => void;
  /** The clock the imports and relative dates follow; tests move it on instead of waiting. */
  now?: () => number;
  /** Whether the version check offers the seed's newer build (true); a reset returns to it. */
  offerUpdate?: boolean;
}

export interface StandInControl {
  readonly store: Store;
  readonly hub: MeetingHub;
  reset(): void;
  addFault(spec: FaultSpec): number;
  faults(): Fault[];
  clearFaults(): void;
  setOffline(mode: OfflineMode, ms?: number): void;
  setHealth(mode: HealthMode): void;
  dropMeetingSockets(filter?: { meetingId?: number; memberId?: number; code?: number }): number;
  requests(): LoggedRequest[];
  messages(): SocketMessage[];
  clearLog(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandInControl;
  }
}

const TEST_PREFIX = `${BASE_PATH}/__test`;
const HEALTH_PATH = `${BASE_PATH}/api/health`;

// The seed passwords are hashed once per process; a reset reuses the hashes.
let seedHashes: Promise<SeedHashes> | null = null;
function hashSeedPasswords(): Promise<SeedHashes> {
  seedHashes ??= Promise.all([
    hashPassword(SEED.leader.password),
    hashPassword(SEED.member.password),
  ]).then(([leader, member]) => ({ leader, member }));
  return seedHashes;
}

function pathOf(url: string | undefined): string {
  const raw = (url ?? '/').split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The address of a socket handshake, or null when it cannot be read (bad syntax, a broken percent escape). */
function socketAddress(raw: string | undefined): { url: URL; path: string } | null {
  try {
    const url = new URL(raw ?? '/', 'http://stand-in');
    return { url, path: decodeURIComponent(url.pathname) };
  } catch {
    return null;
  }
}

/** A fault's query condition: an object of texts, or none. */
function queryMatch(value: unknown): Record<string, string> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value))
    throw badRequest('"query" must be an object of texts.');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.some(([, v]) => typeof v !== 'string'))
    throw badRequest('"query" must be an object of texts.');
  return Object.fromEntries(entries) as Record<string, string>;
}

function destroy(request: FastifyRequest, reply: FastifyReply) {
  reply.hijack();
  request.raw.socket.destroy();
}

function sendFault(reply: FastifyReply, fault: Fault) {
  const body = fault.body === undefined ? errorBody('injected', 'Injected failure') : fault.body;
  if (typeof body === 'string')
    return reply
      .code(fault.status!)
      .type(fault.contentType ?? 'text/plain')
      .send(body);
  return reply.code(fault.status!).type('application/json').send(JSON.stringify(body));
}

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const testMode = options.testMode ?? false;
  const store = new Store(options.now ?? (() => Date.now()), await hashSeedPasswords(), {
    importStepMs: options.importStepMs ?? 1500,
    listingMs: options.listingMs ?? 1500,
    audioImportMs: options.audioImportMs ?? 3000,
  });
  const control = new Control(options.offerUpdate ?? true);
  const hub = new MeetingHub(
    store,
    (message) => {
      if (testMode) control.logMessage(message);
    },
    {
      idleMs: options.meetingIdleMs,
      frameBurst: options.meetingFrameBurst,
      framesPerSecond: options.meetingFramesPerSecond,
      settleTimer: options.meetingSettleTimer,
    },
  );
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // Addresses the router cannot even read (a broken percent escape, an overlong id) are
    // refused before any handler runs; they still get the error body every caller reads.
    frameworkErrors: (error, _request, rawReply) => {
      const reply = rawReply as FastifyReply;
      const status =
        typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 400;
      return reply
        .code(status)
        .send(errorBody('bad_request', 'The address of this request cannot be read.'));
    },
  });

  const standIn: StandInControl = {
    store,
    hub,
    reset() {
      hub.reset();
      store.reset();
      control.reset();
    },
    addFault: (spec) => control.addFault(spec),
    faults: () => control.faults,
    clearFaults: () => control.clearFaults(),
    setOffline: (mode, ms) => control.setOffline(mode, ms),
    setHealth: (mode) => control.setHealth(mode),
    dropMeetingSockets: (filter) => hub.drop(filter),
    requests: () => control.requests,
    messages: () => control.messages,
    clearLog: () => control.clearLog(),
  };
  app.decorate('standIn', standIn);

  control.onOffline = () => {
    app.server.closeIdleConnections();
    hub.drop();
  };
  app.server.on('connection', (socket) => {
    if (control.offline === 'refuse') socket.destroy();
  });

  // JSON bodies: an empty one counts as none; a malformed one is the caller's mistake.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const raw = body as string;
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new ApiError(400, 'bad_json', 'The request body is not valid JSON.'), undefined);
    }
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.status).send(errorBody(error.code, error.message));
    const raw = (error as { statusCode?: unknown }).statusCode;
    const status = typeof raw === 'number' && raw >= 400 && raw < 600 ? raw : 500;
    const codes: Record<number, string> = {
      404: 'not_found',
      413: 'too_large',
      415: 'unsupported_media_type',
    };
    if (status >= 500) console.error(error);
    const message =
      status >= 500
        ? 'Something went wrong on the server.'
        : error instanceof Error
          ? error.message
          : 'Bad request';
    return reply
      .code(status)
      .send(errorBody(codes[status] ?? (status >= 500 ? 'server_error' : 'bad_request'), message));
  });

  // Test mode: every request is logged, then the scripted failures get their chance.
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();
  app.addHook('onRequest', async (request, reply) => {
    const requestPath = pathOf(request.url);
    if (!testMode || requestPath.startsWith(`${TEST_PREFIX}/`)) return;
    const entry: LoggedRequest = {
      method: request.method,
      path: requestPath,
      query: { ...(request.query as object) },
      headers: { ...request.headers },
      body: null,
      at: store.iso(),
    };
    entries.set(request, entry);
    control.logRequest(entry);
    const outcome = await control.intercept(request.method, requestPath, entry.query);
    if (outcome === 'drop') return destroy(request, reply);
    if (outcome) return sendFault(reply, outcome);
  });
  app.addHook('preHandler', async (request) => {
    const entry = entries.get(request);
    if (entry) entry.body = request.body ?? null;
  });
  app.addHook('onResponse', async (request, reply) => {
    const entry = entries.get(request);
    if (entry) entry.status = reply.statusCode;
  });

  app.get(HEALTH_PATH, async (request, reply) => {
    if (control.health === 'drop') return destroy(request, reply);
    if (control.health === '503')
      return reply.code(503).send(errorBody('unavailable', 'The server is down for maintenance.'));
    return { ok: true };
  });

  const api = registrar(app, store);
  accountRoutes(api);
  hymnRoutes(api);
  mixRoutes(api);
  groupRoutes(api, hub, control.appUpdate);

  // ---- files

  const checkMediaToken = (request: FastifyRequest) => store.callerOf(tokenOf(request, true));

  // A recording is as private as its record: whoever the API would refuse the hymn or the sermon
  // gets no file either, and in the same words.
  app.get(`${MEDIA_PATH}/audio/:file`, async (request, reply) => {
    const caller = checkMediaToken(request);
    const match = /^(\d{1,9})\.wav$/.exec((request.params as { file: string }).file);
    const h = match ? store.hymns.get(Number(match[1])) : undefined;
    if (!h || !store.hymnVisible(h, caller) || !store.hasAudio(h)) throw notFound('No such audio.');
    return sendFile(request, reply, wavFile(h.audio!), 'audio/wav');
  });

  app.get(`${MEDIA_PATH}/sermons/:file`, async (request, reply) => {
    const c = store.requireMember(checkMediaToken(request));
    const match = /^(\d{1,9})\.wav$/.exec((request.params as { file: string }).file);
    const sermon = match ? store.sermons.get(Number(match[1])) : undefined;
    if (!sermon?.audio || sermon.groupId !== c.group.id) throw notFound('No such recording.');
    return sendFile(request, reply, wavFile(sermon.audio), 'audio/wav');
  });

  app.get(`${MEDIA_PATH}/covers/:file`, async (request, reply) => {
    const match = /^(\d{1,9})-(160|600)\.png$/.exec((request.params as { file: string }).file);
    const h = match ? store.hymns.get(Number(match[1])) : undefined;
    if (!match || !h || !store.hymnExists(h)) throw notFound('No such cover.');
    const size = Number(match[2]);
    return sendFile(
      request,
      reply,
      cached(`cover:${h.coverColor}:${size}`, () => makeCoverPng(h.coverColor, size)),
      'image/png',
    );
  });

  app.get(`${MEDIA_PATH}/app/:file`, async (request, reply) => {
    if ((request.params as { file: string }).file !== `velmoran-${SEED.app.latestVersionCode}.apk`)
      throw notFound('No such package.');
    let bytes = appPackageFile().bytes;
    if (control.appUpdate.damaged) {
      bytes = Buffer.from(bytes);
      bytes[bytes.length >> 1]! ^= 0xff;
    }
    return sendFile(request, reply, bytes, 'application/vnd.android.package-archive');
  });

  // ---- public share pages, for people without the app

  app.get(`${BASE_PATH}/s/:kind/:id`, async (request, reply) => {
    const { kind, id } = request.params as { kind: string; id: string };
    let title: string | null = null;
    const recordId = pathId(id);
    if (kind === 'h' && recordId !== null) {
      const h = store.hymns.get(recordId);
      if (h && store.hymnVisible(h, null)) title = h.title;
    } else if (kind === 'm' && recordId !== null) {
      const m = store.mixes.get(recordId);
      if (m && store.mixVisible(m, null)) title = m.name;
    } else if (kind === 'i') {
      const g = store.groupByCode(id);
      if (g) title = `Join “${g.name}” with the code ${g.inviteCode}`;
    }
    const body = title === null ? 'This link is not valid any more.' : escapeHtml(title);
    return reply
      .code(title === null ? 404 : 200)
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Quennary</title></head><body><h1>Quennary</h1><p>${body}</p><p>Open it in the Quennary app.</p></body></html>`,
      );
  });

  // ---- test hooks

  if (testMode) {
    app.post(`${TEST_PREFIX}/reset`, async () => {
      standIn.reset();
      return { ok: true };
    });
    app.post(`${TEST_PREFIX}/faults`, async (request) => {
      const body = objectBody(request.body);
      const faultPath = text(body, 'path', { required: true, max: 500 })!;
      const number = (key: string) => {
        const v = body[key];
        if (v === undefined || v === null) return undefined;
        if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
          throw badRequest(`"${key}" must be a number.`);
        return v;
      };
      const status = number('status');
      if (status !== undefined && (status < 100 || status > 599))
        throw badRequest('"status" must be an HTTP status.');
      const id = control.addFault({
        method: text(body, 'method', { max: 10 }),
        path: faultPath,
        status,
        body: body.body,
        contentType: text(body, 'content_type', { max: 100 }),
        delayMs: number('delay_ms'),
        drop: flag(body, 'drop'),
        count: number('count'),
        query: queryMatch(body.query),
      });
      return { id };
    });
    app.get(`${TEST_PREFIX}/faults`, async () => ({ faults: control.faults }));
    app.delete(`${TEST_PREFIX}/faults`, async () => {
      control.clearFaults();
      return { ok: true };
    });
    app.post(`${TEST_PREFIX}/offline`, async (request) => {
      const body = objectBody(request.body);
      const mode = text(body, 'mode', { required: true });
      if (mode !== 'off' && mode !== 'drop' && mode !== 'refuse')
        throw badRequest('"mode" must be "off", "drop" or "refuse".');
      const ms = body.ms;
      if (ms !== undefined && (typeof ms !== 'number' || ms < 0))
        throw badRequest('"ms" must be a number.');
      if (mode === 'refuse' && ms === undefined)
        throw badRequest('"refuse" needs "ms": nothing could reach the server to end it.');
      control.setOffline(mode, ms as number | undefined);
      return { ok: true };
    });
    app.post(`${TEST_PREFIX}/health`, async (request) => {
      const mode = text(objectBody(request.body), 'mode', { required: true });
      if (mode !== 'ok' && mode !== '503' && mode !== 'drop')
        throw badRequest('"mode" must be "ok", "503" or "drop".');
      control.setHealth(mode);
      return { ok: true };
    });
    app.post(`${TEST_PREFIX}/sermons/:id/recording`, async (request) => {
      const id = pathId((request.params as { id: string }).id);
      const sermon = id === null ? undefined : store.sermons.get(id);
      if (!sermon) throw notFound('No such sermon.');
      const seconds = objectBody(request.body ?? {}).seconds ?? 12;
      if (typeof seconds !== 'number' || !(seconds > 0 && seconds <= 600))
        throw badRequest('"seconds" must be between 0 and 600.');
      sermon.audio = { seconds, seed: 100 + sermon.id, voice: 'speech' };
      return { ok: true };
    });
    app.post(`${TEST_PREFIX}/app-update`, async (request) => {
      const body = objectBody(request.body);
      const offer = flag(body, 'offer');
      const damaged = flag(body, 'damaged');
      if (offer !== undefined) control.appUpdate.offer = offer;
      if (damaged !== undefined) control.appUpdate.damaged = damaged;
      return { ...control.appUpdate };
    });
    app.post(`${TEST_PREFIX}/meetings/drop`, async (request) => {
      const body = objectBody(request.body);
      const pick = (key: string) => {
        const v = body[key];
        if (v === undefined || v === null) return undefined;
        if (typeof v !== 'number' && typeof v !== 'string')
          throw badRequest(`"${key}" must be a number.`);
        const n = Number(v);
        if (!Number.isInteger(n)) throw badRequest(`"${key}" must be a number.`);
        return n;
      };
      const code = pick('code');
      if (code !== undefined && !(code === 1000 || (code >= 3000 && code <= 4999)))
        throw badRequest('"code" must be 1000 or 3000–4999.');
      return {
        dropped: hub.drop({ meetingId: pick('meeting_id'), memberId: pick('member_id'), code }),
      };
    });
    app.get(`${TEST_PREFIX}/log`, async () => ({
      requests: control.requests,
      messages: control.messages,
    }));
    app.delete(`${TEST_PREFIX}/log`, async () => {
      control.clearLog();
      return { ok: true };
    });
  }

  // ---- the meeting socket

  app.server.on('upgrade', (request, socket, head) => {
    // A phone that goes away mid-handshake must not take the server down with it.
    socket.on('error', () => socket.destroy());
    const refuse = (status: number, reason: string) => {
      socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    // Nothing in a handshake is trusted: an address that cannot be read is refused like the
    // REST side refuses one, and the server carries on.
    const address = socketAddress(request.url);
    if (!address) return refuse(400, 'Bad Request');
    const { url, path: socketPath } = address;
    void (async () => {
      if (testMode) {
        control.logRequest({
          method: 'GET',
          path: socketPath,
          query: Object.fromEntries(url.searchParams),
          headers: { ...request.headers },
          body: null,
          at: store.iso(),
          upgrade: true,
        });
        const outcome = await control.intercept('GET', socketPath);
        if (outcome === 'drop') return socket.destroy();
        if (outcome) return refuse(outcome.status!, 'Refused');
      }
      const match = /^\/velmoran\/ws\/meetings\/([^/]+)$/.exec(socketPath);
      if (!match) return refuse(404, 'Not Found');
      if (socket.destroyed) return;
      hub.upgrade(request, socket, head, match[1], url.searchParams.get('token') ?? '');
    })().catch(() => socket.destroy());
  });

  app.addHook('preClose', async () => {
    await hub.close();
    control.close();
  });

  // ---- the web build, and JSON 404s for everything under the base path

  const webDir = options.webDir;
  const notFoundJson = (reply: FastifyReply) =>
    reply.code(404).send(errorBody('not_found', 'Not found'));
  if (webDir && fs.existsSync(path.join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: path.resolve(webDir),
      prefix: '/',
      wildcard: true,
      index: 'index.html',
    });
    // The app routes in the page: any other address that is not the API opens the app.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith(`${BASE_PATH}/`)) {
        return reply.type('text/html').sendFile('index.html');
      }
      return notFoundJson(reply);
    });
  } else {
    app.setNotFoundHandler((_request, reply) => notFoundJson(reply));
  }
  return app;
}
