// The Hymns family's server actions: each calls the Api, then marks what it changed stale.
import { apiProvider } from '../../core/api';
import type { AppContainer } from '../../core/container';
import {
  catalogProvider,
  hymnProvider,
  hymnsProvider,
  invalidateData,
  missingLyricsProvider,
} from '../../core/data';

export async function approveHymn(container: AppContainer, id: string): Promise<void> {
  await container.read(apiProvider).approveHymn(id);
  await invalidateData(container, hymnsProvider, catalogProvider);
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
  await invalidateData(container, hymnsProvider);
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
  await Promise.all([
    container.queryClient.invalidateQueries({ queryKey: [hymnProvider.root, id] }),
    invalidateData(container, missingLyricsProvider, hymnsProvider, catalogProvider),
  ]);
}
