// The registrar every group of endpoints uses: it reads the caller from the bearer token before
// the handler runs and turns a handler's result into the JSON reply.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { unauthorized } from './errors';
import type { Caller, Store } from './store';
import { objectBody, type Body } from './validate';
import { BASE_PATH } from './views';

export interface Ctx {
  caller: Caller | null;
  /** The JSON body as an object ({} when none was sent); a body of another kind was refused. */
  body: Body;
  params: Record<string, string>;
  query: unknown;
  request: FastifyRequest;
  reply: FastifyReply;
}

export type Handler = (ctx: Ctx) => unknown;

export interface Registrar {
  store: Store;
  get(path: string, handler: Handler): void;
  post(path: string, handler: Handler): void;
  put(path: string, handler: Handler): void;
  patch(path: string, handler: Handler): void;
  delete(path: string, handler: Handler): void;
}

/** The token of the "authorization" header, or of the query "token" where files allow it. */
export function tokenOf(request: FastifyRequest, allowQuery = false): string | null {
  const header = request.headers.authorization;
  if (typeof header === 'string' && header.trim() !== '') {
    const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
    if (!match) throw unauthorized('The authorization header must be "Bearer <token>".');
    return match[1];
  }
  if (allowQuery) {
    const q = (request.query as Record<string, unknown> | undefined)?.token;
    if (typeof q === 'string' && q !== '') return q;
  }
  return null;
}

export function registrar(app: FastifyInstance, store: Store): Registrar {
  const add =
    (method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE') => (path: string, handler: Handler) => {
      app.route({
        method,
        url: `${BASE_PATH}/api${path}`,
        handler: async (request, reply) => {
          const caller = store.callerOf(tokenOf(request));
          // A body is read only by the methods that carry one; a GET's body is ignored.
          const body = method === 'GET' || method === 'DELETE' ? {} : objectBody(request.body);
          const result = await handler({
            caller,
            body,
            params: (request.params ?? {}) as Record<string, string>,
            query: request.query,
            request,
            reply,
          });
          if (reply.sent) return reply;
          return reply.send(result === undefined ? { ok: true } : result);
        },
      });
    };
  return {
    store,
    get: add('GET'),
    post: add('POST'),
    put: add('PUT'),
    patch: add('PATCH'),
    delete: add('DELETE'),
  };
}
