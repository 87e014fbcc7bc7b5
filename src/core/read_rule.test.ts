import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { QueryObserver, type QueryObserverResult } from '@tanstack/query-core';
import { nodePlatform } from '../platform/node_platform';
import { makeTempDir, removeTempDir } from '../testing/temp_dir';
import { waitFor } from '../testing/wait_for';
import { scriptedServerPerFile } from '../testing/scripted_server';
import { apiBaseProvider, apiProvider } from './api';
import { AppContainer, override } from './container';
import { mixProvider } from './data';
import { readPhase } from './read_rule';

// The query defaults and the screens' rule together, as a page watches a read: a real query
// client with the app's defaults, the real Api, and a loopback server that answers as scripted.

const server = scriptedServerPerFile();
let dir: string;
let container: AppContainer;
let stop: (() => void) | null = null;
beforeEach(() => {
  dir = makeTempDir();
  container = new AppContainer({
    platform: nodePlatform(dir, { secure: { token: 't' } }),
    overrides: [override(apiBaseProvider, server.base)],
  });
});
afterEach(() => {
  stop?.();
  stop = null;
  container.dispose();
  removeTempDir(dir);
});

const MIX = { id: 3, name: 'Sunday', hymns: [] };

/** Watches playlist 3 the way a page does; `last()` is the latest result it was given. */
function watchMix() {
  const observer = new QueryObserver(container.queryClient, mixProvider(container, '3'));
  let last: QueryObserverResult<unknown> = observer.getCurrentResult();
  stop = observer.subscribe((r) => (last = r));
  const offline = () => !container.read(apiProvider).connection.value;
  return {
    last: () => last,
    phase: () => readPhase(last, offline()),
    refetch: () => observer.refetch(),
  };
}

describe('when a page stops waiting for a read', () => {
  const cases: [status: number, retried: boolean][] = [
    [404, false],
    [400, false],
    [403, false],
    [408, true],
    [429, true],
    [500, true],
    [503, true],
  ];
  for (const [status, retried] of cases) {
    test(`a first answer ${status} is ${retried ? '' : 'not '}asked again`, async () => {
      let tries = 0;
      server.on('GET /api/mixes/3', () =>
        tries++ === 0
          ? { status, json: { error: { code: `e${status}`, message: 'No' } } }
          : { json: MIX },
      );
      const read = watchMix();
      await waitFor(() => read.phase() !== 'loading', `the read of ${status} to settle`);
      if (retried) {
        assert.equal(read.phase(), 'data');
        assert.equal(server.seen('GET /api/mixes/3').length, 2);
      } else {
        assert.equal(read.phase(), 'failed');
        // Long enough for the first retry (200 ms) to have gone out if there were one.
        await new Promise((r) => setTimeout(r, 400));
        assert.equal(server.seen('GET /api/mixes/3').length, 1);
        assert.equal((read.last().error as { code?: string }).code, `e${status}`);
      }
    });
  }

  test('out of reach with nothing stored, the first failure ends the wait while the retries go on', async () => {
    server.on('GET /api/mixes/3', { drop: true });
    const read = watchMix();
    assert.equal(read.phase(), 'loading');
    await waitFor(() => read.phase() === 'failed', 'the page to stop waiting');
    assert.equal(read.last().failureCount, 1);
    assert.equal(read.last().status, 'pending', 'the query itself is still retrying');

    // The server comes back; "Try again" probes it, then asks again, and the answer shows.
    server.on('GET /api/health', { json: { ok: true } });
    server.on('GET /api/mixes/3', { json: MIX });
    assert.equal(await container.read(apiProvider).connection.retry(), true);
    void read.refetch();
    await waitFor(() => read.phase() === 'data', 'the answer');
  });

  test('online, a failing read keeps waiting through its retries', async () => {
    server.on('GET /api/mixes/3', { status: 500, json: { error: { code: 'oops', message: '' } } });
    const read = watchMix();
    await waitFor(() => server.seen('GET /api/mixes/3').length >= 3, 'two retries');
    assert.equal(read.phase(), 'loading');
  });
});
