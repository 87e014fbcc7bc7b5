/*
 * Draws the queue as rows that a pan on the handle can move, with the add button below. During a
 * drag the finger's distance is held as state and shifts that one row while scrolling is off. On
 * release the distance and the measured rows give the final index, and onMove is told if the place
 * changed. The row order comes from the queue prop and is not altered here.
 */
import { MaterialIcons } from '../../widgets/icons';
import { useMemo, useRef, useState } from 'react';
import { PanResponder, ScrollView, View } from 'react-native';
import { SP, useC, useS } from '../../app/theme';
import type { QueueItem } from '../../models/models';
import { BtnKind, IconButton, VButton } from '../../widgets/ui';
import { dropIndex, QueueRow } from '../meeting_common';

type Props = {
  queue: readonly QueueItem[];
  /** A row was dropped at a new place: old index, final index. */
  onMove: (from: number, to: number) => void;
  onRemove: (item: QueueItem) => void;
  onAdd: () => void;
};

interface Drag {
  index: number;
  /**
   * Vertical distance from where the drag began; negative means upwards.
   */
  dy: number;
}

/**
 * The leader's queue: each row is dragged by its handle and dropped at a new place, which goes
 * to the server; the rows keep the server's order until its next snapshot says otherwise.
 */
export function QueueList({ queue, onMove, onRemove, onAdd }: Props) {
  const s = useS();
  // Top and height of the rows by index, measured inside the scroll content. A ref will do, since
  // a new measurement needs no redraw.
  const layouts = useRef<{ y: number; height: number }[]>([]);
  const [drag, setDrag] = useState<Drag | null>(null);
  const drop = (index: number, dy: number) => {
    // Cleared whether or not the row moved, so it returns to its slot and the list scrolls again.
    setDrag(null);
    // Entries past the end can be left from removed rows. When a queue of five shrinks to three,
    // indexes 3 and 4 are still in the ref, and the slice keeps 0 to 2 as places to drop.
    const to = dropIndex(layouts.current.slice(0, queue.length), index, dy);
    if (to !== index) onMove(index, to);
  };
  return (
    <ScrollView
      testID="meeting-queue"
      scrollEnabled={drag === null}
      contentContainerStyle={{ padding: SP.lg }}
    >
      {queue.map((item, i) => (
        <View
          key={item.id}
          onLayout={(e) => {
            const { y, height } = e.nativeEvent.layout;
            layouts.current[i] = { y, height };
          }}
          style={{
            marginBottom: SP.md,
            zIndex: drag?.index === i ? 10 : 0,
            opacity: drag?.index === i ? 0.92 : 1,
            transform: [{ translateY: drag?.index === i ? drag.dy : 0 }],
          }}
        >
          <QueueRow
            item={item}
            leading={
              <DragHandle
                label={item.title}
                onDrag={(dy) => setDrag({ index: i, dy })}
                onDrop={(dy) => drop(i, dy)}
              />
            }
            trailing={
              <IconButton
                testID={`queue-remove-${item.id}`}
                icon="close"
                label={s.remove}
                onPress={() => onRemove(item)}
              />
            }
          />
        </View>
      ))}
      <VButton
        testID="meeting-add-hymn"
        kind={BtnKind.soft}
        icon="add"
        expand
        label={s.addHymn}
        onTap={onAdd}
      />
    </ScrollView>
  );
}

function DragHandle({
  label,
  onDrag,
  onDrop,
}: {
  label: string;
  onDrag: (dy: number) => void;
  onDrop: (dy: number) => void;
}) {
  const c = useC();
  const calls = useRef({ onDrag, onDrop });
  // The responder is built once and would otherwise hold the first render's callbacks. Refreshing
  // the ref on each render lets a running drag reach the current ones.
  calls.current = { onDrag, onDrop };
  // Built once because a new responder in the middle of a drag would start with a fresh gesture
  // state and lose the distance so far.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // The handle starts a drag at once; the list does not take it over for scrolling.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        // Reporting 0 at the first touch lifts the row and stops scrolling before the finger has
        // moved.
        onPanResponderGrant: () => calls.current.onDrag(0),
        onPanResponderMove: (_e, g) => calls.current.onDrag(g.dy),
        onPanResponderRelease: (_e, g) => calls.current.onDrop(g.dy),
        // A gesture taken away by the system still has to clear the drag state. It passes 0 so
        // that the distance reached so far does not count as a drop.
        onPanResponderTerminate: () => calls.current.onDrop(0),
      }),
    [],
  );
  return (
    <View
      testID="queue-drag"
      accessibilityLabel={label}
      accessibilityHint="drag"
      {...responder.panHandlers}
      style={{ width: 32, height: 44, alignItems: 'center', justifyContent: 'center' }}
    >
      <MaterialIcons name="drag-indicator" size={24} color={c.ink3} />
    </View>
  );
}
