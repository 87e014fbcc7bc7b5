// How the My playlists screen groups the list: one's own and the group's apart, when both.
import { S } from '../../l10n/strings';
import type { Mix } from '../../models/mix';

export interface PlaylistPart {
  /** None for a list of one kind only. */
  title: string | null;
  mixes: readonly Mix[];
}

export function playlistParts(
  lang: string,
  mixes: readonly Mix[],
  groupName: string | null | undefined,
): PlaylistPart[] {
  const mine = mixes.filter((m) => m.personal);
  const group = mixes.filter((m) => !m.personal);
  if (mine.length === 0 || group.length === 0) return [{ title: null, mixes }];
  return [
    { title: S.of(lang).moreTab.mine, mixes: mine },
    { title: groupName ? groupName : S.of(lang).group, mixes: group },
  ];
}
