/*
 * Draws the shared building blocks of the screens: buttons, cards, rows, the top bar, empty
 * states, field captions and status marks. The components read the current theme or page language
 * through hooks while rendering and turn it into styles for React Native views. None holds React
 * state: selection, busy and enabled come in as props, and taps go out through callbacks, so a
 * control changes its look when its parent passes new props. VBar renders its content under a
 * theme of its own, so buttons placed there take the bar's colours. The overlay and mark modules
 * are re-exported, which lets a screen import the whole kit from one place.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Children, useMemo, useRef, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type View as ViewType,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useOptionalContainer } from '../app/container_context';
import {
  barTheme,
  boxShadow,
  fontFace,
  hasArabicScript,
  SystemBarsRegion,
  ThemeOverride,
  useC,
  useIsAr,
  useTT,
  useVTheme,
  weighted,
  withOpacity,
  type VColors,
} from '../app/theme';
import type { ShareAnchor } from '../platform/types';
import { OfflineStrip } from './offline_banner';
import { PulseDot } from './ui_marks';

/*
 * The kit every screen is built from, so spacing, shapes, colours and accessibility are the
 * same everywhere. Colours are palette roles read from the current theme: the same widget
 * draws right on the light page, the dark page and the top bar.
 *
 * Narrow widgets (a button that does not expand, a segmented control, a status pill) centre
 * themselves across their parent, as a column of the design does; pass `style.alignSelf` to
 * place them at the start or the end instead.
 */

export { CrossIcon, CrossMark, LiveBanner, PulseDot, pulseOpacity } from './ui_marks';
export {
  Messenger,
  OverlayHost,
  rootMessenger,
  SheetHost,
  Sheets,
  showVSheet,
  toast,
  toastAll,
  ToastHost,
  useMessenger,
  useSheets,
  useToast,
  type MessengerKey,
  type SheetBuilder,
  type Snack,
  type SnackAction,
} from './ui_overlays';

/**
 * Taken from the icon component's own props, so a name that the icon set lacks fails type checking
 * instead of drawing a missing glyph.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The press feedback: Android draws a ripple, elsewhere the control dims while held. */
function pressed(isPressed: boolean): ViewStyle | null {
  // Null is a valid entry in a React Native style array and adds nothing, so callers can place
  // this result in their list without a check.
  return isPressed && Platform.OS !== 'android' ? { opacity: 0.85 } : null;
}

/** The style at another size, with its line height kept in proportion. */
function sized(style: TextStyle, fontSize: number): TextStyle {
  // Scales by the ratio of the sizes and rounds to two decimals: a 22/28 style asked for at 18
  // gives 28 * 18 / 22 = 22.909, kept as 22.91. The test also rules out a missing or zero font
  // size, which would make the division meaningless.
  const lineHeight =
    style.lineHeight && style.fontSize
      ? Math.round(((style.lineHeight * fontSize) / style.fontSize) * 100) / 100
      : undefined;
  // `lineHeight` is written even when undefined, so it replaces the value copied by the spread. A
  // height that cannot be scaled is dropped, and does not stay behind at the old size.
  return { ...style, fontSize, lineHeight };
}

// ---------------------------------------------------------------- buttons

export const BtnKind = {
  primary: 'primary',
  soft: 'soft',
  ghost: 'ghost',
  danger: 'danger',
  dangerSolid: 'dangerSolid',
} as const;
/**
 * Derived from the object's values, so a new entry joins the type by itself; `buttonColors` then
 * needs a case for it, since its switch has no default.
 */
export type BtnKind = (typeof BtnKind)[keyof typeof BtnKind];

/**
 * Gives the colours of an enabled button; VButton fades them itself when the button is disabled.
 * `bg` fills the pill, while `fg` serves the label, the icon, the spinner and the ripple.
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
      // On a dark theme the label takes the page background colour, and on a light one plain
      // white, so the text contrasts with the solid danger fill in both.
      return { bg: c.danger, fg: c.isDark ? c.bg : '#FFFFFF' };
  }
}

export interface VButtonProps {
  /**
   * Shown on one line and also used as the accessible name, so a label cut short on a narrow
   * screen is still read out in full.
   */
  label: string;
  /** None, or `busy`, disables the button. */
  onTap?: (() => void) | null;
  /**
   * Hidden while `busy`, because the spinner takes its place.
   */
  icon?: IconName | null;
  kind?: BtnKind;
  /** Take the full width. */
  expand?: boolean;
  /**
   * Lowers the minimum size from 48 to 44, the side padding from 24 to 16 and the font size from
   * 16 to 15.
   */
  compact?: boolean;
  /** A call runs: the spinner replaces the icon and taps are ignored; the label stays. */
  busy?: boolean;
  testID?: string;
  /**
   * Merged last into the container's style, so it can override the button's own values, including
   * the pressed opacity. It does not reach the label's text style.
   */
  style?: StyleProp<ViewStyle>;
}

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
  // The whole theme is needed here, not just the palette: `theme.arabic` picks the label's font
  // face.
  const theme = useVTheme();
  const { bg, fg } = buttonColors(kind, theme.c);
  // This one flag drives the handler, the `disabled` prop, the accessibility state and the faded
  // colours, so they cannot disagree. With a handler and `busy` true it is false: the spinner
  // shows and a second tap does nothing.
  const enabled = !!onTap && !busy;
  // A disabled ghost button is handled apart so that it stays without a fill and the keyword
  // `transparent` never goes through `withOpacity`.
  const background = enabled ? bg : kind === BtnKind.ghost ? 'transparent' : withOpacity(bg, 0.55);
  // The text fades less than the fill, 0.8 against 0.55, so a disabled or busy button can still be
  // read.
  const foreground = enabled ? fg : withOpacity(fg, 0.8);
  // A minimum for both height and width, so a very short label still leaves a full-size touch
  // target; longer labels widen the button.
  const size = compact ? 44 : 48;
  // The label may shrink and has one line, so in a tight row it is truncated and the button does
  // not grow in height. `overflow: 'hidden'` keeps the ripple inside the rounded ends.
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
          paddingHorizontal: compact ? 16 : 24,
          borderRadius: 999,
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
          size={14}
          color={foreground}
          style={{ width: 14, height: 14, marginEnd: 8 }}
        />
      ) : icon ? (
        <MaterialIcons name={icon} size={22} color={foreground} style={{ marginEnd: 8 }} />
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
function IconButton({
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
   * Size of the glyph alone; the touch area comes from the theme's `minSize` and does not change
   * with it.
   */
  size?: number;
  /**
   * Replaces the theme's icon colour for both the glyph and the ripple.
   */
  color?: string;
  testID?: string;
}) {
  const theme = useVTheme();
  // Width, height, corner radius and ripple radius all derive from `look.minSize`, so the circle
  // and its touch feedback stay the same size if the theme changes it. A `minSize` of 48 gives a
  // radius of 24.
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
  // The icon font's glyphs are not mirrored by a right-to-left layout, so the direction is chosen
  // by name. Chevron makes the opposite choice, since it points forward.
  const isAr = useIsAr();
  return (
    <IconButton
      testID={testID}
      icon={isAr ? 'chevron-right' : 'chevron-left'}
      size={28}
      label={tooltip}
      onPress={onPressed}
    />
  );
}

/** The mark at the end of rows that open another page; it points to the end of the line. */
export function Chevron({ color, size }: { color?: string | null; size?: number | null }) {
  const c = useC();
  // The reverse of BackBtn: forward is left on an Arabic page and right on others.
  const isAr = useIsAr();
  return (
    <MaterialIcons
      name={isAr ? 'chevron-left' : 'chevron-right'}
      size={size ?? 24}
      color={color ?? c.ink2}
    />
  );
}

/** Share: hands its caller the button's place on the screen, for the share sheet's anchor. */
export function ShareBtn({
  tooltip,
  onPressed,
}: {
  tooltip: string;
  /**
   * Receives a function, not a position, so nothing is measured until the caller asks for the
   * anchor.
   */
  onPressed: (anchor: () => Promise<ShareAnchor | null>) => void;
}) {
  const ref = useRef<ViewType>(null);
  // Measures anew on each call, so the result reflects scrolling or rotation since the last
  // render. Failure to measure gives null, not a rejection, so callers must handle a missing
  // anchor.
  const anchor = () =>
    new Promise<ShareAnchor | null>((resolve) => {
      // Read when the anchor is requested, because the ref is still null during the first render
      // and becomes null again after unmounting.
      const view = ref.current;
      // Settles the promise at once when there is no mounted view or the host view has no such
      // method; otherwise the caller would wait forever or get an exception.
      if (!view || typeof view.measureInWindow !== 'function') return resolve(null);
      // Measurement answers through a callback. A view without area counts as unmeasured: 40 by 0
      // gives null, while 48 by 48 at (300, 30) gives that rectangle.
      view.measureInWindow((x, y, width, height) =>
        resolve(width > 0 && height > 0 ? { x, y, width, height } : null),
      );
    });
  // The wrapper has no visual style, and Android may flatten such a view out of the native tree.
  // `collapsable={false}` keeps it there, so the ref has something to measure.
  return (
    <View ref={ref} collapsable={false}>
      <IconButton testID="share" icon="share" label={tooltip} onPress={() => onPressed(anchor)} />
    </View>
  );
}

export function VFab({
  label,
  onPressed,
  testID,
}: {
  label: string;
  onPressed: () => void;
  testID?: string;
}) {
  // The button has no disabled or busy state, and its icon is fixed to `add`. A screen that must
  // block the action has to leave the button out or ignore the call.
  const theme = useVTheme();
  // Colours, corner radius and label style come from the theme, while the height, padding and
  // shadow are set below. The label's colour is placed after its themed style so that it wins over
  // a colour in that style.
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
          height: 56,
          paddingHorizontal: 20,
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
      <MaterialIcons name="add" size={24} color={look.foregroundColor} />
      <Text
        style={[
          weighted(look.labelStyle, theme.arabic, 600),
          { marginStart: 8, color: look.foregroundColor },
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
   * Without it the control is disabled and its icon drops to 0.4 opacity.
   */
  onTap?: (() => void) | null;
  primary?: boolean;
  /**
   * Swaps the icon for a spinner and is reported to accessibility, but does not disable the
   * control: unlike VButton, it still passes taps on while busy.
   */
  busy?: boolean;
  testID?: string;
}) {
  const c = useC();
  // The other measures follow from this one: the radius is half of it, and the spinner is 40 less,
  // so 64 gives 24 and 56 gives 16.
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

// ---------------------------------------------------------------- surfaces and rows

export function VCard({
  children,
  onTap,
  padding = 16,
  radius = 16,
  testID,
  style,
}: {
  children: ReactNode;
  onTap?: (() => void) | null;
  padding?: number;
  radius?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // The card has two layers. The outer one carries the fill, the shadow and the caller's `style`;
  // the inner one carries the padding and, when `onTap` is given, the press handling.
  const c = useC();
  // Padding sits on the inner layer so that a tap anywhere up to the card's edge counts and the
  // ripple fills it. The radius is repeated here because this layer does its own clipping. Padding
  // passed in `style` would instead lie outside the touch area.
  const inner: ViewStyle = { borderRadius: radius, overflow: 'hidden', padding };
  return (
    <View
      testID={testID}
      style={[
        { backgroundColor: c.surface, borderRadius: radius, boxShadow: boxShadow(c.shadowSm) },
        style,
      ]}
    >
      {onTap ? (
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          android_ripple={{ color: withOpacity(c.ink, 0.08) }}
          style={({ pressed: isPressed }) => [inner, pressed(isPressed)]}
        >
          {children}
        </Pressable>
      ) : (
        <View style={inner}>{children}</View>
      )}
    </View>
  );
}

/** Rows grouped on one card, with a divider between each two and none at the ends. */
export function VList({
  children,
  testID,
  style,
}: {
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const c = useC();
  // `toArray` drops null, undefined and booleans, so a conditional row leaves no stray divider:
  // `[a, false, b]` becomes two rows with one divider. Nested arrays are flattened, but a fragment
  // counts as a single row, with no dividers inside it.
  const rows = Children.toArray(children);
  // Wrappers are keyed by position after that filtering. When a row appears or goes away above
  // another, the later row moves to a different wrapper, is mounted afresh and loses its local
  // state.
  return (
    <View
      testID={testID}
      style={[
        {
          backgroundColor: c.surface,
          borderRadius: 16,
          overflow: 'hidden',
          boxShadow: boxShadow(c.shadowSm),
        },
        style,
      ]}
    >
      {rows.map((row, i) => [
        i > 0 ? <View key={`divider-${i}`} style={{ height: 1, backgroundColor: c.line }} /> : null,
        <View key={`row-${i}`}>{row}</View>,
      ])}
    </View>
  );
}

export function VRow({
  content,
  leading,
  trailing,
  onTap,
  testID,
}: {
  content: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  /**
   * Decides whether the row is a button at all; without it the row has no press handling and no
   * button role.
   */
  onTap?: (() => void) | null;
  testID?: string;
}) {
  const c = useC();
  // Built once and used by both branches below, so a plain row and a tappable one have the same
  // layout. An empty slot leaves out its wrapper too, so no margin remains, and `content` takes
  // the freed width.
  const body = (
    <>
      {leading ? <View style={{ marginEnd: 12 }}>{leading}</View> : null}
      <View style={{ flex: 1 }}>{content}</View>
      {trailing ? <View style={{ marginStart: 12 }}>{trailing}</View> : null}
    </>
  );
  // The height is a minimum, so content of several lines makes the row taller instead of being cut
  // off.
  const row: ViewStyle = {
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
  };
  // The two branches return different component types, so a row that gains or loses `onTap`
  // between renders has its content mounted again.
  if (!onTap) {
    return (
      <View testID={testID} style={row}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      android_ripple={{ color: withOpacity(c.ink, 0.08) }}
      style={({ pressed: isPressed }) => [row, pressed(isPressed)]}
    >
      {body}
    </Pressable>
  );
}

export function VThumb({
  icon,
  wide = false,
  highlighted = false,
}: {
  icon?: IconName | null;
  /**
   * Gives a 96 by 54 tile, which is 16:9, in place of the 56 by 56 square.
   */
  wide?: boolean;
  /**
   * Changes the fill and the icon colour together, so the icon keeps the ink that goes with its
   * background.
   */
  highlighted?: boolean;
}) {
  // Without an icon the tile is still drawn at full size, so rows with and without one stay
  // aligned.
  const c = useC();
  return (
    <View
      style={{
        width: wide ? 96 : 56,
        height: wide ? 54 : 56,
        borderRadius: 12,
        backgroundColor: highlighted ? c.accentSoft : c.surface2,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon ? (
        <MaterialIcons name={icon} size={24} color={highlighted ? c.accentInk : c.ink2} />
      ) : null}
    </View>
  );
}

/** A loading placeholder bar, `widthFactor` of the available width, at the start. */
export function Skel({ widthFactor, height = 14 }: { widthFactor: number; height?: number }) {
  // The factor is a fraction turned into a percentage, so 0.6 becomes `60%` of the parent. It is
  // not clamped: a value above 1 makes the bar wider than its parent.
  const c = useC();
  return (
    <View
      style={{
        width: `${widthFactor * 100}%`,
        height,
        borderRadius: 6,
        backgroundColor: c.line,
        alignSelf: 'flex-start',
      }}
    />
  );
}

// ---------------------------------------------------------------- top bar

export interface VBarProps {
  /** Whether the offline strip under the bar offers its Downloads link. */
  offlineLink: boolean;
  /**
   * Used when there is no `titleWidget`; if both are absent, an empty heading still holds the
   * space between `back` and the actions.
   */
  title?: string | null;
  /**
   * Replaces the whole title text, including its heading role and style, so a custom widget must
   * bring its own. Just null or undefined falls back to `title`.
   */
  titleWidget?: ReactNode;
  back?: ReactNode;
  /**
   * Keyed by index, so an action that holds state should keep its place in the array between
   * renders.
   */
  actions?: readonly ReactNode[];
  /**
   * Sets the base direction of the title's characters, for a title in another script than the
   * page. Alignment still follows the page language.
   */
  titleDirection?: 'ltr' | 'rtl' | null;
  testID?: string;
}

/** The top bar of every page: light content on the dark-blue bar, the offline strip under it. */
export function VBar({
  offlineLink,
  title,
  titleWidget,
  back,
  actions = [],
  titleDirection,
  testID,
}: VBarProps) {
  const theme = useVTheme();
  // Remembered per theme, so the override below gets the same object until the page theme changes,
  // instead of a new one at each render.
  const bar = useMemo(() => barTheme(theme), [theme]);
  // The top inset becomes padding inside the coloured area, so the bar's colour extends behind the
  // status bar. With an inset of 24 the bar is 24 + 56 = 80 high.
  const insets = useSafeAreaInsets();
  const isAr = useIsAr();
  // The offline strip needs a container; a bare preview has none.
  const hasScope = useOptionalContainer() !== null;
  // The override applies to descendants, not to the hooks of this component, so the bar's own
  // colours must come from `bar` and not from `theme`.
  const p = bar.c;
  // OfflineStrip is placed outside ThemeOverride, so it is drawn with the page's theme. `back`,
  // `titleWidget` and the actions are inside it and get the bar's.
  return (
    <View testID={testID} style={{ alignSelf: 'stretch' }}>
      <ThemeOverride theme={bar}>
        <SystemBarsRegion style={{ statusBarIconBrightness: 'light' }} />
        <View style={{ backgroundColor: p.barBg, paddingTop: insets.top }}>
          <View
            style={{ height: 56, paddingHorizontal: 8, flexDirection: 'row', alignItems: 'center' }}
          >
            {back}
            <View style={{ flex: 1, paddingHorizontal: 8 }}>
              {titleWidget ?? (
                <Text
                  testID="vbar-title"
                  numberOfLines={1}
                  accessibilityRole="header"
                  style={[
                    sized(weighted(bar.tt.titleLarge, theme.arabic, 700), isAr ? 19 : 18),
                    {
                      color: p.ink,
                      textAlign: isAr ? 'right' : 'left',
                      writingDirection: titleDirection ?? undefined,
                    },
                  ]}
                >
                  {title ?? ''}
                </Text>
              )}
            </View>
            {actions.map((action, i) => (
              <View key={i}>{action}</View>
            ))}
          </View>
        </View>
      </ThemeOverride>
      {hasScope ? <OfflineStrip offlineLink={offlineLink} /> : null}
    </View>
  );
}

// ---------------------------------------------------------------- states and captions

export function EmptyState({
  icon,
  iconWidget,
  title,
  body,
  footnote,
  action,
  error = false,
  bigTitle = false,
  success = false,
  compact = false,
  testID,
}: {
  icon?: IconName | null;
  /**
   * Takes precedence over `icon` and is drawn as given: the circle behind it follows the state,
   * but the tint is not applied to it.
   */
  iconWidget?: ReactNode;
  title: string;
  body?: string | null;
  /**
   * Placed last, below the action. As with `body`, null or an empty string leaves out both the
   * text and its margin.
   */
  footnote?: string | null;
  /**
   * Its slot spans the full width and centres its content, so a button with `expand` fills the
   * line and a plain one sits in the middle.
   */
  action?: ReactNode;
  error?: boolean;
  bigTitle?: boolean;
  success?: boolean;
  /**
   * Removes the side and bottom padding and leaves 8 at the top, for use inside a container that
   * has its own spacing.
   */
  compact?: boolean;
  testID?: string;
}) {
  const c = useC();
  const tt = useTT();
  // `error` wins over `success`, and the accent is used when neither is set. The tint below tests
  // in the same order; keep the two in step, or the icon and its circle would show different
  // states.
  const circle = error ? c.dangerSoft : success ? c.okSoft : c.accentSoft;
  const tint = error ? c.danger : success ? c.ok : c.accentInk;
  return (
    <View
      testID={testID}
      style={[
        compact ? { paddingTop: 8 } : { paddingHorizontal: 16, paddingVertical: 40 },
        { alignItems: 'center', justifyContent: 'center' },
      ]}
    >
      <View
        style={{
          width: 72,
          height: 72,
          borderRadius: 36,
          backgroundColor: circle,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {iconWidget ?? (icon ? <MaterialIcons name={icon} size={32} color={tint} /> : null)}
      </View>
      <Text
        style={[
          bigTitle ? tt.headlineSmall : tt.titleLarge,
          { marginTop: 12, textAlign: 'center' },
        ]}
      >
        {title}
      </Text>
      {body ? (
        <Text style={[tt.bodyLarge, { marginTop: 12, textAlign: 'center', color: c.ink2 }]}>
          {body}
        </Text>
      ) : null}
      {action ? (
        <View style={{ marginTop: 12, alignSelf: 'stretch', alignItems: 'center' }}>{action}</View>
      ) : null}
      {footnote ? (
        <Text style={[tt.bodySmall, { marginTop: 12, textAlign: 'center', color: c.ink2 }]}>
          {footnote}
        </Text>
      ) : null}
    </View>
  );
}

/** The caption under a form field; an error caption is read out when it appears. */
export function Help({
  text,
  error = false,
  testID,
}: {
  text: string;
  error?: boolean;
  testID?: string;
}) {
  // The full theme is read because the font face depends on `theme.arabic` as well as on the
  // weight.
  const theme = useVTheme();
  const c = theme.c;
  // An error changes weight, colour and live region together. The size is set after the weight, so
  // the result is 14 at either weight, with the line height scaled to match.
  return (
    <Text
      testID={testID}
      accessibilityLiveRegion={error ? 'polite' : 'none'}
      style={[
        sized(weighted(theme.tt.bodyMedium, theme.arabic, error ? 500 : 400), 14),
        { marginTop: 6, color: error ? c.danger : c.ink2 },
      ]}
    >
      {text}
    </Text>
  );
}

/** The label above a form field. */
export function FieldLabel({ text }: { text: string }) {
  // The label is plain text with no link to its field, so the input needs an accessible name of
  // its own.
  const tt = useTT();
  return <Text style={[sized(tt.labelLarge, 15), { marginBottom: 6 }]}>{text}</Text>;
}

// ---------------------------------------------------------------- choices and status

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
   * The values serve as React keys and must be unique in the list; the labels need not be.
   */
  items: readonly (readonly [value: string, label: string])[];
  value: string;
  /**
   * Called for a tap on any segment, including the selected one, so a handler with side effects
   * should compare the values first.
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
          borderRadius: 99,
          padding: 4,
        },
        style,
      ]}
    >
      {items.map(([itemValue, label]) => {
        // Selection comes from `value` alone, so the highlight moves when the parent passes the
        // new value back. A value that matches no item leaves every segment unselected.
        const selected = itemValue === value;
        return (
          <Pressable
            key={itemValue}
            onPress={() => onChanged(itemValue)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            style={{
              height: 40,
              paddingHorizontal: 16,
              justifyContent: 'center',
              borderRadius: 99,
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
  // The label's face follows the page language here, not the label's own script as in Seg.
  const theme = useVTheme();
  const c = theme.c;
  // A selected chip inverts the page: text in the background colour on an ink fill. This holds in
  // light and dark themes, because both roles change together.
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={({ pressed: isPressed }) => [
        {
          height: 44,
          paddingHorizontal: 16,
          borderRadius: 999,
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
/**
 * Built from the values above, so a new status widens the type and calls for a matching case in
 * `statColors`.
 */
export type Stat = (typeof Stat)[keyof typeof Stat];

/**
 * Gives the pill's fill and the one colour shared by its label, icon, dot and spinner.
 */
function statColors(stat: Stat, c: VColors): { bg: string; fg: string } {
  switch (stat) {
    case 'playing':
      return { bg: c.okSoft, fg: c.ok };
    case 'paused':
      return { bg: c.warnSoft, fg: c.warn };
    // These two share neutral colours; the spinner that StatusPill adds for `conn` is what tells
    // them apart.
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
   * Replaces the pulsing dot of `playing` but not the spinner of `conn`: `playing` with an icon
   * shows the icon alone, while `conn` with one shows the spinner and then the icon.
   */
  icon?: IconName | null;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useVTheme();
  const { bg, fg } = statColors(stat, theme.c);
  // The marks before the label are mutually independent tests, each bringing its own end margin,
  // so a status without a mark starts directly at the pill's padding.
  return (
    <View
      testID={testID}
      style={[
        {
          height: 28,
          paddingHorizontal: 12,
          borderRadius: 99,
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
      {icon ? <MaterialIcons name={icon} size={16} color={fg} style={{ marginEnd: 4 }} /> : null}
      <Text
        style={{ fontSize: 13, lineHeight: 13, fontFamily: fontFace(theme.arabic, 600), color: fg }}
      >
        {label}
      </Text>
    </View>
  );
}
