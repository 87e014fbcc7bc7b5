import { MaterialIcons } from './icons';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, View } from 'react-native';
import { SP, useC } from '../theme';

/** Every row of the queue is this high. */
export const QUEUE_ROW_HEIGHT = 60;
const NATIVE_DRIVER = Platform.OS !== 'web';
const SLIDE_MS = 200;
const RESIZE_MS = 300;
/** A swipe further than this share of the row's width, or a fling, removes the row. */
const DISMISS_SHARE = 0.4;

type Props = {
  testID: string;
  /**
   * The row; its tap runs through `tap`, which drops the tap that ends a swipe (a browser turns
   * that mouse-up into a click).
   */
  children: (tap: (action: () => void) => () => void) => ReactNode;
  onDismiss: () => void;
};

/** A row that is swiped to the left (in both languages) to remove it. */
export function SwipeRow({ testID, children, onDismiss }: Props) {
  const c = useC();
  const [dx] = useState(() => new Animated.Value(0));
  const [height] = useState(() => new Animated.Value(QUEUE_ROW_HEIGHT));
  const width = useRef(0);
  const swiping = useRef(false);
  const tap = (action: () => void) => () => {
    if (!swiping.current) action();
  };
  // The responders are made once per row; they read the latest props through this.
  const latest = useRef(onDismiss);
  latest.current = onDismiss;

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
          }).start(() => latest.current()),
        );
      },
      onPanResponderTerminate: back,
    });
  }, [dx, height]);

  return (
    <Animated.View
      testID={testID}
      onLayout={(e) => {
        width.current = e.nativeEvent.layout.width;
      }}
      style={{ height, overflow: 'hidden' }}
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
        }}
      >
        {children(tap)}
      </Animated.View>
    </Animated.View>
  );
}
