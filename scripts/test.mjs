// Every test layer in order; the first that fails ends the run with its code.
import { bin, DID_NOT_RUN, run } from './lib.mjs';

const layers = [
  ['typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  // Lint errors fail the run; its only warning, a file grown past 550 lines, asks for a split.
  ['lint', bin('eslint'), ['.']],
  ['format', bin('prettier'), ['--check', '.']],
  ['node tests', process.execPath, ['scripts/node-tests.mjs']],
  ['react tests', bin('jest'), ['--ci']],
  // The scenarios' build: the one with the test handle, reused by the browser layer.
  ['web build', process.execPath, ['scripts/build-web.mjs', '--for-tests']],
  ['android build', process.execPath, ['scripts/build-android.mjs']],
  ['browser scenarios', process.execPath, ['scripts/e2e.mjs']],
];

let passed = 0;
let failed = 0;
const count = (out) => {
  // Node's runner ends with "ℹ pass N" / "ℹ fail N"; jest with "Tests: ... N passed, N total".
  for (const m of out.matchAll(/^ℹ pass (\d+)$/gm)) passed += Number(m[1]);
  for (const m of out.matchAll(/^ℹ fail (\d+)$/gm)) failed += Number(m[1]);
  const jest = out.match(
    /^Tests:\s+(?:(\d+) failed, )?(?:\d+ skipped, )?(?:(\d+) passed, )?\d+ total$/m,
  );
  if (jest) {
    failed += Number(jest[1] ?? 0);
    passed += Number(jest[2] ?? 0);
  }
};

for (const [name, cmd, args] of layers) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const { code, out } = await run(cmd, args, { capture: true });
  count(out);
  if (code === DID_NOT_RUN) {
    console.log(
      `=== ${name}: did not run ===\n\ntests: ${passed} passed, ${failed} failed; ${name} did not run`,
    );
    process.exit(code);
  }
  console.log(
    `=== ${name}: ${code === 0 ? 'ok' : `FAILED (exit ${code})`} in ${((Date.now() - started) / 1000).toFixed(1)} s ===`,
  );
  if (code !== 0) {
    console.log(`\ntests: ${passed} passed, ${Math.max(failed, 1)} failed`);
    process.exit(code);
  }
}
console.log(`\ntests: ${passed} passed, ${failed} failed`);
