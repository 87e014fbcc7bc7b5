// Small clients for driving the stand-in over real HTTP and WebSocket from the server's tests and
// the meeting benchmark.
import type { FastifyInstance } from 'fastify';
import { after, before, beforeEach } from 'node:test';
import WebSocket from 'ws';
import { buildServer, type ServerOptions } from './app';
import { SEED } from './seed';

export interface Running {
  app: FastifyInstance;
  /** "http://127.0.0.1:<port>/velmoran" */
  base: string;
  close(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<Running> {
  const app = await buildServer({ testMode: true, ...options });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base: `${address}/velmoran`, close: () => app.close() };
}

export interface Seeded {
  base: string;
  /** Fresh tokens of the seed's leader and member, signed in again before every test. */
  leader: string;
  member: string;
}

/** One stand-in for a test file, back to the seed before every test. */
export function seededServer(options: ServerOptions = {}): Seeded {
  let running: Running | null = null;
  const seeded: Seeded = { base: '', leader: '', member: '' };
  before(async () => {
    running = await startTestServer(options);
    seeded.base = running.base;
  });
  after(() => running?.close());
  beforeEach(async () => {
    await call(seeded.base, 'POST', '/__test/reset');
    seeded.leader = await signIn(seeded.base, SEED.leader.email, SEED.leader.password);
    seeded.member = await signIn(seeded.base, SEED.member.email, SEED.member.password);
  });
  return seeded;
}

export interface Reply {
  status: number;
  headers: Headers;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** One request; `body` goes as JSON, `raw` as it is (with the JSON content type). */
export async function call(
  base: string,
  method: string,
  path: string,
  opts: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: string | undefined;
  if (opts.raw !== undefined) body = opts.raw;
  else if (opts.body !== undefined) body = JSON.stringify(opts.body);
  if (body !== undefined) headers['content-type'] ??= 'application/json';
  const response = await fetch(`${base}${path}`, { method, headers, body });
  const text = await response.text();
  let decoded: unknown = text;
  try {
    decoded = text === '' ? null : JSON.parse(text);
  } catch {}
  return { status: response.status, headers: response.headers, body: decoded };
}

export async function signIn(base: string, email: string, password: string): Promise<string> {
  const reply = await call(base, 'POST', '/api/login', { body: { email, password } });
  if (reply.status !== 200)
    throw new Error(`sign-in failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body.token as string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Message = { type: string; [key: string]: any };

/** A meeting socket that keeps what arrives, to be awaited one message at a time. */
export class TestSocket {
  private readonly inbox: Message[] = [];
  private waiter: { match: (m: Message) => boolean; resolve: (m: Message) => void } | null = null;
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as Message;
      if (this.waiter?.match(message)) {
        const { resolve } = this.waiter;
        this.waiter = null;
        resolve(message);
      } else this.inbox.push(message);
    });
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static open(base: string, meetingId: string | number, token: string): Promise<TestSocket> {
    const url = `${base.replace(/^http/, 'ws')}/ws/meetings/${meetingId}?token=${encodeURIComponent(token)}`;
    const socket = new TestSocket(new WebSocket(url));
    return new Promise((resolve, reject) => {
      socket.ws.once('open', () => resolve(socket));
      socket.ws.once('error', reject);
    });
  }

  /** The next message (kept or still to come) that matches, within the time limit. */
  next(match: (m: Message) => boolean = () => true, timeoutMs = 3000): Promise<Message> {
    const i = this.inbox.findIndex(match);
    if (i >= 0) return Promise.resolve(this.inbox.splice(i, 1)[0]);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiter = null;
        reject(new Error('no matching message in time'));
      }, timeoutMs);
      this.waiter = {
        match,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      };
    });
  }

  /** The next "state" message, skipping none: the snapshot that follows whatever was sent last. */
  nextState(timeoutMs?: number): Promise<Message> {
    return this.next((m) => m.type === 'state', timeoutMs).then((m) => m.state as Message);
  }

  /** Forgets what has arrived so far. */
  drain(): void {
    this.inbox.length = 0;
  }

  send(message: Message): void {
    this.ws.send(JSON.stringify(message));
  }

  close(): void {
    this.ws.close();
  }
}
