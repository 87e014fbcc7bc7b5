// Proves the Android bundle compiles to Hermes bytecode; the APK itself is built elsewhere.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { bin, expoEnv, root, run } from './lib.mjs';

const { code } = await run(
  bin('expo'),
  ['export', '--platform', 'android', '--output-dir', 'dist-android', '--clear'],
  {
    env: expoEnv,
  },
);
if (code !== 0) process.exit(code);
const dir = path.join(root, 'dist-android', '_expo', 'static', 'js', 'android');
const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
if (bundles.length === 0) {
  console.error('android export produced no Hermes bytecode bundle');
  process.exit(1);
}
console.log(`android bundle compiled to Hermes bytecode: ${bundles.join(', ')}`);
