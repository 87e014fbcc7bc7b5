/*
 * Draws a track with a filled part sized as a percentage of it, and reports the same share to
 * accessibility as a whole number from 0 to 100.
 */
import { View } from 'react-native';
import { KIT, useC } from '../theme';

/** A thin bar with fully rounded ends; `value` from 0 to 1, `label` what it measures. */
export function ProgressBar({
  value,
  height,
  label,
}: {
  value: number;
  height: number;
  label: string;
}) {
  const c = useC();
  // Clamped once for both uses: 1.3 fills the bar and reads as 100, -0.2 leaves it empty and reads
  // as 0.
  const share = Math.min(1, Math.max(0, value));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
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
