/*
 * Draws either a filled share of a track or, when the value is null, a segment that loops across
 * it. The track measures its own width on layout, and the segment's size and path are worked out
 * from that width.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import { useC } from '../theme';

/**
 * A thin progress bar: the accent colour over the line colour. With no value it is
 * indeterminate, a short segment sliding across while the total is not known.
 */
export function ProgressLine({
  value,
  height = 4,
  radius = 2,
  testID,
  label,
}: {
  /** 0..1, or null while unknown. */
  value: number | null;
  height?: number;
  radius?: number;
  testID?: string;
  label?: string;
}) {
  const c = useC();
  // Zero until the first layout, so the sliding segment has no size before the track is measured.
  const [width, setWidth] = useState(0);
  // Runs from 0 to 1 and is mapped to a path that starts and ends outside the track: at a width of
  // 200 the segment is 60 wide and goes from -60 to 200, so the jump back is hidden. The ref keeps
  // one value across renders.
  const slide = useRef(new Animated.Value(0)).current;
  const indeterminate = value === null;
  useEffect(() => {
    // The effect depends on whether a value is known, not on the value itself, so ordinary
    // progress does not rerun it. The loop stops when a value arrives or the bar leaves.
    if (!indeterminate) return;
    const loop = Animated.loop(
      Animated.timing(slide, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, slide]);
  // Null stays apart from 0, which is an empty bar. The spoken number is rounded down, so 0.999
  // reads as 99 and 100 is kept for a full bar.
  const shown = value === null ? null : Math.min(1, Math.max(0, value));
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={shown === null ? undefined : Math.floor(shown * 100)}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={{ height, borderRadius: radius, backgroundColor: c.line, overflow: 'hidden' }}
    >
      {shown !== null ? (
        <View style={{ width: `${shown * 100}%`, height, backgroundColor: c.accent }} />
      ) : (
        <Animated.View
          style={{
            width: width * 0.3,
            height,
            borderRadius: radius,
            backgroundColor: c.accent,
            transform: [
              {
                translateX: slide.interpolate({
                  inputRange: [0, 1],
                  outputRange: [-width * 0.3, width],
                }),
              },
            ],
          }}
        />
      )}
    </View>
  );
}
