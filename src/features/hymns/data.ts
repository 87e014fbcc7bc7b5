// The Hymns family's server actions: each calls the Api, then marks what it changed stale.
import { apiProvider } from '../../core/api';
import type { AppContainer } from '../../core/container';
import {
  catalogProvider,
  hymnProvider,
  hymnsProvider,
  invalidateData,
  missingLyricsProvider,
  once,
  refreshHymnLists,
} from '../../core/data';

/** One approval per hymn at a time, refreshing every list that shows the hymn. */
export function approveHymn(c: AppContainer, id: string): Promise<void> {
  return once(c, `approve:${id}`, async () => {
    await c.read(apiProvider).approveHymn(id);
    refreshHymnLists(c, id);
  });
}

/** A member's suggestion: a title and, maybe, where its audio is. */
export async function suggestHymn(
  container: AppContainer,
  title: string,
  link: string,
): Promise<void> {
  const fields: Record<string, string> = { title };
  if (link !== '') fields.source_url = link;
  await container.read(apiProvider).createHymn(fields);
  invalidateData(container, hymnsProvider);
}

/**
 * Uses or turns down the lyrics the server found for a hymn. Every list that shows the hymn's
 * "Lyrics found" mark asks again, not only the hymn's own page.
 */
export async function reviewFoundLyrics(
  container: AppContainer,
  id: string,
  accept: boolean,
): Promise<void> {
  const api = container.read(apiProvider);
  await (accept ? api.acceptLyrics(id) : api.rejectLyrics(id));
  invalidateData(
    container,
    hymnProvider(container, id),
    missingLyricsProvider,
    hymnsProvider,
    catalogProvider,
  );
}

/** Asks whether the server is back; the connection then tells every screen. */
export async function retryConnection(container: AppContainer): Promise<void> {
  await container.read(apiProvider).connection.retry();
}
