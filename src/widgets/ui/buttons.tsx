/*
 * Draws the pressable controls of the app, from the labelled button in five colour kinds to round
 * icon buttons, a floating add button and the player's round controls. None of them keeps state of
 * its own: label, busy flag and handler come in as props, and the colours and sizes come from the
 * theme on each render. The back and share buttons are built on the plain icon button, so its
 * touch box and ripple are set in one place. Sharing takes a longer path: the button passes its
 * caller a function, and only when the caller runs it is the button measured on the screen.
 */
import { MaterialIcons } from '../icons';
import { useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  Text,
  View,
  type StyleProp,
  type View as ViewType,
  type ViewStyle,
} from 'react-native';
import {
  fontFace,
  KIT,
  SP,
  useC,
  useIsAr,
  useVTheme,
  type VColors,
  weighted,
  withOpacity,
} from '../../theme';
import type { ShareAnchor } from '../../platform/types';
import { pressed, type IconName } from './styles';

/**
 * The object gives the values and the type below, under the same name, gives their union, so
 * `BtnKind.soft` and the plain string 'soft' are both accepted where a kind is asked for.
 */
export const BtnKind = {
  primary: 'primary',
  soft: 'soft',
  ghost: 'ghost',
  danger: 'danger',
  dangerSolid: 'dangerSolid',
} as const;
export type BtnKind = (typeof BtnKind)[keyof typeof BtnKind];

/**
 * The switch has no default, so a kind added to `BtnKind` needs its own case here: the declared
 * return type makes the compiler reject a path that returns nothing.
 */
function buttonColors(kind: BtnKind, c: VColors): { bg: string; fg: string } {
  switch (kind) {
    case 'primary':
      return { bg: c.accent, fg: c.onAccent };
    case 'soft':
      return { bg: c.accentSoft, fg: c.accentInk };
    case 'ghost':
      return { bg: 'transparent', fg: c.accent };
    case 'danger':
      return { bg: c.dangerSoft, fg: c.danger };
    case 'dangerSolid':
      // On a dark theme the label takes the page's background colour instead of white.
      return { bg: c.danger, fg: c.isDark ? c.bg : '#FFFFFF' };
  }
}

export interface VButtonProps {
  label: string;
  /** None, or `busy`, disables the button. */
  onTap?: (() => void) | null;
  icon?: IconName | null;
  kind?: BtnKind;
  /** Take the full width. */
  expand?: boolean;
  compact?: boolean;
  /** A call runs: the spinner replaces the icon and taps are ignored; the label stays. */
  busy?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The label is both the visible text and the accessible name, and it is cut to one line when the
 * button runs out of width. `style` is applied last, so a caller can override the size, the fill
 * or the pressed look.
 */
export function VButton({
  label,
  onTap,
  icon,
  kind = BtnKind.primary,
  expand = false,
  compact = false,
  busy = false,
  testID,
  style,
}: VButtonProps) {
  const theme = useVTheme();
  const { bg, fg } = buttonColors(kind, theme.c);
  // A missing handler and a running call both disable the press, but only `busy` brings the
  // spinner. A caller that sets `busy` as its call starts therefore gets no second tap once that
  // render is in place.
  const enabled = !!onTap && !busy;
  // A ghost button has no fill to fade, so it stays transparent when disabled and only its text
  // and icon weaken.
  const background = enabled ? bg : kind === BtnKind.ghost ? 'transparent' : withOpacity(bg, 0.55);
  const foreground = enabled ? fg : withOpacity(fg, 0.8);
  // This is a minimum for both width and height: a compact button with a very short label is still
  // 44 by 44, and a longer label widens it.
  const size = compact ? 44 : 48;
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? () => onTap?.() : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      android_ripple={{ color: withOpacity(fg, 0.12) }}
      style={({ pressed: isPressed }) => [
        {
          minHeight: size,
          minWidth: size,
          paddingHorizontal: compact ? SP.lg : SP.xxl,
          borderRadius: KIT.stadium,
          overflow: 'hidden',
          backgroundColor: background,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          alignSelf: expand ? 'stretch' : 'center',
        },
        pressed(isPressed),
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          testID="vbutton-busy"
          size={KIT.busySpinner}
          color={foreground}
          style={{ width: KIT.busySpinner, height: KIT.busySpinner, marginEnd: SP.sm }}
        />
      ) : icon ? (
        <MaterialIcons
          name={icon}
          size={KIT.buttonIcon}
          color={foreground}
          style={{ marginEnd: SP.sm }}
        />
      ) : null}
      <Text
        numberOfLines={1}
        style={{
          flexShrink: 1,
          fontSize: compact ? 15 : 16,
          fontFamily: fontFace(theme.arabic, 600),
          color: foreground,
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A round icon button with the theme's icon colour; `label` is its accessible name. */
export function IconButton({
  icon,
  label,
  onPress,
  size = 24,
  color,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Changes the drawn icon only; the box that takes the touch stays at the theme's `minSize`.
   */
  size?: number;
  /**
   * Tints the icon and its Android ripple together; the theme's icon colour serves when it is left
   * out.
   */
  color?: string;
  testID?: string;
}) {
  const theme = useVTheme();
  const look = theme.components.iconButton;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{
        color: withOpacity(color ?? look.color, 0.12),
        borderless: true,
        radius: look.minSize / 2,
      }}
      style={({ pressed: isPressed }) => [
        {
          width: look.minSize,
          height: look.minSize,
          borderRadius: look.minSize / 2,
          alignItems: 'center',
          justifyContent: 'center',
        },
        pressed(isPressed),
      ]}
    >
      <MaterialIcons name={icon} size={size} color={color ?? look.color} />
    </Pressable>
  );
}

/** Back: the chevron points to where the page came from (left, or right on Arabic pages). */
export function BackBtn({
  onPressed,
  tooltip,
  testID,
}: {
  onPressed: () => void;
  tooltip: string;
  testID?: string;
}) {
  // The icon is chosen by hand from the page's language: 'chevron-right' on an Arabic page,
  // 'chevron-left' on the others. `Chevron` makes the opposite choice, because it points onward.
  const isAr = useIsAr();
  return (
    <IconButton
      testID={testID}
      icon={isAr ? 'chevron-right' : 'chevron-left'}
      size={KIT.backIcon}
      label={tooltip}
      onPress={onPressed}
    />
  );
}

/** The mark at the end of rows that open another page; it points to the end of the line. */
export function Chevron({ color, size }: { color?: string | null; size?: number | null }) {
  const c = useC();
  const isAr = useIsAr();
  return (
    <MaterialIcons
      name={isAr ? 'chevron-left' : 'chevron-right'}
      size={size ?? 24}
      color={color ?? c.ink2}
    />
  );
}

/** A measurement that has not answered by then is taken as none, so a share never waits on it. */
const MEASURE_WAIT_MS = 250;

/** Measures a view in window coordinates, for a share sheet's anchor; none before layout. */
export function anchorOf(ref: { current: ViewType | null }): () => Promise<ShareAnchor | null> {
  // Nothing is measured until the returned function is called, and each call measures anew, so a
  // button that has scrolled since the last render still gives its present place.
  return () =>
    new Promise<ShareAnchor | null>((resolve) => {
      const view = ref.current;
      // The ref is null before mounting and after unmounting, and a node may lack the method; each
      // case answers null at once instead of waiting for the timer.
      if (!view || typeof view.measureInWindow !== 'function') return resolve(null);
      // The promise settles once, so the first answer wins: a measurement that comes after 300 ms
      // finds it already resolved to null at 250 and changes nothing.
      const timer = setTimeout(() => resolve(null), MEASURE_WAIT_MS);
      view.measureInWindow((x, y, width, height) => {
        clearTimeout(timer);
        // A view without any area cannot anchor a sheet, so a result of 0 by 0, or with one side
        // 0, becomes null. Callers have to handle null in any case.
        resolve(width > 0 && height > 0 ? { x, y, width, height } : null);
      });
    });
}

/** Share: hands its caller the button's place on the screen, for the share sheet's anchor. */
export function ShareBtn({
  tooltip,
  onPressed,
}: {
  tooltip: string;
  onPressed: (anchor: () => Promise<ShareAnchor | null>) => void;
}) {
  // The ref sits on a wrapping view because `IconButton` takes none. That view needs
  // `collapsable={false}`: it draws nothing itself, so Android could otherwise flatten it away and
  // leave no native view to measure.
  const ref = useRef<ViewType>(null);
  const anchor = anchorOf(ref);
  return (
    <View ref={ref} collapsable={false}>
      <IconButton testID="share" icon="share" label={tooltip} onPress={() => onPressed(anchor)} />
    </View>
  );
}

/**
 * The height is fixed and the width follows the label. The handler is required and there is no
 * disabled or busy look, so a page that can't offer the action has to leave the button out.
 */
export function VFab({
  label,
  onPressed,
  testID,
}: {
  label: string;
  onPressed: () => void;
  testID?: string;
}) {
  const theme = useVTheme();
  const look = theme.components.fab;
  return (
    <Pressable
      testID={testID}
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: withOpacity(look.foregroundColor, 0.12) }}
      style={({ pressed: isPressed }) => [
        {
          height: KIT.fabHeight,
          paddingHorizontal: SP.xl,
          borderRadius: look.borderRadius,
          overflow: 'hidden',
          backgroundColor: look.backgroundColor,
          flexDirection: 'row',
          alignItems: 'center',
          alignSelf: 'center',
          boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 2px 6px 2px rgba(0, 0, 0, 0.15)',
        },
        pressed(isPressed),
      ]}
    >
      <MaterialIcons name="add" size={KIT.icon} color={look.foregroundColor} />
      <Text
        style={[
          weighted(look.labelStyle, theme.arabic, 600),
          { marginStart: SP.sm, color: look.foregroundColor },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A round player control; `label` is its tooltip and accessible name. */
export function CBtn({
  icon,
  label,
  onTap,
  primary = false,
  busy = false,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * Without a handler the control is disabled and its icon drops to 0.4 opacity, while the circle
   * keeps its full colour.
   */
  onTap?: (() => void) | null;
  primary?: boolean;
  /**
   * Swaps the icon for a spinner and reports the busy state, but does not block taps as it does in
   * `VButton`: `onTap` still runs while this is set.
   */
  busy?: boolean;
  testID?: string;
}) {
  const c = useC();
  // The spinner's size is derived from this: 64 - 40 gives 24 in the primary control, 56 - 40
  // gives 16 in the others.
  const size = primary ? 64 : 56;
  return (
    <Pressable
      testID={testID}
      onPress={onTap ?? undefined}
      disabled={!onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onTap, busy }}
      android_ripple={{
        color: withOpacity(primary ? c.onAccent : c.ink, 0.12),
        borderless: true,
        radius: size / 2,
      }}
      style={({ pressed: isPressed }) => [
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: primary ? c.accent : c.surface2,
          alignItems: 'center',
          justifyContent: 'center',
        },
        pressed(isPressed),
      ]}
    >
      {busy ? (
        <ActivityIndicator size={size - 40} color={c.onAccent} />
      ) : (
        <MaterialIcons
          name={icon}
          size={primary ? 32 : 28}
          color={primary ? c.onAccent : c.ink}
          style={{ opacity: onTap ? 1 : 0.4 }}
        />
      )}
    </Pressable>
  );
}
