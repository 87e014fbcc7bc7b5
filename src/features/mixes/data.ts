// The playlist family's server actions: each calls the Api, then marks what it changed stale.
import { apiProvider } from '../../core/api';
import type { AppContainer } from '../../core/container';
import { catalogProvider, invalidateData, mixProvider, myPlaylistsProvider } from '../../core/data';
import { libraryHymnsOf } from '../../models/mix';
import type { Mix } from '../../models/mix';
import type { Hymn } from '../../models/models';
import { addCandidates } from './mix_rules';
import { orderPlan, saveMixOrder } from './mix_order';

/** Makes the shown order the one everyone in the group sees first. */
export async function makeGroupOrder(container: AppContainer, sortId: string): Promise<void> {
  await container.read(apiProvider).setDefaultSort(sortId);
  invalidateData(container, catalogProvider);
}

/** A new playlist of the picked hymns, or one the server fills from a playlist link. */
export async function createMix(
  c: AppContainer,
  name: string,
  from: { hymnIds: readonly string[] } | { link: string },
  personal: boolean,
): Promise<Mix> {
  const api = c.read(apiProvider);
  const mix =
    'link' in from
      ? await api.createMix(name, null, personal, { url: from.link })
      : await api.createMix(name, from.hymnIds, personal);
  invalidateData(c, catalogProvider, myPlaylistsProvider);
  return mix;
}

/** Marks this one playlist stale; its page asks again on its own. */
export function refetchMix(c: AppContainer, id: string): void {
  invalidateData(c, mixProvider(c, id));
}

/** The page's refresh: the playlist and every catalog reply, which list it too. */
export function refreshMix(c: AppContainer, id: string): void {
  refetchMix(c, id);
  invalidateData(c, catalogProvider);
}

export async function updateMix(
  c: AppContainer,
  id: string,
  changes: { name?: string; hidden?: boolean; pinned?: boolean },
): Promise<void> {
  await c.read(apiProvider).updateMix(id, changes);
  refreshMix(c, id);
}

/** The deleted playlist's own entry is left alone: the page leaves, nothing should ask for it again. */
export async function deleteMix(c: AppContainer, id: string): Promise<void> {
  await c.read(apiProvider).deleteMix(id);
  invalidateData(c, catalogProvider, myPlaylistsProvider);
}

export async function syncMix(c: AppContainer, id: string): Promise<void> {
  await c.read(apiProvider).syncMix(id);
}

/** Asks the server to copy again the hymns of the playlist whose copy failed. */
export async function retryFailed(c: AppContainer, id: string): Promise<void> {
  await c.read(apiProvider).retryFailed(id);
}

/**
 * The page's retry and sync buttons: the page is refreshed whatever the server said, so it
 * shows how far the server got; a failure is handed back to be told.
 */
export async function thenRefresh(
  c: AppContainer,
  id: string,
  call: () => Promise<unknown>,
): Promise<unknown> {
  let failure: unknown = null;
  try {
    await call();
  } catch (error) {
    failure = error;
  }
  refreshMix(c, id);
  return failure;
}

export async function saveOrder(
  c: AppContainer,
  loaded: Mix,
  working: readonly Hymn[],
  removed: Set<string>,
): Promise<void> {
  await saveMixOrder(c.read(apiProvider), loaded.id, orderPlan(loaded.hymns, working), removed);
  refreshMix(c, loaded.id);
}

/** The library's hymns from a fresh catalog read, not the screens' cached one; none on failure. */
async function freshLibrary(c: AppContainer): Promise<Hymn[]> {
  try {
    return libraryHymnsOf(await c.read(apiProvider).catalog());
  } catch {
    return [];
  }
}

/** The library hymns with audio, asked afresh; a failed ask gives none to pick from. */
export async function pickable(container: AppContainer): Promise<Hymn[]> {
  return (await freshLibrary(container)).filter((h) => h.hasAudio);
}

/** What may be added to the playlist, from a fresh catalog read; a failure offers nothing. */
export async function loadAddCandidates(c: AppContainer, mix: Mix): Promise<Hymn[]> {
  return addCandidates(await freshLibrary(c), mix);
}

export async function addHymns(c: AppContainer, id: string, ids: readonly string[]) {
  await c.read(apiProvider).addToMix(id, ids);
  refetchMix(c, id);
  invalidateData(c, myPlaylistsProvider);
}

export async function orderMixes(c: AppContainer, ids: readonly string[]) {
  await c.read(apiProvider).orderMixes(ids);
  invalidateData(c, catalogProvider);
}
