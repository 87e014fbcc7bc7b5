// The browser build: `--for-tests` makes the one the browser scenarios drive (with the test
// handle); without it, the local demo's (`npm start`), which has none. Same-origin API.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { BUILD_NOTE, expoExport, root } from './lib.mjs';

const forTests = process.argv.includes('--for-tests');
const { code } = await expoExport('web', 'dist', { forTests });
if (code === 0)
  fs.writeFileSync(path.join(root, 'dist', BUILD_NOTE), JSON.stringify({ testHandle: forTests }));
process.exit(code);
