import { LegendList } from '@legendapp/list/react-native';
import { memo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { KIT, SP, useC } from '../../theme';
import type { Hymn } from '../../models/models';
import { HymnRow } from './hymn_row';

/** One entry of the tab's list: a hymn row on the shared card, or a block of its own. */
export type ListItem =
  | {
      kind: 'hymn';
      key: string;
      hymn: Hymn;
      onApprove: ((hymn: Hymn) => void) | null;
      first: boolean;
      last: boolean;
      /** The key of the sub-list this row begins, on the first row only. */
      listKey: string | null;
    }
  | { kind: 'block'; key: string; node: ReactNode };

/**
 * Hymns as rows of one card, in the given order. A virtualised list has no element around the
 * card's rows, so `listKey` marks its first row instead.
 */
export function hymnItems(
  group: string,
  hymns: readonly Hymn[],
  approve: (hymn: Hymn) => ((hymn: Hymn) => void) | null,
  listKey: string | null = null,
): ListItem[] {
  return hymns.map((hymn, i) => ({
    kind: 'hymn',
    key: `${group}:${hymn.id}`,
    hymn,
    onApprove: approve(hymn),
    first: i === 0,
    last: i === hymns.length - 1,
    listKey: i === 0 ? listKey : null,
  }));
}

export const block = (key: string, node: ReactNode): ListItem => ({ kind: 'block', key, node });

// Each entry keeps its own side margins: the list's content box does not pass padding on to
// the rows on every platform.
const SIDE = { paddingHorizontal: SP.lg } as const;

const r = KIT.cardRadius;
const st = StyleSheet.create({
  // The card's side margins sit on the row itself: one element fewer for each row drawn.
  card: { marginHorizontal: SP.lg, overflow: 'hidden' },
  top: { borderTopLeftRadius: r, borderTopRightRadius: r },
  bottom: { borderBottomLeftRadius: r, borderBottomRightRadius: r },
  // Drawn over the row's top padding instead of above it: every row keeps the same height,
  // the first one too, so the list's estimate stays exact and a newly drawn row never moves
  // the rows after it.
  divider: { position: 'absolute', top: 0, start: 0, end: 0, height: 1 },
});

/** A row's share of the card the rows sit on: rounded ends, a divider between two rows. */
const CardRow = memo(function CardRow({ item }: { item: Extract<ListItem, { kind: 'hymn' }> }) {
  const c = useC();
  return (
    <View
      testID={item.listKey ?? undefined}
      style={[
        st.card,
        { backgroundColor: c.surface },
        item.first ? st.top : null,
        item.last ? st.bottom : null,
      ]}
    >
      <HymnRow hymn={item.hymn} onApprove={item.onApprove} />
      {item.first ? null : <View style={[st.divider, { backgroundColor: c.line }]} />}
    </View>
  );
});

const renderItem = ({ item }: { item: ListItem }) =>
  item.kind === 'hymn' ? <CardRow item={item} /> : <View style={SIDE}>{item.node}</View>;

/**
 * The tab's one scrolling list. Only the rows on screen are drawn, so a library of thousands
 * scrolls as lightly as a short one; the header stays the same element across contents, so
 * the search field keeps its focus while the results change under it. Legend List drew a
 * search of 5,000 hymns sooner than FlashList did in the list benchmark, at the same frame time.
 */
export function HymnList({
  header,
  items,
  refreshing,
  onRefresh,
}: {
  header: ReactElement;
  items: readonly ListItem[];
  refreshing: boolean;
  onRefresh: () => void;
}) {
  return (
    <LegendList
      recycleItems
      estimatedItemSize={KIT.rowMinHeight}
      testID="hymns-list"
      data={items as ListItem[]}
      renderItem={renderItem}
      keyExtractor={(item) => item.key}
      getItemType={(item) => item.kind}
      ListHeaderComponent={<View style={SIDE}>{header}</View>}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingTop: SP.lg, paddingBottom: KIT.fabClearance }}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}
