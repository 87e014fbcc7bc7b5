import { memo, useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, Pressable, Text, View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';
import { fontFace, KIT, SP, useC, useVTheme } from '../../theme';

/*
 * The pieces of the kit that draw or animate themselves: the line cross, the cross logo, the
 * breathing dot that marks something live, and the banner that leads into a live meeting.
 */

/** The line-drawn cross of cards, empty states and artwork (a 24-unit grid). */
export const CrossIcon = memo(function CrossIcon({
  size,
  color,
}: {
  size: number;
  color?: string | null;
}) {
  const c = useC();
  const stroke = color ?? c.accentInk;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Line
        x1={12}
        y1={3}
        x2={12}
        y2={21}
        stroke={stroke}
        strokeWidth={1.75}
        strokeLinecap="round"
      />
      <Line
        x1={6.5}
        y1={8.5}
        x2={17.5}
        y2={8.5}
        stroke={stroke}
        strokeWidth={1.75}
        strokeLinecap="round"
      />
    </Svg>
  );
});

/** The cross logo (a 64-unit grid); `mono` is the bare gold cross used on coloured grounds. */
export const CrossMark = memo(function CrossMark({
  size,
  mono = false,
}: {
  size: number;
  mono?: boolean;
}) {
  const c = useC();
  const bar = mono ? c.gold : c.accent;
  const width = mono ? 5 : 4;
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      {mono ? null : <Circle cx={32} cy={32} r={31} fill={c.accentSoft} />}
      <Line
        x1={32}
        y1={13}
        x2={32}
        y2={51}
        stroke={bar}
        strokeWidth={width}
        strokeLinecap="round"
      />
      <Line
        x1={21}
        y1={25}
        x2={43}
        y2={25}
        stroke={bar}
        strokeWidth={width}
        strokeLinecap="round"
      />
      {mono ? null : <Circle cx={32} cy={25} r={3.2} fill={c.gold} />}
    </Svg>
  );
});

export const PULSE_MS = 1600;

/** The dot's opacity at point v (0 to 1) of its cycle: opaque at both ends, 0.35 halfway. */
export function pulseOpacity(v: number): number {
  return 1 - (1 - Math.abs(2 * v - 1)) * 0.65;
}

/** Follows the system setting that asks for animations to be switched off. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (alive) setReduce(value);
      },
      () => {},
    );
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      alive = false;
      sub.remove();
    };
  }, []);
  return reduce;
}

/** A dot that breathes once every 1.6 s; it holds still while animations are switched off. */
export function PulseDot({
  color,
  size,
  testID,
}: {
  color: string;
  size: number;
  testID?: string;
}) {
  const [v] = useState(() => new Animated.Value(0));
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    if (reduceMotion) {
      v.stopAnimation();
      return;
    }
    const pulse = Animated.loop(
      Animated.timing(v, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    pulse.start();
    return () => pulse.stop();
  }, [reduceMotion, v]);
  const opacity = v.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [pulseOpacity(0), pulseOpacity(0.5), pulseOpacity(1)],
  });
  return (
    <Animated.View testID={testID} style={{ width: size, height: size, opacity }}>
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={color} />
      </Svg>
    </Animated.View>
  );
}

/** The bar that leads into a live meeting: tappable everywhere, announced as it changes. */
export function LiveBanner({
  text,
  action,
  onTap,
  testID,
}: {
  text: string;
  action: string;
  onTap: () => void;
  testID?: string;
}) {
  const c = useC();
  const { arabic } = useVTheme();
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${text}, ${action}`}
      accessibilityLiveRegion="polite"
      android_ripple={{ color: 'rgba(255, 255, 255, 0.16)' }}
      style={{
        alignSelf: 'stretch',
        height: KIT.liveBannerHeight,
        backgroundColor: c.accent,
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: SP.lg,
      }}
    >
      <PulseDot color={c.onAccent} size={10} />
      <Text
        numberOfLines={1}
        style={{
          flex: 1,
          marginStart: SP.md,
          color: c.onAccent,
          fontSize: 15,
          fontFamily: fontFace(arabic, 600),
        }}
      >
        {text}
      </Text>
      <View
        style={{
          height: 32,
          paddingHorizontal: SP.lg,
          borderRadius: KIT.stadium,
          backgroundColor: c.onAccent,
          justifyContent: 'center',
        }}
      >
        <Text
          style={{
            color: c.accent,
            fontSize: 14,
            fontFamily: fontFace(arabic, 600),
            textAlign: 'center',
          }}
        >
          {action}
        </Text>
      </View>
    </Pressable>
  );
}
