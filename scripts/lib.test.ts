/*
 * Runs `prepareChromium` against small made-up machines, one for each row of a table. A fresh
 * temporary folder holds a shell script in place of apt-get and the folder it installs into, and
 * the `env` handed over points PATH at these alone. Each test then compares the path returned, the
 * calls the script logged and the lines printed. The machine's own apt-get is never run.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { makeTempDir, removeTempDir } from '../src/testing/temp_dir';
import { prepareChromium } from './lib.mjs';

// A stand-in for apt-get: it logs its arguments and, when an install succeeds, puts an
// executable "chromium" into the bin folder. MODE picks how it behaves.
const FAKE_APT = `#!/bin/sh
PATH=/usr/bin:/bin
echo "$*" >> "$STATE/calls"
case "$*" in *" update "*) touch "$STATE/updated"; exit 0;; esac
if [ "$MODE" = broken ]; then echo "E: broken" >&2; exit 100; fi
if [ "$MODE" = stale ] && [ ! -e "$STATE/updated" ]; then echo "E: Unable to locate package chromium" >&2; exit 100; fi
printf '#!/bin/sh\\n' > "$BIN/chromium" && chmod +x "$BIN/chromium"
`;

/**
 * Its bin folder starts empty and receives the installed chromium; state keeps what apt was asked
 * and whether it has updated.
 */
let dir: string;
beforeEach(() => {
  dir = makeTempDir('qn-chromium-');
  for (const sub of ['apt', 'bin', 'state']) fs.mkdirSync(path.join(dir, sub));
  // Executable, since `onPath` passes over files it cannot run.
  fs.writeFileSync(path.join(dir, 'apt', 'apt-get'), FAKE_APT, { mode: 0o755 });
  fs.writeFileSync(path.join(dir, 'own-chromium'), '#!/bin/sh\n', { mode: 0o755 });
});
afterEach(() => removeTempDir(dir));

/**
 * `lines` must match in number and order, and a missing `mode` means 'ok'. In 'broken' mode the
 * update still succeeds, because the script answers it before it looks at MODE, so the install is
 * tried a second time: install, update, install, then exit 100.
 */
const cases: {
  name: string;
  root: boolean;
  apt: boolean;
  mode?: string;
  own?: boolean;
  found: 'own' | 'installed' | null;
  calls: string[];
  lines: RegExp[];
}[] = [
  {
    name: 'CHROMIUM_PATH names one: nothing to do',
    root: true,
    apt: true,
    own: true,
    found: 'own',
    calls: [],
    lines: [],
  },
  {
    name: 'not root: says what to install, asks apt nothing',
    root: false,
    apt: true,
    found: null,
    calls: [],
    lines: [/cannot install it \(not root\).*apt-get install chromium.*CHROMIUM_PATH/],
  },
  {
    name: 'root without apt-get: says what to install',
    root: true,
    apt: false,
    found: null,
    calls: [],
    lines: [/cannot install it \(no apt-get on PATH\).*apt-get install chromium/],
  },
  {
    name: 'root with apt: installs Debian chromium',
    root: true,
    apt: true,
    found: 'installed',
    calls: ['install -y -q chromium'],
    lines: [/installing Debian's chromium \(apt-get install -y chromium\)/],
  },
  {
    name: 'stale package lists: updates them and installs again',
    root: true,
    apt: true,
    mode: 'stale',
    found: 'installed',
    calls: ['install -y -q chromium', 'update -q', 'install -y -q chromium'],
    lines: [/installing/],
  },
  {
    name: 'apt fails: says it could not install it',
    root: true,
    apt: true,
    mode: 'broken',
    found: null,
    calls: ['install -y -q chromium', 'update -q', 'install -y -q chromium'],
    lines: [/installing/, /could not be installed \(apt-get exit 100\).*apt-get install chromium/],
  },
];

for (const c of cases) {
  test(`Chromium for the browser scenarios: ${c.name}`, async () => {
    const bin = path.join(dir, 'bin');
    // `run` lays this over the process environment, which is how STATE, BIN and MODE reach the
    // script. Leaving the apt folder out of PATH makes a machine without apt-get.
    const env = {
      PATH: [bin, ...(c.apt ? [path.join(dir, 'apt')] : [])].join(path.delimiter),
      CHROMIUM_PATH: c.own ? path.join(dir, 'own-chromium') : undefined,
      STATE: path.join(dir, 'state'),
      BIN: bin,
      MODE: c.mode ?? 'ok',
    };
    const lines: string[] = [];
    const found = await prepareChromium({
      env,
      isRoot: c.root,
      log: (line: string) => lines.push(line),
      aptOutput: () => {},
    });
    // String(null) is 'null', so a case that expects nothing picks the last entry.
    const expected = { own: env.CHROMIUM_PATH, installed: path.join(bin, 'chromium'), null: null }[
      String(c.found)
    ];
    assert.equal(found, expected);
    // The script creates this file on its first call, so no file means apt was not asked.
    const callsFile = path.join(dir, 'state', 'calls');
    const calls = fs.existsSync(callsFile)
      ? fs.readFileSync(callsFile, 'utf8').trim().split('\n')
      : [];
    // The lock time-out comes first on every call; what matters is what apt was asked to do.
    assert.deepEqual(
      calls.map((call) => call.replace(/^-o DPkg::Lock::Timeout=\d+ /, '')),
      c.calls,
    );
    assert.equal(lines.length, c.lines.length, lines.join(' | '));
    c.lines.forEach((line, i) => assert.match(lines[i]!, line));
  });
}
