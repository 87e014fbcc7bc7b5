// The plain TypeScript layers (models, core, platform, l10n, server) and the scripts' helpers under Node's own runner.
import { bin, findFiles, run } from './lib.mjs';

const only = process.argv.slice(2);
const files = only.length > 0 ? only : findFiles(['src', 'server', 'scripts'], '.test.ts');
if (files.length === 0) {
  console.error('no node test files found');
  process.exit(1);
}
const { code } = await run(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', ...files],
  {
    env: { NODE_OPTIONS: '' },
  },
);
void bin;
process.exit(code);
