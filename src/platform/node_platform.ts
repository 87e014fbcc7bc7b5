import * as path from 'node:path';
import { nodeHashing } from './digests.node';
import { fakePlatform, type FakePlatform, type FakePlatformOptions } from './fake_platform';
import { fetchHttpClient } from './fetch_http';
import { nodeFiles } from './files.node';
import { nodeSocketFactory } from './socket.node';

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
