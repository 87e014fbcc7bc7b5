import type { ReactNode } from 'react';
import { View, type GestureResponderHandlers } from 'react-native';
import { KIT, useC, useLang } from '../theme';
import { S } from '../l10n/strings';
import { DragRows } from './drag_rows';
import { MaterialIcons } from './icons';
import { stepTarget } from './reorder';
import { IconButton } from './ui';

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
  onDragging,
}: Props<T>) {
  const lang = useLang();
  const count = items.length;
  const renderItem = (item: T, index: number, handlers: GestureResponderHandlers) => {
    const up = stepTarget(count, index, -1);
    const down = stepTarget(count, index, 1);
    const s = S.of(lang).widgets;
    const upLabel = s.moveUp;
    const downLabel = s.moveDown;
    const moveBy = (to: number | null) => () => {
      if (to !== null) onMove(index, to);
    };
    const parts: ReorderParts = {
      handle: (
        <View
          testID={partID('handle', item, index)}
          accessibilityLabel={s.dragToMove}
          {...handlers}
          style={{ width: 44, height: 48, alignItems: 'center', justifyContent: 'center' }}
        >
          <DragGlyph />
        </View>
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
  };
  return (
    <DragRows
      items={items}
      keyOf={keyOf}
      gap={rowGap}
      renderRow={renderItem}
      onMove={onMove}
      onDragging={onDragging}
    />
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
