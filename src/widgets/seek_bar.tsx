import { useRef } from 'react';
import { Text, View, type GestureResponderEvent } from 'react-native';
import { useRead, useSelect } from '../state/container_context';
import { useC, useS, useTT } from '../theme';
import { soloProvider } from '../core/solo';
import type { Hymn } from '../models/models';
import { barFraction, fmtDur, sameTimes, seekTarget, soloTimes } from './seek_rules';

const STEP_MS = 10_000;

type Props = {
  positionMs: number;
  durationMs: number;
  /** Where a tap, a drag or an accessibility step lands, in ms. */
  onSeek: (positionMs: number) => void;
  testID?: string;
};

/** A thin progress bar that seeks where it is touched; a media control, so always left to right. */
export function SeekBar({ positionMs, durationMs, onSeek, testID }: Props) {
  const c = useC();
  const s = useS();
  const width = useRef(0);
  const fraction = barFraction(positionMs, durationMs);
  const percent = Math.round(fraction * 100);
  const at = (e: GestureResponderEvent) => {
    const target = seekTarget(e.nativeEvent.locationX, width.current, durationMs);
    if (target !== null) onSeek(target);
  };
  const step = (delta: number) => {
    if (durationMs > 0) onSeek(Math.min(durationMs, Math.max(0, positionMs + delta)));
  };
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={s.seek}
      // The value as attributes: the web build reads these, not an `accessibilityValue` object.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) =>
        step(e.nativeEvent.actionName === 'increment' ? STEP_MS : -STEP_MS)
      }
      onLayout={(e) => {
        width.current = e.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={at}
      onResponderMove={at}
      style={{ height: 24, justifyContent: 'center', direction: 'ltr', cursor: 'pointer' }}
    >
      <View
        pointerEvents="none"
        style={{ height: 4, borderRadius: 2, backgroundColor: c.line, overflow: 'hidden' }}
      >
        <View
          testID={testID ? `${testID}-fill` : undefined}
          style={{ width: `${fraction * 100}%`, height: 4, backgroundColor: c.accent }}
        />
      </View>
    </View>
  );
}

/**
 * The seek bar of one solo hymn. While the hymn holds the player it seeks the player; while
 * it does not (a sermon or the meeting plays, or nothing is loaded yet) it shows and moves
 * only the hymn's resume place, and never touches another owner's track.
 */
export function SoloSeekBar({ hymn, testID }: { hymn: Hymn; testID?: string }) {
  const solo = useRead(soloProvider);
  const times = useSelect(soloProvider, (x) => soloTimes(x, hymn), sameTimes);
  return (
    <SeekBar
      testID={testID}
      positionMs={times.positionMs}
      durationMs={times.durationMs}
      onSeek={(ms) => {
        if (solo.isCurrent(hymn)) void solo.player.seek(ms);
        else if (solo.hymn?.id === hymn.id) solo.seekResume(ms, times.durationMs);
      }}
    />
  );
}

/** "m:ss" of one solo hymn's place, or "m:ss / m:ss" with its length; it alone follows the tick. */
export function SoloTime({
  hymn,
  part,
  testID,
}: {
  hymn: Hymn;
  part: 'position' | 'duration' | 'both';
  testID?: string;
}) {
  const c = useC();
  const tt = useTT();
  const text = useSelect(soloProvider, (x) => {
    const t = soloTimes(x, hymn);
    const pos = fmtDur(t.positionMs);
    const dur = fmtDur(t.durationMs);
    return part === 'position' ? pos : part === 'duration' ? dur : `${pos} / ${dur}`;
  });
  return (
    <Text
      testID={testID}
      style={[
        tt.bodySmall,
        { color: c.ink2, writingDirection: 'ltr', fontVariant: ['tabular-nums'] },
      ]}
    >
      {text}
    </Text>
  );
}
