import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fakePlatform, type FakePlatform, type FakePlatformOptions } from './fake_platform';
import { fetchHttpClient } from './fetch_http';
import { nodeFiles } from './files.node';
import { nodeSocketFactory } from './socket.node';

/** A fresh temp directory that the test removes with `removeTempDir`. */
export function makeTempDir(prefix = 'qn-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export function removeTempDir(dir: string): void {
  // A reply-cache write the test did not wait for may still land while the folder goes.
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
}

/**
 * For core tests in Node: real HTTP, real sockets and real files under `dir`; preferences and
 * the secure store in memory; a manual clock unless one is given.
 */
export function nodePlatform(dir: string, options: FakePlatformOptions = {}): FakePlatform {
  return fakePlatform({
    http: fetchHttpClient(),
    sockets: nodeSocketFactory(),
    files: nodeFiles(),
    offlineDir: path.join(dir, 'offline'),
    updatesDir: path.join(dir, 'updates'),
    widgetDir: path.join(dir, 'widget'),
    ...options,
  });
}
