// Browser scenarios: Chromium driven by playwright-core against the web build and the stand-in server.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { BUILD_NOTE, DID_NOT_RUN, findFiles, prepareChromium, root, run } from './lib.mjs';

const chromium = await prepareChromium();
// This code lets scripts/test.mjs report that the scenarios did not run, rather than that they
// failed.
if (!chromium) process.exit(DID_NOT_RUN);

/** Whether dist/ holds a build made for the scenarios (`npm start` leaves one without the handle). */
function testBuildReady() {
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) return false;
  try {
    return (
      JSON.parse(fs.readFileSync(path.join(root, 'dist', BUILD_NOTE), 'utf8')).testHandle === true
    );
  } catch {
    return false;
  }
}

if (!testBuildReady()) {
  const script = path.join(root, 'scripts', 'build-web.mjs');
  const built = await run(process.execPath, [script, '--for-tests']);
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
