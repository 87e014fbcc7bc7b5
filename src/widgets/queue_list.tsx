import { MaterialIcons } from './icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  View,
  type GestureResponderHandlers,
} from 'react-native';
import { SP, useC } from '../app/theme';
import { useSheetScrollLock } from './ui';

/** Every row of the queue is this high, so a drag's distance gives the new place directly. */
export const QUEUE_ROW_HEIGHT = 60;
/**
 * The browser has no native animation driver, so animations there run in JavaScript.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';
const SHIFT_MS = 150;
const SLIDE_MS = 200;
const RESIZE_MS = 300;
/** A swipe further than this share of the row's width, or a fling, removes the row. */
const DISMISS_SHARE = 0.4;

/** Where a drag would put the row that started at `from`, given how far it moved. */
export function dropIndex(from: number, dy: number, count: number): number {
  // Rounding makes the target change at half a row: from row 2, a drag of 95 is 1.58 rows, rounds
  // to 2 and gives row 4. With four rows this is clamped to 3, and an empty list gives 0.
  const to = from + Math.round(dy / QUEUE_ROW_HEIGHT);
  return Math.min(Math.max(0, to), Math.max(0, count - 1));
}

/** How far a row moves aside while another is dragged from `from` to `to`. */
function shiftOf(i: number, drag: { from: number; to: number } | null): number {
  // The dragged row gets no shift because it follows the finger through its own value. Dragging
  // from 1 to 3 moves rows 2 and 3 up by 60; dragging from 3 to 1 moves rows 1 and 2 down by 60.
  if (drag === null || i === drag.from) return 0;
  if (drag.from < drag.to && i > drag.from && i <= drag.to) return -QUEUE_ROW_HEIGHT;
  if (drag.from > drag.to && i >= drag.to && i < drag.from) return QUEUE_ROW_HEIGHT;
  return 0;
}

export interface QueueItem {
  key: string;
  /**
   * The row; `handle` goes on its drag handle, and its tap runs through `tap`, which drops the
   * tap that ends a swipe (a browser turns that mouse-up into a click).
   */
  render: (handle: ReactNode, tap: (action: () => void) => () => void) => ReactNode;
  /**
   * The row finds the action to run by its name, so names must be unique within one item.
   */
  accessibilityActions: { name: string; label: string; run: () => void }[];
}

type Props = {
  items: readonly QueueItem[];
  onMove: (from: number, to: number) => void;
  onDismiss: (index: number) => void;
};

/**
 * A list that is reordered by the drag handles of its rows and whose rows are swiped to the
 * left (in both languages) to remove them. It does not scroll by itself: the sheet does.
 */
export function QueueList({ items, onMove, onDismiss }: Props) {
  // Null when no row is dragged. The item order is not changed while this is set; the rows only
  // look reordered.
  const [drag, setDrag] = useState<{ from: number; to: number } | null>(null);
  const lockScroll = useSheetScrollLock();
  return (
    <View>
      {items.map((item, i) => (
        <QueueRow
          key={item.key}
          testID={item.key}
          index={i}
          count={items.length}
          item={item}
          shift={shiftOf(i, drag)}
          dragging={drag?.from === i}
          onDrag={(to) => {
            // The sheet must not scroll during a drag, or the finger's distance would no longer
            // match the rows under it.
            lockScroll(to !== null);
            setDrag(to === null ? null : { from: i, to });
          }}
          onDrop={(to) => {
            // Runs for cancelled drags too, so the scroll lock is released on both endings. The
            // drag state is cleared before the move is reported, and a drop on the starting place
            // reports nothing.
            lockScroll(false);
            setDrag(null);
            if (to !== i) onMove(i, to);
          }}
          onDismiss={() => onDismiss(i)}
        />
      ))}
    </View>
  );
}

function QueueRow({
  testID,
  index,
  count,
  item,
  shift,
  dragging,
  onDrag,
  onDrop,
  onDismiss,
}: {
  testID: string;
  index: number;
  count: number;
  item: QueueItem;
  shift: number;
  dragging: boolean;
  onDrag: (to: number | null) => void;
  onDrop: (to: number) => void;
  onDismiss: () => void;
}) {
  const c = useC();
  const [dy] = useState(() => new Animated.Value(0));
  const [aside] = useState(() => new Animated.Value(0));
  const [dx] = useState(() => new Animated.Value(0));
  const [height] = useState(() => new Animated.Value(QUEUE_ROW_HEIGHT));
  const width = useRef(0);
  const swiping = useRef(false);
  const tap = (action: () => void) => () => {
    if (!swiping.current) action();
  };
  // The responders are made once per row; they read the latest props through this.
  const latest = useRef({ index, count, onDrag, onDrop, onDismiss });
  latest.current = { index, count, onDrag, onDrop, onDismiss };

  useEffect(() => {
    Animated.timing(aside, {
      toValue: shift,
      duration: SHIFT_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [aside, shift]);

  const handle = useMemo(() => {
    let target = -1;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        dy.setValue(0);
        target = latest.current.index;
        latest.current.onDrag(target);
      },
      onPanResponderMove: (_, g) => {
        dy.setValue(g.dy);
        const to = dropIndex(latest.current.index, g.dy, latest.current.count);
        if (to !== target) {
          target = to;
          latest.current.onDrag(to);
        }
      },
      onPanResponderRelease: (_, g) => {
        dy.setValue(0);
        latest.current.onDrop(dropIndex(latest.current.index, g.dy, latest.current.count));
      },
      onPanResponderTerminate: () => {
        dy.setValue(0);
        latest.current.onDrop(latest.current.index);
      },
    });
  }, [dy]);

  const swipe = useMemo(() => {
    const back = () =>
      Animated.timing(dx, {
        toValue: 0,
        duration: SLIDE_MS,
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => {
        swiping.current = true;
      },
      onPanResponderMove: (_, g) => dx.setValue(Math.min(0, g.dx)),
      onPanResponderEnd: () => {
        setTimeout(() => {
          swiping.current = false;
        }, 400);
      },
      onPanResponderRelease: (_, g) => {
        const far = width.current > 0 && -g.dx > width.current * DISMISS_SHARE;
        if (!far && g.vx > -0.8) return back();
        Animated.timing(dx, {
          toValue: -Math.max(width.current, 400),
          duration: SLIDE_MS,
          useNativeDriver: NATIVE_DRIVER,
        }).start(() =>
          Animated.timing(height, {
            toValue: 0,
            duration: RESIZE_MS,
            useNativeDriver: false,
          }).start(() => latest.current.onDismiss()),
        );
      },
      onPanResponderTerminate: back,
    });
  }, [dx, height]);

  const handleView = <DragHandle index={index} handlers={handle.panHandlers} />;
  return (
    <Animated.View
      testID={testID}
      accessibilityActions={item.accessibilityActions.map(({ name, label }) => ({ name, label }))}
      onAccessibilityAction={(e) =>
        item.accessibilityActions.find((a) => a.name === e.nativeEvent.actionName)?.run()
      }
      onLayout={(e) => {
        width.current = e.nativeEvent.layout.width;
      }}
      style={{
        height,
        overflow: 'hidden',
        zIndex: dragging ? 2 : 0,
        transform: [{ translateY: dragging ? dy : aside }],
      }}
    >
      <View
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          start: 0,
          end: 0,
          backgroundColor: c.dangerSoft,
          // The row slides off to the left on every page, so the mark sits at the right edge
          // it uncovers, also on an Arabic page.
          direction: 'ltr',
          alignItems: 'flex-end',
          justifyContent: 'center',
          paddingHorizontal: SP.xl,
        }}
      >
        <MaterialIcons testID="queue-swipe-mark" name="delete" size={24} color={c.danger} />
      </View>
      <Animated.View
        {...swipe.panHandlers}
        style={{
          height: QUEUE_ROW_HEIGHT,
          backgroundColor: c.surface,
          transform: [{ translateX: dx }],
          boxShadow: dragging ? '0px 4px 12px rgba(0, 0, 0, 0.18)' : undefined,
        }}
      >
        {item.render(handleView, tap)}
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Only this strip receives the drag handlers, so the rest of the row stays free for taps and
 * swipes.
 */
function DragHandle({ index, handlers }: { index: number; handlers: GestureResponderHandlers }) {
  const c = useC();
  return (
    <View
      testID={`queue-drag-${index}`}
      {...handlers}
      style={{
        width: 40,
        height: QUEUE_ROW_HEIGHT,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialIcons name="drag-handle" size={24} color={c.ink3} />
    </View>
  );
}
