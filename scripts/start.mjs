// Builds the web app and serves it with the stand-in server on 127.0.0.1.
import * as path from 'node:path';
import { bin, root, run } from './lib.mjs';

const built = await run(process.execPath, [path.join(root, 'scripts', 'build-web.mjs')]);
if (built.code !== 0) process.exit(built.code);
const { code } = await run(bin('tsx'), [
  'server/main.ts',
  '--host',
  process.env.HOST ?? '127.0.0.1',
  '--port',
  process.env.PORT ?? '8080',
]);
process.exit(code);
