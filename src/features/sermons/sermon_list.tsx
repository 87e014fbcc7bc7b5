/*
 * Draws the sermons as one scrolling list and supplies the placeholder for the time before they
 * arrive. SermonList makes separate rows look like a single card by choosing corners and divider
 * lines from the index, and SermonRow fills in the title and the meta line. A tap leaves as the
 * sermon's id through onOpen and a pull calls onRefresh; the list itself neither loads nor keeps
 * data.
 */
import { memo } from 'react';
import { FlatList, RefreshControl, Text, View } from 'react-native';
import { SP, useC, useTT } from '../../theme';
import { dirOf, type Sermon } from '../../models/models';
import { Chevron, Skel, VList, VRow, VThumb } from '../../widgets/ui';
import { KIT, boxShadow } from '../../theme';
import { shortDate } from '../../widgets/short_date';
import { sermonMeta } from './sermon_dates';

type Props = {
  sermons: readonly Sermon[];
  arabic: boolean;
  onOpen: (id: string) => void;
  onRefresh: () => void;
};

/** The group's sermons in the server's order; virtualised, since a group keeps years of them. */
export function SermonList({ sermons, arabic, onOpen, onRefresh }: Props) {
  const c = useC();
  // This is -1 for an empty list, where no row is drawn. With one sermon, index 0 is both first
  // and last, so that row gets all four round corners. With three, row 0 rounds the top, row 2
  // rounds the bottom, and rows 1 and 2 carry the divider on their top edge.
  const last = sermons.length - 1;
  // The refreshing flag is constantly false, so the pull spinner does not track the reload. The
  // bottom padding lets the last row scroll clear of the floating button that SermonsScreen lays
  // over the corner.
  return (
    <FlatList
      testID="sermon-list"
      data={sermons}
      keyExtractor={(s) => s.id}
      contentContainerStyle={{
        paddingTop: SP.lg,
        paddingHorizontal: SP.lg,
        paddingBottom: KIT.fabClearance,
      }}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={c.accent} />
      }
      renderItem={({ item, index }) => (
        <View
          style={{
            backgroundColor: c.surface,
            borderTopStartRadius: index === 0 ? KIT.cardRadius : 0,
            borderTopEndRadius: index === 0 ? KIT.cardRadius : 0,
            borderBottomStartRadius: index === last ? KIT.cardRadius : 0,
            borderBottomEndRadius: index === last ? KIT.cardRadius : 0,
            borderTopWidth: index === 0 ? 0 : 1,
            borderTopColor: c.line,
            overflow: 'hidden',
            boxShadow: boxShadow(c.shadowSm),
          }}
        >
          <SermonRow sermon={item} arabic={arabic} onOpen={onOpen} />
        </View>
      )}
    />
  );
}

/**
 * The shallow comparison of memo covers three props: a row is skipped only while sermon, arabic
 * and onOpen are all identical to the last render.
 */
const SermonRow = memo(function SermonRow({
  sermon,
  arabic,
  onOpen,
}: {
  sermon: Sermon;
  arabic: boolean;
  onOpen: (id: string) => void;
}) {
  const c = useC();
  const tt = useTT();
  // An empty result drops the second line altogether, so no blank gap is left under the title.
  const meta = sermonMeta(sermon, (d) => shortDate(d, arabic));
  return (
    <VRow
      testID={`sermon-row-${sermon.id}`}
      onTap={() => onOpen(sermon.id)}
      leading={<VThumb icon="headphones" />}
      content={
        <>
          <Text
            numberOfLines={1}
            style={[tt.titleMedium, { writingDirection: dirOf(sermon.title) ?? undefined }]}
          >
            {sermon.title}
          </Text>
          {meta !== '' ? (
            <Text numberOfLines={1} style={[tt.bodySmall, { color: c.ink2, marginTop: SP.xxs }]}>
              {meta}
            </Text>
          ) : null}
        </>
      }
      trailing={<Chevron />}
    />
  );
});

/** Three rows of placeholders while the first answer is on its way. */
export function SermonSkeleton() {
  // The index is enough as a key here, because the three rows never move or change.
  return (
    <View style={{ padding: SP.lg }} testID="sermons-loading">
      <VList>
        {[0, 1, 2].map((i) => (
          <VRow
            key={i}
            leading={<VThumb wide />}
            content={
              <View style={{ gap: SP.sm }}>
                <Skel widthFactor={0.6} />
                <Skel widthFactor={0.4} />
              </View>
            }
          />
        ))}
      </VList>
    </View>
  );
}
