import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, type ReactNode } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type Animated from 'react-native-reanimated';
import type { AnimatedRef } from 'react-native-reanimated';
import Sortable, { type SortableGridRenderItem } from 'react-native-sortables';
import { KIT, useC, useLang } from '../app/theme';
import { tr } from '../l10n/bilingual';
import { stepTarget } from './reorder';
import { IconButton } from './ui';

const HANDLE_NEVER_FAILS = 100_000;

/** The pieces a row places where its screen wants them: the drag handle and the two steps. */
export interface ReorderParts {
  handle: ReactNode;
  /**
   * Move up and Move down; each keeps its place at an end, so the rows' ends line up. A row that
   * also swipes passes its `tap`, so the click that ends a swipe does not step the row too.
   */
  steps: (tap?: (action: () => void) => () => void) => ReactNode;
}

export type ReorderPart = 'handle' | 'up' | 'down';

type Props<T> = {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderRow: (item: T, index: number, parts: ReorderParts) => ReactNode;
  /** The row at `from` was dropped or stepped so that it ends at `to`. */
  onMove: (from: number, to: number) => void;
  /** The test id of a row's handle and step buttons. */
  partID: (part: ReorderPart, item: T, index: number) => string;
  rowGap?: number;
  /** The scroll view around the list, which scrolls along when a row is dragged to its edge. */
  scrollableRef?: AnimatedRef<Animated.ScrollView>;
  /** A drag began (true) or ended (false), e.g. to hold a sheet's own scrolling meanwhile. */
  onDragging?: (dragging: boolean) => void;
};

/**
 * The one reorderable list: rows dragged by their handle (pointer or touch), or moved one step
 * with their Move up and Move down buttons for those who cannot drag. It does not scroll by
 * itself; the page or sheet around it does.
 */
export function ReorderList<T>({
  items,
  keyOf,
  renderRow,
  onMove,
  partID,
  rowGap = 0,
  scrollableRef,
  onDragging,
}: Props<T>) {
  const lang = useLang();
  const count = items.length;
  const renderItem = useCallback<SortableGridRenderItem<T>>(
    ({ item, index }) => {
      const up = stepTarget(count, index, -1);
      const down = stepTarget(count, index, 1);
      const upLabel = tr(lang, 'Move up', 'انقل إلى الأعلى');
      const downLabel = tr(lang, 'Move down', 'انقل إلى الأسفل');
      const moveBy = (to: number | null) => () => {
        if (to !== null) onMove(index, to);
      };
      const parts: ReorderParts = {
        handle: (
          <Sortable.Handle>
            <View
              testID={partID('handle', item, index)}
              accessibilityLabel={tr(lang, 'Drag to move', 'اسحب للنقل')}
              style={{ width: 44, height: 48, alignItems: 'center', justifyContent: 'center' }}
            >
              <DragGlyph />
            </View>
          </Sortable.Handle>
        ),
        steps: (tap = (action) => action) => (
          <>
            <StepButton
              show={up !== null}
              icon="arrow-upward"
              label={upLabel}
              testID={partID('up', item, index)}
              onPress={tap(moveBy(up))}
            />
            <StepButton
              show={down !== null}
              icon="arrow-downward"
              label={downLabel}
              testID={partID('down', item, index)}
              onPress={tap(moveBy(down))}
            />
          </>
        ),
      };
      // A screen reader's actions do what the buttons do.
      const actions = [
        ...(up !== null ? [{ name: 'moveUp', label: upLabel }] : []),
        ...(down !== null ? [{ name: 'moveDown', label: downLabel }] : []),
      ];
      return (
        <View
          accessibilityActions={actions}
          onAccessibilityAction={(e) => moveBy(e.nativeEvent.actionName === 'moveUp' ? up : down)()}
        >
          {renderRow(item, index, parts)}
        </View>
      );
    },
    [count, lang, onMove, partID, renderRow],
  );
  return (
    <GestureHandlerRootView>
      <Sortable.Grid
        columns={1}
        data={[...items]}
        keyExtractor={keyOf}
        renderItem={renderItem}
        rowGap={rowGap}
        customHandle
        // A handle is there only to drag: it starts at once, with no long press first, and a
        // pointer that moves before the drag has begun is still that drag.
        dragActivationDelay={0}
        dragActivationFailOffset={HANDLE_NEVER_FAILS}
        scrollableRef={scrollableRef}
        overDrag="vertical"
        // The row goes where the pointer is, as a person dragging by the handle expects.
        reorderTriggerOrigin="touch"
        onDragStart={() => onDragging?.(true)}
        onDragEnd={({ fromIndex, toIndex }) => {
          onDragging?.(false);
          if (fromIndex !== toIndex) onMove(fromIndex, toIndex);
        }}
      />
    </GestureHandlerRootView>
  );
}

function DragGlyph() {
  const c = useC();
  return <MaterialIcons name="drag-indicator" size={KIT.icon} color={c.ink2} />;
}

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
