// The browser build used by the local demo and the browser scenarios: same-origin API.
import { bin, expoEnv, run } from './lib.mjs';

const { code } = await run(
  bin('expo'),
  ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
  {
    env: { ...expoEnv, EXPO_PUBLIC_API_BASE: 'same-origin' },
  },
);
process.exit(code);
