import { MaterialIcons } from './icons';
import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { useC, useLang } from '../theme';
import { S } from '../l10n/strings';
import { DlState, pct } from './dl_state';

/**
 * The progress ring: the whole circle as a track, and the done part as an arc from the top,
 * clockwise. A progress of 1 or more closes the circle. The glyph draws it 2 wide; the player's
 * download control and the list button draw it heavier.
 */
export const Ring = memo(function Ring({
  progress,
  track,
  color,
  size,
  stroke = 2,
}: {
  progress: number;
  track: string;
  color: string;
  size: number;
  stroke?: number;
}) {
  const centre = size / 2;
  const radius = centre - stroke / 2;
  const done = Math.min(1, Math.max(0, progress));
  let arc = null;
  if (done >= 1) {
    arc = (
      <Circle cx={centre} cy={centre} r={radius} stroke={color} strokeWidth={stroke} fill="none" />
    );
  } else if (done > 0) {
    const angle = 2 * Math.PI * done - Math.PI / 2;
    const x = centre + radius * Math.cos(angle);
    const y = centre + radius * Math.sin(angle);
    const large = done > 0.5 ? 1 : 0;
    arc = (
      <Path
        testID="ring-arc"
        d={`M ${centre} ${centre - radius} A ${radius} ${radius} 0 ${large} 1 ${x} ${y}`}
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        fill="none"
      />
    );
  }
  return (
    <Svg width={size} height={size}>
      <Circle cx={centre} cy={centre} r={radius} stroke={track} strokeWidth={stroke} fill="none" />
      {arc}
    </Svg>
  );
});

/** What the glyph says to a screen reader; none for a hymn with no download state. */
export function glyphLabel(lang: string, state: DlState, progress: number): string | null {
  switch (state) {
    case DlState.none:
      return null;
    case DlState.queued:
      return S.of(lang).widgets.waitingToDownload;
    case DlState.downloading:
      return S.of(lang).widgets.downloadingPercent(Math.round(progress * 100), pct(lang, progress));
    case DlState.done:
      return S.of(lang).onThisPhone;
    case DlState.failed:
      return S.of(lang).dlFailed;
  }
}

/** A hymn's download state as one small mark, spoken as one label. */
export const DownloadGlyph = memo(function DownloadGlyph({
  state,
  progress = 0,
  size,
  testID,
}: {
  state: DlState;
  progress?: number;
  size: number;
  testID?: string;
}) {
  const c = useC();
  const lang = useLang();
  const label = glyphLabel(lang, state, progress);
  let drawing = null;
  if (state === DlState.queued || state === DlState.downloading) {
    // A queued hymn passes 0, which leaves the bare track without an arc.
    drawing = (
      <Ring
        progress={state === DlState.queued ? 0 : progress}
        track={c.line}
        color={c.accent}
        size={size}
      />
    );
  } else if (state === DlState.done) {
    drawing = (
      <View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: c.accent,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MaterialIcons name="check" size={size * 0.75} color={c.isDark ? c.onAccent : '#FFFFFF'} />
      </View>
    );
  } else if (state === DlState.failed) {
    drawing = <MaterialIcons name="error-outline" size={size} color={c.warn} />;
  }
  // The box keeps its size even with no drawing, so a row does not shift when a state appears.
  // Without a label it is also hidden from screen readers.
  return (
    <View
      testID={testID}
      accessible={label !== null}
      accessibilityRole={label !== null ? 'image' : undefined}
      accessibilityLabel={label ?? undefined}
      importantForAccessibility={label !== null ? 'yes' : 'no-hide-descendants'}
      style={{ width: size, height: size }}
    >
      {drawing}
    </View>
  );
});
