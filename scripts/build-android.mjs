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

// The native libraries must be in the bundle, not left out by a platform file that fell back to
// the browser's or a test's implementation.
const bytecode = bundles.map((f) => fs.readFileSync(path.join(dir, f)).toString('latin1')).join('');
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
