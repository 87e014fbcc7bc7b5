/*
 * Draws a fraction as a filled strip inside a track and gives screen readers the same figure as a
 * whole percentage.
 */
import { View } from 'react-native';
import { KIT, useC } from '../../app/theme';

/** A thin bar with fully rounded ends; `value` from 0 to 1. */
export function ProgressBar({ value, height }: { value: number; height: number }) {
  const c = useC();
  // Input outside the range is clamped: 1.2 fills the bar and -0.5 leaves it empty. 0.756 is drawn
  // 75.6% wide and announced as 76.
  const share = Math.min(1, Math.max(0, value));
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      style={{ height, borderRadius: KIT.stadium, backgroundColor: c.surface2, overflow: 'hidden' }}
    >
      <View
        style={{
          width: `${share * 100}%`,
          height,
          borderRadius: KIT.stadium,
          backgroundColor: c.accent,
        }}
      />
    </View>
  );
}
