import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..');

export const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };

/**
 * Runs a command with inherited output, also copying it to a string for summaries; `quiet`
 * keeps the output in the string only.
 */
export function run(cmd, args, { env = {}, capture = false, quiet = false, cwd = root } = {}) {
  const piped = capture || quiet;
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', piped ? 'pipe' : 'inherit', piped ? 'pipe' : 'inherit'],
    });
    let out = '';
    if (piped) {
      child.stdout.on('data', (d) => {
        if (!quiet) process.stdout.write(d);
        out += d;
      });
      child.stderr.on('data', (d) => {
        if (!quiet) process.stderr.write(d);
        out += d;
      });
    }
    child.on('error', (error) => {
      out += String(error);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

/** Test files below the given folders whose names end with `suffix`. */
export function findFiles(dirs, suffix) {
  const found = [];
  const walk = (dir) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules') continue;
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.name.endsWith(suffix)) found.push(path.relative(root, p));
    }
  };
  for (const d of dirs) walk(path.join(root, d));
  return found.sort();
}

export function bin(name) {
  return path.join(root, 'node_modules', '.bin', name);
}

/**
 * `expo export` of the project in `cwd` for one platform, as the test command builds it; the
 * benchmarks build a minimal app with the same call. The web build talks to its own origin.
 * @param {'web' | 'android'} platform
 * @param {string} outDir
 * With `sourceMaps`, each bundle gets its ".map"; Hermes then compiles as a release build does
 * (`-output-source-map`, the React Native Gradle plugin's default), with its debug information
 * in the map rather than in the bytecode. `forTests` compiles in the handle the browser
 * scenarios drive the app through.
 * @param {{ cwd?: string, quiet?: boolean, sourceMaps?: boolean, forTests?: boolean }} [options]
 */
export function expoExport(
  platform,
  outDir,
  { cwd = root, quiet = false, sourceMaps = false, forTests = false } = {},
) {
  const env =
    platform === 'web' ? { ...expoEnv, EXPO_PUBLIC_API_BASE: 'same-origin' } : { ...expoEnv };
  // Set either way, so a value left in the shell never leaks into a build.
  env.EXPO_PUBLIC_QN_TEST_HANDLE = forTests ? '1' : '0';
  const args = ['export', '--platform', platform, '--output-dir', outDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  return run(bin('expo'), args, {
    env,
    cwd,
    quiet,
  });
}

/**
 * The Hermes bytecode bundles of an Android export.
 * @param {string} outDir
 */
export function hermesBundles(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.hbc'))
    .map((f) => path.join(dir, f));
}

/** The file a web build leaves beside its page to say whether it carries the test handle. */
export const BUILD_NOTE = 'qn-build.json';

/** The exit code of a layer that could not run at all (as opposed to one whose tests failed). */
export const DID_NOT_RUN = 78;

function executable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The first of `names` on the PATH of `env`, or null.
 * @param {string[]} names
 * @param {Record<string, string | undefined>} [env]
 */
export function onPath(names, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

/** The Chromium the browser scenarios drive: CHROMIUM_PATH when it names one, else Debian's on PATH. */
/** @param {Record<string, string | undefined>} [env] */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH && executable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
  return onPath(['chromium', 'chromium-browser'], env);
}

const DEBIAN_CHROMIUM = '/usr/bin/chromium';
const INSTALL_HINT =
  "install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary";

/**
 * Finds the Chromium for the browser scenarios, installing Debian's when this is a root machine
 * with apt, so that the README's one test command also works on a fresh machine. Returns its
 * path, or null after one line that says what to install.
 */
/** @param {{ env?: Record<string, string | undefined>, isRoot?: boolean, log?: (line: string) => void, aptOutput?: (text: string) => void }} [options] */
export async function prepareChromium({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  log = console.log,
  aptOutput = (text) => process.stderr.write(text),
} = {}) {
  const found = findChromium(env);
  if (found) return found;
  const named = env.CHROMIUM_PATH
    ? ` (CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file)`
    : '';
  const apt = isRoot ? onPath(['apt-get'], env) : null;
  if (!apt) {
    log(
      `Chromium not found${named}, and this machine cannot install it (${isRoot ? 'no apt-get on PATH' : 'not root'}): ${INSTALL_HINT}`,
    );
    return null;
  }
  log(`Chromium not found${named}: installing Debian's chromium (apt-get install -y chromium)`);
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  // Waits for another apt run on the same machine instead of failing on its lock.
  const install = () =>
    run(apt, ['-o', 'DPkg::Lock::Timeout=600', 'install', '-y', '-q', 'chromium'], {
      env: aptEnv,
      quiet: true,
    });
  let result = await install();
  if (result.code !== 0) {
    // A fresh machine may have no package lists yet, or stale ones.
    const update = await run(apt, ['-o', 'DPkg::Lock::Timeout=600', 'update', '-q'], {
      env: aptEnv,
      quiet: true,
    });
    result = update.code === 0 ? await install() : update;
  }
  // Debian puts it in /usr/bin, which a trimmed PATH may leave out.
  const installed = findChromium(env) ?? (executable(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : null);
  if (result.code === 0 && installed) return installed;
  aptOutput(result.out);
  log(`Chromium could not be installed (apt-get exit ${result.code}): ${INSTALL_HINT}`);
  return null;
}
