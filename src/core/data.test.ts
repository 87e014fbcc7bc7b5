/*
 * Runs the live meeting poll and the query-backed data providers against a scripted HTTP server,
 * counting the requests that reach it. Each test gets its own temporary directory, and containers
 * are built over it with chosen preferences and an optional token. Poll delays pass only when a
 * test advances the fake clock, while network replies take real time, so tests wait for a
 * condition before they assert or move the clock.
 */
import assert from 'node:assert/strict';
import { QueryObserver } from '@tanstack/query-core';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { Hymn, hymnToJson } from '../models/models';
import { nodePlatform } from '../platform/node_platform';
import { jsonTextsUnder, makeTempDir, removeTempDir } from '../testing/temp_dir';
import { quiet, waitFor } from '../testing/wait_for';
import { apiBaseProvider, apiProvider } from './api';
import { AppContainer, override } from './container';
import {
  catalogProvider,
  hymnProvider,
  hymnsProvider,
  invalidateData,
  liveMeetingProvider,
  mixProvider,
  prefetchData,
  sessionProvider,
  type StaleData,
} from './data';
import { LIBRARY_KEYS, libraryStoreProvider } from './library_store';
import { scriptedServerPerFile } from '../testing/scripted_server';
import type { FakeClock } from '../platform/fake_clock';

const server = scriptedServerPerFile();
let dir: string;
beforeEach(() => {
  dir = makeTempDir();
});
afterEach(() => removeTempDir(dir));

/**
 * Call it from inside a test, since it uses the directory made for that test. The base address is
 * overridden in the constructor because the api is read, and so created, before this returns. A
 * null token leaves the secure store empty, which is the signed-out case.
 */
function containerFor(prefs: Record<string, string>, token: string | null, base = server.base) {
  const platform = nodePlatform(dir, { prefs, secure: token ? { token } : {} });
  const container = new AppContainer({ platform, overrides: [override(apiBaseProvider, base)] });
  const api = container.read(apiProvider);
  return { container, platform, clock: platform.fakeClock as FakeClock, api };
}

/**
 * Member 7 in group 3 matches what the scripted /api/me answers return, so a session confirmed by
 * the server keeps the identity it was stored with.
 */
const memberPrefs = {
  member_id: '7',
  member_name: 'M',
  member_role: 'member',
  group_id: '3',
  group_name: 'G',
};

describe('the live meeting poll', () => {
  test('signed out it gives none twice and asks nothing', async () => {
    const { container } = containerFor({}, null);
    await container.read(sessionProvider).load();
    const live = container.read(liveMeetingProvider);
    const got: unknown[] = [];
    // Records the value at every notification, including an unchanged one; that is how two nulls
    // in a row can be seen.
    live.addListener(() => got.push(live.value));
    await waitFor(() => got.length === 2, 'two answers');
    // The wait above ends at the second answer, so this pause gives a third one, or a stray
    // request, time to show up.
    await quiet(30);
    assert.deepEqual(got, [null, null]);
    assert.equal(server.seen('GET /api/meetings/live').length, 0);
  });

  test('it asks 15 s after each answer, keeps the last value through failures, and restarts only for a new identity', async () => {
    // The handler reads this variable on each request, so assigning it later changes the next
    // reply without registering the route again.
    let answer: { status?: number; json?: unknown } = {
      json: { id: '5', status: 'live', host_id: '1', host_name: 'Abouna' },
    };
    server.on('GET /api/meetings/live', () => answer);
    server.on('GET /api/me', {
      json: {
        member: { id: '7', display_name: 'M', role: 'member' },
        group: { id: '3', name: 'G' },
      },
    });
    const { container, clock } = containerFor(memberPrefs, 'tok');
    const session = container.read(sessionProvider);
    await session.load();
    await quiet(30);
    const live = container.read(liveMeetingProvider);
    const seen = () => server.seen('GET /api/meetings/live').length;
    // The listener does nothing with the value; it is there because the poll asks only while
    // something watches.
    live.addListener(() => {});
    // The next poll is armed only after an answer has been handled. Advancing the clock before
    // that would move time past a timer that does not exist yet, and the awaited request would not
    // come.
    const pollWaiting = () => waitFor(() => clock.timers.includes(15_000));
    await waitFor(() => live.value?.id === '5');
    assert.equal(seen(), 1);

    await pollWaiting();
    // Tests both sides of the boundary: at 14,999 ms the count is still 1, and the one further
    // millisecond brings request 2.
    await clock.advance(14_999);
    await quiet(30);
    assert.equal(seen(), 1);
    await clock.advance(1);
    await waitFor(() => seen() === 2);

    answer = { status: 500, json: { error: { code: 'boom', message: 'x' } } };
    await pollWaiting();
    await clock.advance(15_000);
    await waitFor(() => seen() === 3);
    await quiet(30);
    assert.equal(live.value?.id, '5', 'a failed poll keeps the last value');

    // The clock stands still during this step, so a fourth request could come only from the loop
    // starting over.
    await session.setLang('ar');
    await quiet(30);
    assert.equal(seen(), 3, 'a language change is not a new identity');

    answer = { json: null };
    await session.signOut();
    await waitFor(() => live.value === null);
    // Sixty seconds would hold four polls of 15 s, so a timer that outlived the sign-out would
    // raise the count above 3.
    await clock.advance(60_000);
    await quiet(30);
    assert.equal(seen(), 3, 'signed out, nothing is asked');
  });

  test('a loop is checked only once its first answer, or failure, is back', async () => {
    // Does nothing until a request arrives and its handler puts the real resolver here. The wait
    // for one seen request below must therefore come before the call to release.
    let release: (answer: { status?: number; json?: unknown }) => void = () => {};
    server.on('GET /api/meetings/live', () => new Promise((r) => (release = r)));
    server.on('GET /api/me', { json: { member: { id: '7', role: 'member' }, group: { id: '3' } } });
    const { container } = containerFor(memberPrefs, 'tok');
    await container.read(sessionProvider).load();
    const live = container.read(liveMeetingProvider);
    live.addListener(() => {});
    await waitFor(() => server.seen('GET /api/meetings/live').length === 1);
    assert.equal(live.value, null, 'a loop starts with none…');
    assert.equal(live.checked, false, '…that the server has not said yet');
    release({ json: { id: '5', status: 'live', host_id: '1' } });
    await waitFor(() => live.checked);
    assert.equal(container.read(liveMeetingProvider).value?.id, '5');

    // A new identity starts over; a first check that fails ends the waiting all the same.
    await container.read(sessionProvider).signOut();
    assert.equal(live.checked, true, 'signed out, there is nothing to wait for');
    server.on('GET /api/meetings/live', { status: 500, json: { error: { code: 'x' } } });
    // A second container gives a loop that has not run yet. The failing route is registered before
    // its listener is added, so its very first check is the one that fails.
    const again = containerFor(memberPrefs, 'tok');
    await again.container.read(sessionProvider).load();
    const second = again.container.read(liveMeetingProvider);
    // The value is null both at the start and after the failure, so only a count of calls can show
    // that the failed check notified too.
    let calls = 0;
    second.addListener(() => calls++);
    await waitFor(() => second.checked);
    assert.equal(second.value, null);
    assert.equal(calls, 2, 'the start, then the failed check');
  });

  test('a refresh asks at once, keeps the meeting shown meanwhile, and leaves one poll waiting', async () => {
    let answer: unknown = { id: '5', status: 'live', host_id: '1', host_name: 'Abouna' };
    server.on('GET /api/meetings/live', () => ({ json: answer }));
    server.on('GET /api/me', {
      json: {
        member: { id: '7', display_name: 'M', role: 'member' },
        group: { id: '3', name: 'G' },
      },
    });
    const { container, clock } = containerFor(memberPrefs, 'tok');
    await container.read(sessionProvider).load();
    const live = container.read(liveMeetingProvider);
    live.refresh();
    assert.equal(server.seen('GET /api/meetings/live').length, 0, 'nothing watches yet');
    const got: unknown[] = [];
    live.addListener(() => got.push(live.value?.id ?? null));
    await waitFor(() => live.value?.id === '5');
    // The refresh has to find a poll already waiting; otherwise the later check for a single timer
    // would not show that the old one was replaced.
    await waitFor(() => clock.timers.includes(15_000));

    answer = null;
    live.refresh();
    await waitFor(() => live.value === null);
    assert.deepEqual(got, [null, '5', null], 'no empty value between the two answers');
    assert.equal(server.seen('GET /api/meetings/live').length, 2);
    // Counts the timers instead of looking for one: two entries of 15,000 would mean the earlier
    // poll still runs beside the new one.
    await waitFor(() => clock.timers.filter((t) => t === 15_000).length === 1);
    await clock.advance(15_000);
    await waitFor(() => server.seen('GET /api/meetings/live').length === 3);
  });
});

describe('data providers', () => {
  const hymnJson = (id: string, title: string) => ({ id, title, status: 'approved' });

  test('two watchers of the same search share one request', async () => {
    server.on(
      'GET /api/hymns',
      () => new Promise((r) => setTimeout(() => r({ json: [hymnJson('1', 'A')] }), 30)),
    );
    const { container } = containerFor({}, null);
    const q = container.queryClient;
    const [a, b] = await Promise.all([
      q.fetchQuery(hymnsProvider(container, { q: 'x', status: null })),
      q.fetchQuery(hymnsProvider(container, { q: 'x', status: null })),
    ]);
    assert.equal(a[0]?.id, '1');
    assert.equal(b.length, 1);
    assert.equal(server.seen('GET /api/hymns').length, 1);
  });

  test('a search sent ahead is joined by the list that watches it once drawn: one request', async () => {
    server.on(
      'GET /api/hymns',
      () => new Promise((r) => setTimeout(() => r({ json: [hymnJson('1', 'A')] }), 30)),
    );
    const { container } = containerFor({}, null);
    const search = hymnsProvider(container, { q: 'x', status: null });
    prefetchData(container, search);
    // The request has reached the server but its answer is held for 30 ms, so the observer below
    // subscribes while the fetch is still under way.
    await waitFor(() => server.seen('GET /api/hymns').length === 1, 'the request sent');
    const list = new QueryObserver(container.queryClient, search);
    const shown: (string | undefined)[] = [];
    const stop = list.subscribe((r) => shown.push(r.data?.[0]?.title));
    await waitFor(() => shown.includes('A'), 'the answer shown');
    stop();
    assert.equal(server.seen('GET /api/hymns').length, 1);
  });

  test('a write marks stale a whole provider or one entry of it, and nothing else', () => {
    const { container: c } = containerFor({}, null);
    // Ids 1 and 12 are chosen because one begins with the other: matching keys by text prefix
    // would mark hymn 12 stale along with hymn 1.
    const entries = {
      hymn1: hymnProvider(c, '1'),
      hymn12: hymnProvider(c, '12'),
      mix1: mixProvider(c, '1'),
      catalog: catalogProvider(c, null),
    };
    // Each case pairs the targets with the entries expected to go stale. A provider passed
    // uncalled covers all its entries; one called with an id covers that entry alone.
    const cases: [StaleData[], (keyof typeof entries)[]][] = [
      [[hymnProvider(c, '1')], ['hymn1']],
      [[hymnProvider], ['hymn1', 'hymn12']],
      [
        [catalogProvider, mixProvider(c, '1')],
        ['mix1', 'catalog'],
      ],
    ];
    for (const [targets, stale] of cases) {
      // Setting data clears the invalidated mark left by the previous case. The empty list is only
      // filler, since the check reads the mark and not the data.
      for (const e of Object.values(entries)) c.queryClient.setQueryData(e.queryKey, []);
      invalidateData(c, ...targets);
      for (const [name, e] of Object.entries(entries))
        assert.equal(
          c.queryClient.getQueryState(e.queryKey)?.isInvalidated,
          stale.includes(name as keyof typeof entries),
          `${name} after ${JSON.stringify(stale)}`,
        );
    }
    c.dispose();
  });

  test('the hymn page falls back on the phone, then the cached lists, only while unreachable', async () => {
    server.on('GET /api/hymns', { json: [hymnJson('2', 'Listed')] });
    server.on('GET /api/hymns/9', {
      status: 404,
      json: { error: { code: 'not_found', message: 'Gone' } },
    });
    // The phone liked hymn 4 earlier: its card is in the library store's preferences.
    const liked = Hymn.fromJson(hymnJson('4', 'Liked'));
    const { container, api } = containerFor(
      { [LIBRARY_KEYS.liked]: JSON.stringify([hymnToJson(liked)]) },
      null,
    );
    // Calls the query function directly, so neither the query client's cache nor its retry rule
    // has a part in the result.
    const run = (id: string) => hymnProvider(container, id).queryFn();
    // A 404 is an answer from a reachable server, so it is passed on and no local copy is tried.
    await assert.rejects(run('9'), { code: 'not_found' });
    await api.hymns(); // the list lands in the reply cache
    // The reply cache is written to disk some time after the answer returns, so the server may be
    // stopped only once the text is there.
    await waitFor(
      () => jsonTextsUnder(dir).some((text) => text.includes('Listed')),
      'the cached list',
    );
    const store = container.read(libraryStoreProvider);
    await waitFor(() => store.cardOf('4') !== null, 'the stored liked card');
    // The server goes away: the next request finds nobody.
    await server.stop();
    // Hymn 4 exists only as the liked card and hymn 2 only in the cached list, so each lookup
    // proves one fallback. Hymn 77 is in neither and ends as offline.
    assert.equal((await run('4')).title, liked.title);
    assert.equal((await run('2')).id, '2');
    await assert.rejects(run('77'), { code: 'offline' });
    // The server is shared by the whole file, so it is brought back for whatever runs after this
    // test.
    await server.start();
  });
});
