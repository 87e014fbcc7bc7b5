import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback } from 'react';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedRef } from 'react-native-reanimated';
import Sortable, { type SortableGridRenderItem } from 'react-native-sortables';
import { KIT, useC, useLang, useTT } from '../../app/theme';
import { S } from '../../l10n/strings';
import type { Hymn } from '../../models/models';
import { Help, IconButton, ownLine } from '../../widgets/ui';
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
  const scroller = useAnimatedRef<Animated.ScrollView>();
  const count = hymns.length;
  const renderItem = useCallback<SortableGridRenderItem<Hymn>>(
    ({ item, index }) => (
      <OrderRow hymn={item} index={index} count={count} onMove={onMove} onRemove={onRemove} />
    ),
    [count, onMove, onRemove],
  );
  return (
    <GestureHandlerRootView style={{ flex: 1 }} testID="mix-order-editor">
      <View style={{ paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 }}>
        <Help text={S.of(lang).mixes.orderHelp} />
      </View>
      <Animated.ScrollView
        ref={scroller}
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16 }}
      >
        <Sortable.Grid
          columns={1}
          data={[...hymns]}
          keyExtractor={(h) => h.id}
          renderItem={renderItem}
          rowGap={ROW_GAP}
          customHandle
          scrollableRef={scroller}
          overDrag="vertical"
          onDragEnd={({ fromIndex, toIndex }) => {
            if (fromIndex !== toIndex) onMove(fromIndex, toIndex);
          }}
        />
      </Animated.ScrollView>
    </GestureHandlerRootView>
  );
}

const OrderRow = memo(function OrderRow({
  hymn,
  index,
  count,
  onMove,
  onRemove,
}: {
  hymn: Hymn;
  index: number;
  count: number;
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
        paddingStart: 4,
        borderRadius: KIT.tileRadius,
        backgroundColor: c.surface,
      }}
    >
      <Sortable.Handle>
        <View
          testID={`order-handle-${hymn.id}`}
          accessibilityLabel={S.of(lang).mixes.dragToMove}
          style={{ width: 44, height: 48, alignItems: 'center', justifyContent: 'center' }}
        >
          <MaterialIcons name="drag-indicator" size={KIT.icon} color={c.ink2} />
        </View>
      </Sortable.Handle>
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
