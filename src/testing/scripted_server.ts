/*
 * Runs a real HTTP server inside the test process, so client code is exercised over an actual
 * socket. A request is read to its end, logged, matched by method and path, and answered from the
 * script. start() must resolve before `base` is usable, and reset() clears script and log while
 * the server keeps running.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach } from 'node:test';

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export type Answer = { status?: number; json?: unknown; text?: string; drop?: boolean };
export type Route = (req: SeenRequest) => Answer | Promise<Answer>;

/**
 * A small loopback server for core tests: each "METHOD /path" answers from a script, every
 * request is logged, and unknown paths get a JSON 404 like the real server's.
 */
export class ScriptedServer {
  readonly log: SeenRequest[] = [];
  readonly routes = new Map<string, Route>();
  private server: http.Server | null = null;
  base = '';

  /**
   * A second call with the same key replaces the first answer.
   */
  on(methodAndPath: string, route: Route | Answer): this {
    this.routes.set(methodAndPath, typeof route === 'function' ? route : () => route);
    return this;
  }

  /** Forgets the script and the log, for the next test. */
  reset(): void {
    // Emptied in place, so a reference to `log` taken earlier is emptied too.
    this.log.length = 0;
    this.routes.clear();
  }

  /** Requests seen for one "METHOD /path". */
  seen(methodAndPath: string): SeenRequest[] {
    return this.log.filter((r) => `${r.method} ${r.path}` === methodAndPath);
  }

  async start(prefix = '/velmoran'): Promise<string> {
    this.server = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (d) => (raw += d));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        // With the default prefix, "/velmoran/api/mixes" is matched as "/api/mixes"; a path
        // outside the prefix stays whole.
        const path = url.pathname.startsWith(prefix)
          ? url.pathname.slice(prefix.length)
          : url.pathname;
        let body: unknown = null;
        try {
          body = raw ? JSON.parse(raw) : null;
        } catch {
          body = raw;
        }
        const seen: SeenRequest = {
          method: req.method ?? 'GET',
          path,
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          body,
        };
        // Logged before the route is looked up, so unknown and dropped requests are counted as
        // well.
        this.log.push(seen);
        const route = this.routes.get(`${seen.method} ${path}`);
        void Promise.resolve(
          route
            ? route(seen)
            : { status: 404, json: { error: { code: 'not_found', message: 'Not found' } } },
        ).then((answer) => {
          if (answer.drop) {
            // Closes the connection without a reply, so the client meets a network failure instead
            // of a status.
            req.socket.destroy();
            return;
          }
          // `text` wins over `json`; a json of null is sent as "null", while a missing one gives
          // an empty body.
          const text =
            answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
          res.writeHead(answer.status ?? 200, {
            'content-type': answer.text !== undefined ? 'text/html' : 'application/json',
          });
          res.end(text);
        });
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}${prefix}`;
    return this.base;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    // close() waits for open connections, so kept-alive ones are ended first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
    this.server = null;
  }
}

/** One server for a whole test file: started once, and empty again before each test. */
export function scriptedServerPerFile(): ScriptedServer {
  const server = new ScriptedServer();
  before(() => server.start());
  after(() => server.stop());
  // Routes scripted outside a test or a later beforeEach are gone before the first test runs.
  beforeEach(() => server.reset());
  return server;
}
