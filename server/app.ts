import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import * as fs from 'node:fs';
import * as path from 'node:path';

export const BASE_PATH = '/velmoran';

export interface ServerOptions {
  /** Enables the test hooks under /velmoran/__test. */
  testMode?: boolean;
  /** The web build to serve at "/" (same origin as the API). */
  webDir?: string;
  logger?: boolean;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });

  app.get(`${BASE_PATH}/api/health`, async () => ({ ok: true }));

  const webDir = options.webDir;
  if (webDir && fs.existsSync(path.join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(webDir), prefix: '/', wildcard: true, index: 'index.html' });
    // The app routes in the page: any other address that is not the API opens the app.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith(`${BASE_PATH}/`)) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ error: { code: 'not_found', message: 'Not found' } });
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: { code: 'not_found', message: 'Not found' } }));
  }
  return app;
}
