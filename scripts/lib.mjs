import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..');

export const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };

/** Runs a command with inherited output, also copying it to a string for summaries. */
export function run(cmd, args, { env = {}, capture = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', capture ? 'pipe' : 'inherit', capture ? 'pipe' : 'inherit'],
    });
    let out = '';
    if (capture) {
      child.stdout.on('data', (d) => {
        process.stdout.write(d);
        out += d;
      });
      child.stderr.on('data', (d) => {
        process.stderr.write(d);
        out += d;
      });
    }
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
