// The browser build used by the local demo and the browser scenarios: same-origin API.
import { expoExport } from './lib.mjs';

const { code } = await expoExport('web', 'dist');
process.exit(code);
