// Every benchmark under bench/, one after another, each printing its own figures.
import { findFiles, run } from './lib.mjs';

const only = process.argv.slice(2);
const files = only.length > 0 ? only : findFiles(['bench'], '.bench.ts');
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const { code } = await run(process.execPath, ['--import', 'tsx', file], {
    env: { NODE_OPTIONS: '' },
  });
  if (code !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
