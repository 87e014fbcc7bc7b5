import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, View, type GestureResponderHandlers } from 'react-native';
import { dropIndex } from './reorder';

type Props<T> = {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** Space between two rows. */
  gap: number;
  /** One row; `handle` goes on the view that starts its drag. */
  renderRow: (item: T, index: number, handle: GestureResponderHandlers) => ReactNode;
  /** A row was dropped at a new place: its index, and its index after the move. */
  onMove: (from: number, to: number) => void;
  /** A drag began or ended: a scroller around the rows holds still meanwhile. */
  onDragging?: (dragging: boolean) => void;
};

/**
 * Rows that are dragged by a handle and dropped at a new place (pointer or touch, through the
 * platform's own responder system). The dragged row follows the pointer above the others; on
 * the drop, the place its middle reached decides its new index.
 */
export function DragRows<T>({ items, keyOf, gap, renderRow, onMove, onDragging }: Props<T>) {
  // Heights by key: a row's size reports itself, but a row that only changed place may not.
  const heights = useRef(new Map<string, number>());
  // The dragged row's offset follows the pointer outside React: a move redraws no row.
  const offset = useRef(new Animated.Value(0)).current;
  const [dragged, setDragged] = useState<number | null>(null);
  const drop = (index: number, dy: number) => {
    setDragged(null);
    offset.setValue(0);
    onDragging?.(false);
    let y = 0;
    const rows = items.map((item) => {
      const height = heights.current.get(keyOf(item)) ?? 0;
      const row = { y, height };
      y += height + gap;
      return row;
    });
    const to = dropIndex(rows, index, dy);
    if (to !== index) onMove(index, to);
  };
  const start = (index: number) => {
    offset.setValue(0);
    setDragged(index);
    onDragging?.(true);
  };
  const follow = (dy: number) => offset.setValue(dy);
  return (
    // Raised while a row is dragged, so the row passes over what follows the list too.
    <View style={{ zIndex: dragged !== null ? 1 : 0 }}>
      {items.map((item, i) => {
        const key = keyOf(item);
        const moving = dragged === i;
        return (
          <Animated.View
            key={key}
            onLayout={(e) => heights.current.set(key, e.nativeEvent.layout.height)}
            style={{
              marginBottom: i === items.length - 1 ? 0 : gap,
              zIndex: moving ? 10 : 0,
              opacity: moving ? 0.92 : 1,
              transform: [{ translateY: moving ? offset : 0 }],
            }}
          >
            <Handle
              index={i}
              onStart={start}
              onDrag={follow}
              onDrop={drop}
              render={(handlers) => renderRow(item, i, handlers)}
            />
          </Animated.View>
        );
      })}
    </View>
  );
}

/** Owns one row's responder; the latest callbacks are read at each event. */
function Handle({
  index,
  onStart,
  onDrag,
  onDrop,
  render,
}: {
  index: number;
  onStart: (index: number) => void;
  onDrag: (dy: number) => void;
  onDrop: (index: number, dy: number) => void;
  render: (handlers: GestureResponderHandlers) => ReactNode;
}) {
  const calls = useRef({ index, onStart, onDrag, onDrop });
  calls.current = { index, onStart, onDrag, onDrop };
  const responder = useMemo(
    () =>
      PanResponder.create({
        // The handle starts a drag at once; the list around it does not take it over.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => calls.current.onStart(calls.current.index),
        onPanResponderMove: (_e, g) => calls.current.onDrag(g.dy),
        onPanResponderRelease: (_e, g) => calls.current.onDrop(calls.current.index, g.dy),
        onPanResponderTerminate: () => calls.current.onDrop(calls.current.index, 0),
      }),
    [],
  );
  return render(responder.panHandlers);
}
