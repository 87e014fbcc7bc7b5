// Proves the Android bundle compiles to Hermes bytecode with the native libraries in it, and
// that the Android project prebuilds with what the app's native side needs; the APK itself is
// built elsewhere.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { expoExport, hermesBundles, root, run } from './lib.mjs';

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

// The native libraries must be in the bundle, not left out by a platform file that fell back to
// the browser's or a test's implementation.
const bytecode = bundles.map((b) => fs.readFileSync(b).toString('latin1')).join('');
const missing = [
  'TrackPlayerModule',
  'RNWidgetBackgroundTask',
  'VelmoranHost',
  'ExpoIntentLauncher',
  'NowPlayingWidget',
].filter((name) => !bytecode.includes(name));
if (missing.length > 0) {
  console.error(`android bundle lacks: ${missing.join(', ')}`);
  process.exit(1);
}
console.log('android bundle holds the player, the widget, the installer and the host module');

const check = await run(process.execPath, ['scripts/android-prebuild-check.mjs']);
process.exit(check.code);
