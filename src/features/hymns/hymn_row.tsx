/*
 * Draws one hymn as a tappable row: the hymn goes to MusicRow together with a trailing control and
 * an optional note, both picked here from the hymn's state and from whether an approve callback
 * was given. A tap on the row pushes the path built by hymnRoute.
 */
import { memo } from 'react';
import { Text } from 'react-native';
import { useIsAr, useS, useTT, useVTheme, weighted } from '../../app/theme';
import type { Hymn } from '../../models/models';
import { MusicRow } from '../../widgets/cover';
import { HymnMoreButton } from '../../widgets/hymn_sheet';
import { usePageRouter } from '../../widgets/router_scope';
import { BtnKind, Chevron, VButton } from '../../widgets/ui';

/**
 * The id is escaped so that it stays one path segment: "a/b" becomes /hymns/a%2Fb.
 */
export const hymnRoute = (id: string) => `/hymns/${encodeURIComponent(id)}`;

/**
 * A hymn in the tab's lists. With `onApprove` it carries the leader's Approve button; a
 * suggested hymn and one with found lyrics say so under the texts.
 */
export const HymnRow = memo(function HymnRow({
  hymn,
  onApprove,
}: {
  hymn: Hymn;
  onApprove?: ((hymn: Hymn) => void) | null;
}) {
  const s = useS();
  const tt = useTT();
  const isAr = useIsAr();
  const c = useVTheme().c;
  const router = usePageRouter();
  // The order decides: approval wins over the audio menu, so a hymn with audio that awaits
  // approval shows no More button.
  const trailing = onApprove ? (
    <VButton
      testID={`hymn-approve-${hymn.id}`}
      kind={BtnKind.soft}
      compact
      label={s.approve}
      onTap={() => onApprove(hymn)}
    />
  ) : hymn.hasAudio ? (
    <HymnMoreButton hymn={hymn} testID={`hymn-more-${hymn.id}`} />
  ) : (
    <Chevron />
  );
  // One note at most: a suggested hymn that also has found lyrics shows the suggested note.
  const note =
    hymn.status === 'suggested' ? (
      <Text testID="hymn-suggested" style={[weighted(tt.bodySmall, isAr, 500), { color: c.warn }]}>
        {s.suggestedChip}
      </Text>
    ) : hymn.hasSuggestion ? (
      <Text
        testID="hymn-lyrics-found"
        style={[weighted(tt.bodySmall, isAr, 500), { color: c.accent }]}
      >
        {s.lyricsFoundChip}
      </Text>
    ) : null;
  return (
    <MusicRow
      testID={`hymn-row-${hymn.id}`}
      hymn={hymn}
      onTap={() => router?.push(hymnRoute(hymn.id))}
      trailing={trailing}
      note={note}
    />
  );
});
