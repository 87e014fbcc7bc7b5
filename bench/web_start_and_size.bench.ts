// Start-up and size of the web build, each beside a minimal Expo web app built the same way in
// the same run, and the size of the Android bundle. A start is cold (a new browser context, so
// an empty cache) and is timed from navigation to the frame that draws a known text: the Home
// tab of a signed-in member for the app, the one text of the minimal app. Loopback only.

import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, newContext, seedSession, type SignedIn } from '../e2e/harness';
import { expoExport, hermesBundles, prepareChromium, root } from '../scripts/lib.mjs';
import { buildServer } from '../server/app';
import { SEED } from '../server/seed';
import { makeTempDir, removeTempDir } from '../src/testing/temp_dir';

const ROUNDS = 7;
const DEADLINE_MS = 600_000;
const APP_MARK = 'HomeScreen — /home';
const MINIMAL_MARK = 'Minimal app ready';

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
 * Milliseconds from navigation to the end of the first frame that shows `mark`. A mutation
 * observer sees the text arrive; the frame callback then runs just before that frame is painted,
 * and the task it posts runs once it has been.
 */
async function coldStart(
  browser: Browser,
  url: string,
  mark: string,
  session: SignedIn | null,
): Promise<number> {
  const context = await newContext(browser);
  try {
    if (session) await seedSession(context, session);
    await context.addInitScript((text: string) => {
      const scope = window as unknown as { qnDrawnAt?: number };
      const observer = new MutationObserver(() => {
        if (!document.body?.textContent?.includes(text)) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (scope.qnDrawnAt = performance.now()), 0));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, mark);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { qnDrawnAt?: number }).qnDrawnAt !== undefined,
      null,
      { timeout: 30_000 },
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

  await build('the web export', expoExport('web', appWeb, { quiet: true }));
  await build(
    'the minimal app’s web export',
    expoExport('web', minimalWeb, { cwd: minimal, quiet: true }),
  );
  await build('the Android export', expoExport('android', appAndroid, { quiet: true }));

  // Both builds are served by the same stand-in server setup; only the app calls its API.
  const appServer = await buildServer({ testMode: true, webDir: appWeb });
  const minimalServer = await buildServer({ testMode: true, webDir: minimalWeb });
  const appUrl = await appServer.listen({ host: '127.0.0.1', port: 0 });
  const minimalUrl = await minimalServer.listen({ host: '127.0.0.1', port: 0 });
  const browser = await launchBrowser();
  const appTimes: number[] = [];
  const minimalTimes: number[] = [];
  try {
    const login = await fetch(`${appUrl}/velmoran/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: SEED.member.email, password: SEED.member.password }),
    });
    if (!login.ok) throw new Error(`sign-in failed: ${login.status}`);
    const session = (await login.json()) as SignedIn;
    // One start of each first, unmeasured, so that neither pays for the browser's own warm-up.
    await coldStart(browser, `${appUrl}/`, APP_MARK, session);
    await coldStart(browser, `${minimalUrl}/`, MINIMAL_MARK, null);
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating the order cancels a drift of the machine's load between the two.
      const pair = [
        async () => appTimes.push(await coldStart(browser, `${appUrl}/`, APP_MARK, session)),
        async () =>
          minimalTimes.push(await coldStart(browser, `${minimalUrl}/`, MINIMAL_MARK, null)),
      ];
      if (round % 2 === 1) pair.reverse();
      for (const measure of pair) await measure();
    }
  } finally {
    await browser.close();
    await appServer.close();
    await minimalServer.close();
  }

  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const [app, bare] = [median(appTimes), median(minimalTimes)];
  const jsOf = (folder: string) =>
    bytesOf(
      filesBelow(path.join(folder, '_expo', 'static', 'js')).filter((f) => f.endsWith('.js')),
    );
  const [appJs, bareJs] = [jsOf(appWeb), jsOf(minimalWeb)];
  const [appTotal, bareTotal] = [bytesOf(filesBelow(appWeb)), bytesOf(filesBelow(minimalWeb))];
  const hbc = bytesOf(hermesBundles(appAndroid));
  const row = (label: string, ours: string, theirs: string, ratio: number) =>
    console.log(
      `  ${label.padEnd(36)} ${ours.padStart(9)}   minimal app ${theirs.padStart(9)}   ratio ${ratio.toFixed(2)}×`,
    );

  console.log(`\nweb start-up in Chromium, cold (empty cache), median of ${ROUNDS}, loopback`);
  row(
    'navigation → Home tab drawn (member)',
    `${app.toFixed(0)} ms`,
    `${bare.toFixed(0)} ms`,
    app / bare,
  );
  console.log(
    `  each start, ms: app ${appTimes.map((t) => t.toFixed(0)).join(' ')} | minimal ${minimalTimes.map((t) => t.toFixed(0)).join(' ')}`,
  );
  console.log('size');
  row('web JS bundle', mb(appJs), mb(bareJs), appJs / bareJs);
  row('web export, total', mb(appTotal), mb(bareTotal), appTotal / bareTotal);
  console.log(`  ${'Android bundle (Hermes bytecode)'.padEnd(36)} ${mb(hbc).padStart(9)}`);
  console.log(
    `  ${'Android export, total'.padEnd(36)} ${mb(bytesOf(filesBelow(appAndroid))).padStart(9)}`,
  );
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
