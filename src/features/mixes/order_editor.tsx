import { MaterialIcons } from '../../widgets/icons';
import { memo, useCallback, useState } from 'react';
import { ScrollView, Text, View, type GestureResponderHandlers } from 'react-native';
import { KIT, SP, useC, useLang, useTT } from '../../app/theme';
import { S } from '../../l10n/strings';
import type { Hymn } from '../../models/models';
import { Help, IconButton, ownLine } from '../../widgets/ui';
import { DragRows } from './drag_rows';
import { stepTarget } from './mix_order';

type Props = {
  hymns: readonly Hymn[];
  /** Moves the row at `from` so that it ends at `to`. */
  onMove: (from: number, to: number) => void;
  onRemove: (id: string) => void;
};

const ROW_GAP = 8;

/**
 * The playlist's working order: rows dragged by their handle (pointer or touch), or moved one
 * step with their up and down buttons for those who cannot drag; the remove button takes a
 * hymn out. Nothing here reaches the server.
 */
export function OrderEditor({ hymns, onMove, onRemove }: Props) {
  const lang = useLang();
  const [dragging, setDragging] = useState(false);
  const count = hymns.length;
  const renderRow = useCallback(
    (hymn: Hymn, index: number, handle: GestureResponderHandlers) => (
      <OrderRow
        hymn={hymn}
        index={index}
        count={count}
        handle={handle}
        onMove={onMove}
        onRemove={onRemove}
      />
    ),
    [count, onMove, onRemove],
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
        <DragRows
          items={hymns}
          keyOf={(h) => h.id}
          gap={ROW_GAP}
          renderRow={renderRow}
          onMove={onMove}
          onDragging={setDragging}
        />
      </ScrollView>
    </View>
  );
}

const OrderRow = memo(function OrderRow({
  hymn,
  index,
  count,
  handle,
  onMove,
  onRemove,
}: {
  hymn: Hymn;
  index: number;
  count: number;
  handle: GestureResponderHandlers;
  onMove: (from: number, to: number) => void;
  onRemove: (id: string) => void;
}) {
  const c = useC();
  const tt = useTT();
  const lang = useLang();
  const up = stepTarget(count, index, -1);
  const down = stepTarget(count, index, 1);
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
      <View
        testID={`order-handle-${hymn.id}`}
        accessibilityLabel={S.of(lang).mixes.dragToMove}
        {...handle}
        style={{ width: 44, height: 48, alignItems: 'center', justifyContent: 'center' }}
      >
        <MaterialIcons name="drag-indicator" size={KIT.icon} color={c.ink2} />
      </View>
      <Text
        numberOfLines={1}
        style={[tt.bodyLarge, { flex: 1, color: c.ink }, ownLine(hymn.title, lang === 'ar')]}
      >
        {hymn.title}
      </Text>
      <StepButton
        show={up !== null}
        icon="arrow-upward"
        label={S.of(lang).mixes.moveUp}
        testID={`order-up-${hymn.id}`}
        onPress={() => up !== null && onMove(index, up)}
      />
      <StepButton
        show={down !== null}
        icon="arrow-downward"
        label={S.of(lang).mixes.moveDown}
        testID={`order-down-${hymn.id}`}
        onPress={() => down !== null && onMove(index, down)}
      />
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

/** Keeps its place when it cannot move, so the rows' ends line up. */
function StepButton({
  show,
  ...button
}: {
  show: boolean;
  icon: 'arrow-upward' | 'arrow-downward';
  label: string;
  testID: string;
  onPress: () => void;
}) {
  const c = useC();
  if (!show) return <View style={{ width: 48 }} />;
  return <IconButton {...button} size={20} color={c.ink2} />;
}
