// Start-up and size of the web build, each beside a minimal Expo web app built the same way in
// the same run, and the size of the Android bundle. A start is cold (a new browser context, so
// an empty cache) and is timed from navigation to the frame that draws a known text: the Home
// tab of a signed-in member for the app (its greeting with the member's name), the one text of
// the minimal app; each at the processor's own speed and slowed 4× like a phone's. Loopback only.

import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, newContext, seedSession, type SignedIn } from '../e2e/harness';
import { bundleCosts, dearest } from './bundle_costs';
import { CPU_RATES, cpuLabel, slowCpu, startScripts } from './figures';
import { expoExport, hermesBundles, prepareChromium, root } from '../scripts/lib.mjs';
import { buildServer } from '../server/app';
import { SEED } from '../server/seed';
import { makeTempDir, removeTempDir } from '../src/testing/temp_dir';

const ROUNDS = 7;
const DEADLINE_MS = 600_000;
const MINIMAL_MARK = 'Minimal app ready';

/** The element, and a text it must hold, whose first frame ends a start. */
interface Mark {
  selector: string;
  text: string;
}
// The Home page's greeting names the member, so it is drawn only once the signed-in Home is.
const APP_MARK: Mark = { selector: '[data-testid="home-greeting"]', text: SEED.member.name };
const BARE_MARK: Mark = { selector: 'body', text: MINIMAL_MARK };

const MINIMAL_APP: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'qn-bench-minimal',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: { name: 'Minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } },
  }),
  'babel.config.js': fs.readFileSync(path.join(root, 'babel.config.js'), 'utf8'),
  'index.js': `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>${MINIMAL_MARK}</Text>;
}

registerRootComponent(App);
`,
};

const dir = makeTempDir('qn-bench-start-');
const linkedModules = path.join(dir, 'minimal', 'node_modules');

/** Drops the temp folder, unlinking the borrowed node_modules first so nothing reaches through. */
async function cleanUp(): Promise<void> {
  fs.rmSync(linkedModules, { force: true });
  await removeTempDir(dir);
}

function filesBelow(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

const bytesOf = (files: string[]) => files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

// Exports name an asset by the MD5 of its bytes (the web one after its source name, the Android
// one alone), so an icon family is shipped when its font's digest is among the exported names.
const ICON_FONTS = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const iconFonts = (folder: string) => {
  const names = filesBelow(folder)
    .map((f) => path.basename(f))
    .join('\n');
  return fs
    .readdirSync(ICON_FONTS)
    .filter((font) =>
      names.includes(
        createHash('md5')
          .update(fs.readFileSync(path.join(ICON_FONTS, font)))
          .digest('hex'),
      ),
    )
    .map((font) => font.replace(/\.ttf$/, ''));
};

async function build(what: string, run: Promise<{ code: number; out: string }>): Promise<void> {
  const started = performance.now();
  const { code, out } = await run;
  if (code !== 0) throw new Error(`${what} failed (exit ${code}):\n${out}`);
  console.log(`built ${what} in ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

/**
 * Milliseconds from navigation to the end of the first frame that shows `mark`, with the
 * processor slowed by `rate`. A mutation
 * observer sees the text arrive; the frame callback then runs just before that frame is painted,
 * and the task it posts runs once it has been.
 */
async function coldStart(
  browser: Browser,
  url: string,
  mark: Mark,
  session: SignedIn | null,
  rate: number,
): Promise<number> {
  const context = await newContext(browser);
  try {
    if (session) await seedSession(context, session);
    await context.addInitScript(({ selector, text }: Mark) => {
      const scope = window as unknown as { qnDrawnAt?: number };
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)?.textContent?.includes(text)) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (scope.qnDrawnAt = performance.now()), 0));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, mark);
    const page = await context.newPage();
    await slowCpu(page, rate);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { qnDrawnAt?: number }).qnDrawnAt !== undefined,
      null,
      { timeout: 60_000 },
    );
    if (session && new URL(page.url()).pathname !== '/home')
      throw new Error(`the app started on ${page.url()}`);
    return await page.evaluate(() => (window as unknown as { qnDrawnAt: number }).qnDrawnAt);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const chromium = await prepareChromium();
  if (!chromium) throw new Error('no Chromium for the start-up figure');
  process.env.CHROMIUM_PATH = chromium;

  const appWeb = path.join(dir, 'app-web');
  const appAndroid = path.join(dir, 'app-android');
  const minimal = path.join(dir, 'minimal');
  const minimalWeb = path.join(dir, 'minimal-web');
  fs.mkdirSync(minimal);
  for (const [name, text] of Object.entries(MINIMAL_APP))
    fs.writeFileSync(path.join(minimal, name), text);
  fs.symlinkSync(path.join(root, 'node_modules'), linkedModules, 'dir');

  await build('the web export', expoExport('web', appWeb, { quiet: true, sourceMaps: true }));
  await build(
    'the minimal app’s web export',
    expoExport('web', minimalWeb, { cwd: minimal, quiet: true }),
  );
  // With maps, as a release build compiles its bytecode: the debug information goes to the map.
  await build(
    'the Android export',
    expoExport('android', appAndroid, { quiet: true, sourceMaps: true }),
  );

  // Both builds are served by the same stand-in server setup; only the app calls its API.
  const appServer = await buildServer({ testMode: true, webDir: appWeb });
  const minimalServer = await buildServer({ testMode: true, webDir: minimalWeb });
  const appUrl = await appServer.listen({ host: '127.0.0.1', port: 0 });
  const minimalUrl = await minimalServer.listen({ host: '127.0.0.1', port: 0 });
  const browser = await launchBrowser();
  const times = new Map(
    CPU_RATES.map((rate) => [rate, { app: [] as number[], bare: [] as number[] }]),
  );
  try {
    const login = await fetch(`${appUrl}/velmoran/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: SEED.member.email, password: SEED.member.password }),
    });
    if (!login.ok) throw new Error(`sign-in failed: ${login.status}`);
    const session = (await login.json()) as SignedIn;
    for (const rate of CPU_RATES) {
      const { app, bare } = times.get(rate)!;
      // One start of each first, unmeasured, so that neither pays for the browser's own warm-up.
      await coldStart(browser, `${appUrl}/`, APP_MARK, session, rate);
      await coldStart(browser, `${minimalUrl}/`, BARE_MARK, null, rate);
      for (let round = 0; round < ROUNDS; round++) {
        // Alternating the order cancels a drift of the machine's load between the two.
        const pair = [
          async () => app.push(await coldStart(browser, `${appUrl}/`, APP_MARK, session, rate)),
          async () => bare.push(await coldStart(browser, `${minimalUrl}/`, BARE_MARK, null, rate)),
        ];
        if (round % 2 === 1) pair.reverse();
        for (const measure of pair) await measure();
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await minimalServer.close();
  }

  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const laterScripts = (folder: string) => {
    const atStart = new Set(startScripts(folder));
    return filesBelow(path.join(folder, '_expo', 'static', 'js')).filter(
      (f) => f.endsWith('.js') && !atStart.has(f),
    );
  };
  const [appJs, bareJs] = [bytesOf(startScripts(appWeb)), bytesOf(startScripts(minimalWeb))];
  const shipped = (folder: string) => filesBelow(folder).filter((f) => !f.endsWith('.map'));
  const [appTotal, bareTotal] = [bytesOf(shipped(appWeb)), bytesOf(shipped(minimalWeb))];
  const hbc = bytesOf(hermesBundles(appAndroid));
  const row = (label: string, ours: string, theirs: string, ratio: number) =>
    console.log(
      `  ${label.padEnd(36)} ${ours.padStart(9)}   minimal app ${theirs.padStart(9)}   ratio ${ratio.toFixed(2)}×`,
    );

  console.log(`\nweb start-up in Chromium, cold (empty cache), median of ${ROUNDS}, loopback`);
  for (const rate of CPU_RATES) {
    const { app, bare } = times.get(rate)!;
    const [ours, theirs] = [median(app), median(bare)];
    row(
      `${cpuLabel(rate)}: navigation → Home drawn`,
      `${ours.toFixed(0)} ms`,
      `${theirs.toFixed(0)} ms`,
      ours / theirs,
    );
    console.log(
      `    each start, ms: app ${app.map((t) => t.toFixed(0)).join(' ')} | minimal ${bare.map((t) => t.toFixed(0)).join(' ')}`,
    );
  }
  console.log('size');
  row('web JS loaded at start', mb(appJs), mb(bareJs), appJs / bareJs);
  const later = laterScripts(appWeb);
  const laterNames = later.map((f) => path.basename(f).replace(/-[0-9a-f]+\.js$/, ''));
  console.log(
    `  ${'web JS fetched when first needed'.padEnd(36)} ${mb(bytesOf(later)).padStart(9)}   ${laterNames.join(', ') || '(none)'}`,
  );
  row('web export, total', mb(appTotal), mb(bareTotal), appTotal / bareTotal);
  console.log(`  ${'Android bundle (Hermes bytecode)'.padEnd(36)} ${mb(hbc).padStart(9)}`);
  console.log(
    `  ${'Android export, total'.padEnd(36)} ${mb(bytesOf(shipped(appAndroid))).padStart(9)}`,
  );
  console.log('dearest packages (from the source maps)');
  for (const f of startScripts(appWeb).filter((f) => fs.existsSync(`${f}.map`)))
    console.log(`  web ${path.basename(f)}: ${dearest(bundleCosts(f), 10)}`);
  for (const f of hermesBundles(appAndroid))
    console.log(`  Android ${path.basename(f)}: ${dearest(bundleCosts(f), 10)}`);
  console.log(
    `  icon fonts shipped: web ${iconFonts(appWeb).join(', ')}; Android ${iconFonts(appAndroid).join(', ')}`,
  );
  const families = fs.readdirSync(ICON_FONTS).length;
  console.log(
    `  (the icon package holds ${families} font families, ${mb(bytesOf(filesBelow(ICON_FONTS)))} in all)`,
  );
}

const deadline = setTimeout(() => {
  console.error(`gave up after ${DEADLINE_MS / 1000} s`);
  cleanUp().finally(() => process.exit(1));
}, DEADLINE_MS);
deadline.unref();

main().then(
  () => cleanUp().then(() => process.exit(0)),
  (error: unknown) => {
    console.error(error);
    cleanUp().then(() => process.exit(1));
  },
);
