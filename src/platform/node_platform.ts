import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { nodeHashing } from './digests.node';
import { fakePlatform, type FakePlatform, type FakePlatformOptions } from './fake_platform';
import { fetchHttpClient } from './fetch_http';
import { nodeFiles } from './files.node';
import { nodeSocketFactory } from './socket.node';

/** A fresh temp directory that the test removes with `removeTempDir`. */
export function makeTempDir(prefix = 'qn-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * Removes a test's temp directory without blocking the event loop, so a write the test did not
 * wait for (a background reply-cache copy) can finish first; a folder that still cannot go is
 * left to the system's temp cleaning rather than failing the test.
 */
export async function removeTempDir(dir: string): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      await fs.promises.rm(dir, { recursive: true, force: true });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/**
 * Waits on the real event loop, where replies and socket events arrive (the manual clock does
 * not move them), until `check` holds.
 */
export async function waitFor(
  check: () => boolean,
  what = 'condition',
  timeoutMs = 3_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets stray events arrive, so a test can show that nothing more happened. */
export const quiet = (ms = 60): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * For core tests in Node: real HTTP, real sockets, real files under `dir` and Node's digests; preferences and
 * the secure store in memory; a manual clock unless one is given.
 */
export function nodePlatform(dir: string, options: FakePlatformOptions = {}): FakePlatform {
  return fakePlatform({
    http: fetchHttpClient(),
    sockets: nodeSocketFactory(),
    files: nodeFiles(),
    hashing: nodeHashing,
    offlineDir: path.join(dir, 'offline'),
    updatesDir: path.join(dir, 'updates'),
    widgetDir: path.join(dir, 'widget'),
    ...options,
  });
}
