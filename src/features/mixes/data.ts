// The playlist family's server actions: each calls the Api, then marks what it changed stale.
import { apiProvider } from '../../core/api';
import type { AppContainer } from '../../core/container';
import { catalogProvider, invalidateData } from '../../core/data';

/** Makes the shown order the one everyone in the group sees first. */
export async function makeGroupOrder(container: AppContainer, sortId: string): Promise<void> {
  await container.read(apiProvider).setDefaultSort(sortId);
  invalidateData(container, catalogProvider);
}
