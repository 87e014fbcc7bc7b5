// What the playlist page and its sheets change on the server; each call marks stale what it changed.
import { apiProvider } from '../../core/api';
import type { AppContainer } from '../../core/container';
import { catalogProvider, invalidateData, mixProvider, myPlaylistsProvider } from '../../core/data';
import { libraryHymnsOf } from '../../models/mix';
import type { Mix } from '../../models/mix';
import type { Hymn } from '../../models/models';
import { addCandidates } from './mix_rules';
import { orderPlan, saveMixOrder } from './mix_order';

/** Asks again for this one playlist. */
export function refetchMix(c: AppContainer, id: string): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: [mixProvider.root, id] });
}

/** The page's refresh: the playlist and every catalog reply, which list it too. */
export async function refreshMix(c: AppContainer, id: string): Promise<void> {
  await Promise.all([refetchMix(c, id), invalidateData(c, catalogProvider)]);
}

export async function updateMix(
  c: AppContainer,
  id: string,
  changes: { name?: string; hidden?: boolean; pinned?: boolean },
): Promise<void> {
  await c.read(apiProvider).updateMix(id, changes);
  await refreshMix(c, id);
}

/** The deleted playlist's own entry is left alone: the page leaves, nothing should ask for it again. */
export async function deleteMix(c: AppContainer, id: string): Promise<void> {
  await c.read(apiProvider).deleteMix(id);
  await invalidateData(c, catalogProvider);
}

export async function syncMix(c: AppContainer, id: string): Promise<void> {
  await c.read(apiProvider).syncMix(id);
}

/** The retry and sync buttons of the page refresh whatever the server said. */
export async function quietly(c: AppContainer, id: string, call: () => Promise<unknown>) {
  try {
    await call();
  } catch {
    // These buttons carry no message: the refreshed page shows how far the server got.
  }
  await refreshMix(c, id);
}

export async function saveOrder(
  c: AppContainer,
  loaded: Mix,
  working: readonly Hymn[],
  removed: Set<string>,
): Promise<void> {
  await saveMixOrder(c.read(apiProvider), loaded.id, orderPlan(loaded.hymns, working), removed);
  await refreshMix(c, loaded.id);
}

/** A fresh catalog read, not the screens' cached one; a failure offers nothing. */
export async function loadAddCandidates(c: AppContainer, mix: Mix): Promise<Hymn[]> {
  try {
    return addCandidates(libraryHymnsOf(await c.read(apiProvider).catalog()), mix);
  } catch {
    return [];
  }
}

export async function addHymns(c: AppContainer, id: string, ids: readonly string[]) {
  await c.read(apiProvider).addToMix(id, ids);
  await Promise.all([refetchMix(c, id), invalidateData(c, myPlaylistsProvider)]);
}

export async function orderMixes(c: AppContainer, ids: readonly string[]) {
  await c.read(apiProvider).orderMixes(ids);
  await invalidateData(c, catalogProvider);
}
