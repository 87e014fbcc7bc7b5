// The Hymns family's server actions: each calls the Api, then marks what it changed stale.
import { apiProvider } from '../../core/api';
import type { AppContainer } from '../../core/container';
import { approveHymn as approveOnce } from '../../core/hymn_actions';
import {
  catalogProvider,
  hymnProvider,
  hymnsProvider,
  invalidateData,
  invalidateEntry,
  missingLyricsProvider,
} from '../../core/data';

/** One approval per hymn at a time, refreshing every list that shows the hymn. */
export const approveHymn = approveOnce;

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
  invalidateEntry(container, hymnProvider, id);
  invalidateData(container, missingLyricsProvider, hymnsProvider, catalogProvider);
}
