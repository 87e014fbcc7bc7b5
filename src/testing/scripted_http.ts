import { HttpError, type HttpClient, type HttpRequest } from '../platform/types';

/** What the scripted server answers: a status with a JSON body, or no connection at all. */
export type ScriptedAnswer = { status?: number; json?: unknown } | 'unreachable';

export interface SeenCall {
  method: string;
  /** The path below the API base ("/api/mixes"). */
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/**
 * The server as the React tests meet it, inside the test process: answers scripted per
 * "METHOD /path", every call kept in `log`, and the client's own errors for failures, so the
 * app's request pipeline runs unchanged above it.
 */
export class ScriptedHttp implements HttpClient {
  readonly log: SeenCall[] = [];
  private readonly routes = new Map<string, (call: SeenCall) => ScriptedAnswer>();

  on(methodAndPath: string, answer: ScriptedAnswer | ((call: SeenCall) => ScriptedAnswer)): this {
    this.routes.set(methodAndPath, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  seen(methodAndPath: string): SeenCall[] {
    return this.log.filter((c) => `${c.method} ${c.path}` === methodAndPath);
  }

  async request(req: HttpRequest) {
    const url = new URL(req.url);
    const path = url.pathname.replace(/^\/velmoran/, '');
    const call: SeenCall = { method: req.method, path, query: { ...req.query }, body: req.json };
    if (path !== '/api/health') this.log.push(call);
    await Promise.resolve();
    const route = this.routes.get(`${req.method} ${path}`);
    const answer: ScriptedAnswer = route
      ? route(call)
      : { status: 404, json: { error: { code: 'not_found', message: 'Not found' } } };
    if (answer === 'unreachable') throw new HttpError('connect', 'connection refused');
    const status = answer.status ?? 200;
    const body = answer.json ?? null;
    if (status < 200 || status > 299) throw new HttpError('status', `HTTP ${status}`, status, body);
    return { status, headers: {}, body, text: JSON.stringify(body) };
  }

  stream(): never {
    throw new HttpError('connect', 'no streams here');
  }
}
