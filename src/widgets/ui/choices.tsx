/*
 * Draws the small pieces that show a choice or a state: a segmented control, a selectable chip and
 * a coloured status pill. The two selectable ones hold no selection themselves; the parent passes
 * in what is selected, hears of a tap through a callback and must render again with the new value
 * for the look to change. The pill takes no taps and derives its colours and its leading mark from
 * the status it is given.
 */
import { MaterialIcons } from '../icons';
import {
  ActivityIndicator,
  Pressable,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  boxShadow,
  fontFace,
  hasArabicScript,
  KIT,
  SP,
  useC,
  useVTheme,
  type VColors,
} from '../../theme';
import { PulseDot } from './marks';
import { pressed, type IconName } from './styles';

/**
 * A segmented control. Each label is set in the face of its own script whatever the page's
 * language, so "العربية" reads right on an English page and "English" on an Arabic one.
 */
export function Seg({
  items,
  value,
  onChanged,
  testID,
  style,
}: {
  /**
   * The value serves as the React key as well as the identity compared with the selection, so
   * values must be unique within one control; labels may repeat.
   */
  items: readonly (readonly [value: string, label: string])[];
  value: string;
  /**
   * Also runs when the segment already selected is tapped, so a handler with costly work should
   * compare the values first.
   */
  onChanged: (value: string) => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const c = useC();
  return (
    <View
      testID={testID}
      style={[
        {
          flexDirection: 'row',
          alignSelf: 'center',
          backgroundColor: c.surface2,
          borderRadius: KIT.stadium,
          padding: SP.xs,
        },
        style,
      ]}
    >
      {items.map(([itemValue, label]) => {
        // When `value` matches no item, no segment is raised; there is no fallback to the first
        // one.
        const selected = itemValue === value;
        return (
          <Pressable
            key={itemValue}
            onPress={() => onChanged(itemValue)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            style={{
              height: KIT.segmentHeight,
              paddingHorizontal: SP.lg,
              justifyContent: 'center',
              borderRadius: KIT.stadium,
              backgroundColor: selected ? c.surface : undefined,
              boxShadow: selected ? boxShadow(c.shadowSm) : undefined,
            }}
          >
            <Text
              style={{
                fontSize: 15,
                fontFamily: fontFace(hasArabicScript(label), selected ? 600 : 500),
                color: selected ? c.ink : c.ink2,
              }}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The selected chip inverts the page's colours, with ink as its fill and the background colour as
 * its text. Its typeface follows the page's language, not the script of the label as in `Seg`.
 */
export function TabChip({
  label,
  selected,
  onTap,
  testID,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testID?: string;
}) {
  const theme = useVTheme();
  const c = theme.c;
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={({ pressed: isPressed }) => [
        {
          height: KIT.chipHeight,
          paddingHorizontal: SP.lg,
          borderRadius: KIT.stadium,
          justifyContent: 'center',
          backgroundColor: selected ? c.ink : c.surface2,
        },
        pressed(isPressed),
      ]}
    >
      <Text
        style={{
          fontSize: 15,
          fontFamily: fontFace(theme.arabic, selected ? 600 : 500),
          color: selected ? c.bg : c.ink2,
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export const Stat = {
  playing: 'playing',
  paused: 'paused',
  conn: 'conn',
  idle: 'idle',
  over: 'over',
} as const;
export type Stat = (typeof Stat)[keyof typeof Stat];

/**
 * 'conn' and 'idle' share the neutral colours, so in the pill it is the spinner, drawn for 'conn'
 * alone, that tells them apart besides the label. As there is no default, a new status needs a
 * case here.
 */
function statColors(stat: Stat, c: VColors): { bg: string; fg: string } {
  switch (stat) {
    case 'playing':
      return { bg: c.okSoft, fg: c.ok };
    case 'paused':
      return { bg: c.warnSoft, fg: c.warn };
    case 'conn':
    case 'idle':
      return { bg: c.surface2, fg: c.ink2 };
    case 'over':
      return { bg: c.dangerSoft, fg: c.danger };
  }
}

export function StatusPill({
  stat,
  label,
  icon,
  testID,
  style,
}: {
  stat: Stat;
  label: string;
  /**
   * Takes the place of the pulsing dot when playing, but stands next to the spinner when
   * connecting. With no icon, the paused, idle and over pills show the label alone.
   */
  icon?: IconName | null;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useVTheme();
  // One foreground colour is used for the dot, the spinner, the icon and the label, so they change
  // together with the status.
  const { bg, fg } = statColors(stat, theme.c);
  return (
    <View
      testID={testID}
      style={[
        {
          height: KIT.pillHeight,
          paddingHorizontal: SP.md,
          borderRadius: KIT.stadium,
          backgroundColor: bg,
          flexDirection: 'row',
          alignItems: 'center',
          alignSelf: 'center',
        },
        style,
      ]}
    >
      {stat === Stat.playing && !icon ? (
        <View style={{ marginEnd: 6 }}>
          <PulseDot testID="status-pulse" color={fg} size={8} />
        </View>
      ) : null}
      {stat === Stat.conn ? (
        <ActivityIndicator size={12} color={fg} style={{ width: 12, height: 12, marginEnd: 6 }} />
      ) : null}
      {icon ? (
        <MaterialIcons name={icon} size={KIT.smallIcon} color={fg} style={{ marginEnd: SP.xs }} />
      ) : null}
      <Text
        style={{ fontSize: 13, lineHeight: 13, fontFamily: fontFace(theme.arabic, 600), color: fg }}
      >
        {label}
      </Text>
    </View>
  );
}
