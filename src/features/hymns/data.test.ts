import assert from 'node:assert/strict';
import { test } from 'node:test';
import { QueryObserver } from '@tanstack/query-core';
import { signIn } from '../../../server/testing';
import { SEED } from '../../../server/seed';
import { apiBaseProvider } from '../../core/api';
import { AppContainer, override } from '../../core/container';
import {
  catalogProvider,
  hymnsProvider,
  missingLyricsProvider,
  sessionProvider,
} from '../../core/data';
import { libraryHymnsOf } from '../../models/mix';
import { nodePlatform } from '../../platform/node_platform';
import { waitFor } from '../../testing/wait_for';
import { standInPerFile } from '../../testing/stand_in_per_file';
import { approveHymn, reviewFoundLyrics } from './data';

/**
 * Both tests use this server and folder, and each changes a different seed hymn.
 */
const on = standInPerFile();

/**
 * The token comes from a real sign-in, while the member and group are written straight into the
 * stored preferences; `load()` then has a complete session to restore.
 */
async function leaderContainer(): Promise<AppContainer> {
  const token = await signIn(on.server.base, SEED.leader.email, SEED.leader.password);
  const platform = nodePlatform(on.dir, {
    prefs: {
      member_id: '1',
      member_name: 'L',
      member_role: 'leader',
      group_id: '1',
      group_name: 'G',
    },
    secure: { token },
  });
  const container = new AppContainer({
    platform,
    overrides: [override(apiBaseProvider, on.server.base)],
  });
  // The session must be loaded before a test reads any list, so the container is handed out only
  // after this.
  await container.read(sessionProvider).load();
  return container;
}

/** A screen's watch on a provider: it sees each answer the provider gets. */
function watch<T>(
  container: AppContainer,
  options: { queryKey: readonly unknown[]; queryFn: () => Promise<T> },
) {
  // With `gcTime: 0` an answer is dropped once nobody watches it.
  const observer = new QueryObserver(container.queryClient, { ...options, gcTime: 0 });
  // The empty listener matters: an observer fetches, and refetches after an invalidation, only
  // while something is subscribed to it.
  const stop = observer.subscribe(() => {});
  return { now: () => observer.getCurrentResult().data, stop };
}

test('using found lyrics refreshes every list that marks them, not only the hymn', async () => {
  const container = await leaderContainer();
  const id = SEED.hymns.shepherdOfSouls;
  const lists = [
    watch(container, hymnsProvider(container, { q: '', status: null })),
    watch(container, catalogProvider(container, null)),
    watch(container, missingLyricsProvider(container, undefined)),
  ];
  // Null until all three lists have answered. The `!` after each `find` makes the test throw if
  // the hymn itself leaves the search list or the catalog, where only its mark should go.
  const marked = () => {
    const [hymns, catalog, missing] = lists.map((l) => l.now()) as [
      { id: string; hasSuggestion: boolean }[] | undefined,
      Parameters<typeof libraryHymnsOf>[0] | undefined,
      { id: string }[] | undefined,
    ];
    if (!hymns || !catalog || !missing) return null;
    return {
      inSearch: hymns.find((h) => h.id === id)!.hasSuggestion,
      inCatalog: libraryHymnsOf(catalog).find((h) => h.id === id)!.hasSuggestion,
      missing: missing.some((h) => h.id === id),
    };
  };
  // The starting marks are checked first, so the later `false` values prove a change.
  await waitFor(() => marked() !== null);
  assert.deepEqual(marked(), { inSearch: true, inCatalog: true, missing: true });
  await reviewFoundLyrics(container, id, true);
  // The action resolves without waiting for the lists to be read again, so the new marks have to
  // be waited for.
  await waitFor(() => marked()?.inSearch === false);
  assert.deepEqual(marked(), { inSearch: false, inCatalog: false, missing: false });
  lists.forEach((l) => l.stop());
});

test('an approval empties the suggested list; an id that cannot be sent, or an unknown hymn, is refused', async () => {
  const container = await leaderContainer();
  const suggested = watch(container, hymnsProvider(container, { q: '', status: 'suggested' }));
  await waitFor(() => suggested.now() !== undefined);
  assert.deepEqual(
    (suggested.now() as { id: string }[]).map((h) => h.id),
    [SEED.hymns.rejoiceAlways],
  );
  await assert.rejects(approveHymn(container, '..'), { code: 'bad_id' });
  await assert.rejects(approveHymn(container, '999'));
  await approveHymn(container, SEED.hymns.rejoiceAlways);
  // `approveHymn` starts the refresh but does not await it, so the list may still hold the old row
  // when the call returns.
  await waitFor(() => (suggested.now() as unknown[]).length === 0);
  suggested.stop();
});
