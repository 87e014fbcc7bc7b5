// Proves the Android bundle compiles to Hermes bytecode; the APK itself is built elsewhere.
import * as path from 'node:path';
import { expoExport, hermesBundles, root } from './lib.mjs';

const { code } = await expoExport('android', 'dist-android');
if (code !== 0) process.exit(code);
const bundles = hermesBundles(path.join(root, 'dist-android'));
if (bundles.length === 0) {
  console.error('android export produced no Hermes bytecode bundle');
  process.exit(1);
}
console.log(
  `android bundle compiled to Hermes bytecode: ${bundles.map((b) => path.basename(b)).join(', ')}`,
);
