import type { Catalog, Mix } from '../../models/mix';

/** How many of the group's playlists Home lists under "Your music". */
export const HOME_MIXES = 3;

/** The group's first playlists that have hymns, in section order; none before the catalog. */
export function homeMixes(catalog: Catalog | undefined): Mix[] {
  if (!catalog) return [];
  return catalog.mixes.filter((m) => !m.personal && m.count >= 1).slice(0, HOME_MIXES);
}
