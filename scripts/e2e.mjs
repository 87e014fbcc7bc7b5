// Browser scenarios: Chromium driven by playwright-core against the web build and the stand-in server.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { DID_NOT_RUN, findFiles, prepareChromium, root, run } from './lib.mjs';

const chromium = await prepareChromium();
// This code lets scripts/test.mjs report that the scenarios did not run, rather than that they
// failed.
if (!chromium) process.exit(DID_NOT_RUN);

// An existing dist is used as it is, so after a source change run scripts/build-web.mjs before
// calling this script on its own.
if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
  const built = await run(process.execPath, [path.join(root, 'scripts', 'build-web.mjs')]);
  if (built.code !== 0) process.exit(built.code);
}
const only = process.argv.slice(2);
const files = only.length > 0 ? only : findFiles(['e2e'], '.e2e.ts');
if (files.length === 0) {
  console.error('no browser scenarios found');
  process.exit(1);
}
const { code } = await run(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=4', ...files],
  { env: { NODE_OPTIONS: '', CHROMIUM_PATH: chromium } },
);
process.exit(code);
