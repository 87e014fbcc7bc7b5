/*
 * Draws a playlist's hymns as rows that can be dragged, stepped or removed. The order is not held
 * here: ReorderList reports moves and each row reports its removal through the parent's callbacks,
 * and the rows change only when the parent passes a new `hymns`. The one piece of state is whether
 * a drag is running.
 */
import { memo, useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { KIT, SP, useC, useLang, useTT } from '../../theme';
import { S } from '../../l10n/strings';
import type { Hymn } from '../../models/models';
import { ReorderList, type ReorderPart, type ReorderParts } from '../../widgets/reorder_list';
import { Help, IconButton, ownLine } from '../../widgets/ui';

type Props = {
  /**
   * Ids must be unique within the list, since they serve as row keys and as part of the test ids.
   */
  hymns: readonly Hymn[];
  /** Moves the row at `from` so that it ends at `to`. */
  onMove: (from: number, to: number) => void;
  onRemove: (id: string) => void;
};

const ROW_GAP = 8;
/**
 * Typed as a Record over ReorderPart, so a part added to that type won't compile until it has an
 * id here.
 */
const PART_IDS: Record<ReorderPart, string> = {
  handle: 'order-handle',
  up: 'order-up',
  down: 'order-down',
};
const partID = (part: ReorderPart, hymn: Hymn) => `${PART_IDS[part]}-${hymn.id}`;

/**
 * The playlist's working order: rows dragged by their handle (pointer or touch), or moved one
 * step with their up and down buttons for those who cannot drag; the remove button takes a
 * hymn out. Nothing here reaches the server.
 */
export function OrderEditor({ hymns, onMove, onRemove }: Props) {
  const lang = useLang();
  // Set by ReorderList. While true it locks the scroll view, so that a finger moving a row does
  // not scroll the page as well.
  const [dragging, setDragging] = useState(false);
  // Keeps its identity until `onRemove` changes. A parent that passes a new `onRemove` on every
  // render makes a new renderRow each time and defeats the memo on OrderRow.
  const renderRow = useCallback(
    (hymn: Hymn, _index: number, parts: ReorderParts) => (
      <OrderRow hymn={hymn} parts={parts} onRemove={onRemove} />
    ),
    [onRemove],
  );
  return (
    <View style={{ flex: 1 }} testID="mix-order-editor">
      <View style={{ paddingHorizontal: SP.lg, paddingTop: SP.md, paddingBottom: SP.xs }}>
        <Help text={S.of(lang).mixes.orderHelp} />
      </View>
      <ScrollView
        style={{ flex: 1 }}
        scrollEnabled={!dragging}
        contentContainerStyle={{
          paddingHorizontal: SP.lg,
          paddingTop: SP.xs,
          paddingBottom: SP.lg,
        }}
      >
        <ReorderList
          items={hymns}
          keyOf={hymnKey}
          renderRow={renderRow}
          onMove={onMove}
          partID={partID}
          rowGap={ROW_GAP}
          onDragging={setDragging}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Lives outside the component so that ReorderList gets the same function on every render. Being
 * declared below OrderEditor is fine, as it is read only when that renders.
 */
const hymnKey = (h: Hymn) => h.id;

/**
 * The drag handle and the step buttons come ready-made in `parts`; the row only places them around
 * the title and adds its own remove button.
 */
const OrderRow = memo(function OrderRow({
  hymn,
  parts,
  onRemove,
}: {
  hymn: Hymn;
  parts: ReorderParts;
  onRemove: (id: string) => void;
}) {
  const c = useC();
  const tt = useTT();
  const lang = useLang();
  return (
    <View
      testID={`order-row-${hymn.id}`}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: 56,
        paddingStart: SP.xs,
        borderRadius: KIT.tileRadius,
        backgroundColor: c.surface,
      }}
    >
      {parts.handle}
      <Text
        numberOfLines={1}
        style={[tt.bodyLarge, { flex: 1, color: c.ink }, ownLine(hymn.title, lang === 'ar')]}
      >
        {hymn.title}
      </Text>
      {parts.steps()}
      <IconButton
        testID={`order-remove-${hymn.id}`}
        icon="remove-circle-outline"
        color={c.danger}
        label={S.of(lang).mixes.removeFromPlaylist}
        onPress={() => onRemove(hymn.id)}
      />
    </View>
  );
});
