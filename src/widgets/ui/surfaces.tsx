/*
 * Draws the surfaces pages are built from: cards, grouped lists, rows, thumbnails, loading bars,
 * icon tiles and a foot bar. Each component reads the palette through `useC` as it renders and
 * holds no state of its own, so a palette change needs no more than a new render. `VCard` and
 * `VRow` become buttons only when given `onTap`, and then share the feedback from `pressed`.
 * `VRow` paints no background, so inside a `VList` the list's surface shows through and the list
 * alone draws the rounding, shadow and dividers.
 */
import { MaterialIcons } from '../icons';
import { Children, type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { boxShadow, KIT, SP, useC, withOpacity } from '../../theme';
import { pressed, type IconName } from './styles';

/**
 * The outer view paints the fill and shadow, while padding and clipping sit on the inner one. That
 * way the whole card, padding included, takes the tap, and the ripple stays within the rounded
 * corners. `style` goes to the outer view only: use `radius` rather than a `borderRadius` in
 * `style`, or the inner clip keeps the old corners.
 */
export function VCard({
  children,
  onTap,
  padding = SP.lg,
  radius = KIT.cardRadius,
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
  const c = useC();
  // Shared by the tappable and the plain branch, so adding `onTap` does not shift the content.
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
  // `toArray` drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider. A fragment still counts as one row, and so does a component that renders nothing.
  const rows = Children.toArray(children);
  return (
    <View
      testID={testID}
      style={[
        {
          backgroundColor: c.surface,
          borderRadius: KIT.cardRadius,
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

/**
 * The middle slot takes the width that `leading` and `trailing` leave over. Their gaps belong to
 * the slots, so an empty slot leaves no space behind, and start and end margins follow the layout
 * direction.
 */
export function VRow({
  content,
  leading,
  trailing,
  onTap,
  accessibilityLabel,
  testID,
}: {
  content: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: (() => void) | null;
  /** A tappable row read as one button with this name instead of its texts one by one. */
  accessibilityLabel?: string;
  testID?: string;
}) {
  const c = useC();
  const body = (
    <>
      {leading ? <View style={{ marginEnd: SP.md }}>{leading}</View> : null}
      <View style={{ flex: 1 }}>{content}</View>
      {trailing ? <View style={{ marginStart: SP.md }}>{trailing}</View> : null}
    </>
  );
  // A minimum height, not a fixed one, lets the row grow when its content needs more lines.
  const row: ViewStyle = {
    minHeight: KIT.rowMinHeight,
    paddingHorizontal: SP.lg,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
  };
  // Null and undefined both end here: the row has no button role and no ripple, and
  // `accessibilityLabel` is not used.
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
      accessibilityLabel={accessibilityLabel}
      android_ripple={{ color: withOpacity(c.ink, 0.08) }}
      style={({ pressed: isPressed }) => [row, pressed(isPressed)]}
    >
      {body}
    </Pressable>
  );
}

/**
 * A wide thumb is 96 by 54, a 16:9 frame; otherwise it is a 56 square. `highlighted` changes the
 * fill and the icon colour together, and without an icon the tinted box still holds its place.
 */
export function VThumb({
  icon,
  wide = false,
  highlighted = false,
}: {
  icon?: IconName | null;
  wide?: boolean;
  highlighted?: boolean;
}) {
  const c = useC();
  return (
    <View
      style={{
        width: wide ? 96 : 56,
        height: wide ? 54 : 56,
        borderRadius: KIT.tileRadius,
        backgroundColor: highlighted ? c.accentSoft : c.surface2,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon ? (
        <MaterialIcons name={icon} size={KIT.icon} color={highlighted ? c.accentInk : c.ink2} />
      ) : null}
    </View>
  );
}

/** A loading placeholder bar, `widthFactor` of the available width, at the start. */
export function Skel({ widthFactor, height = 14 }: { widthFactor: number; height?: number }) {
  // `widthFactor` is a fraction, not a percentage: 0.6 becomes "60%" of the parent's width, and 1
  // fills it.
  const c = useC();
  return (
    <View
      style={{
        width: `${widthFactor * 100}%`,
        height,
        borderRadius: KIT.skeletonRadius,
        backgroundColor: c.line,
        alignSelf: 'flex-start',
      }}
    />
  );
}

/** The soft square (or, `round`, circle) a card or row leads with: an icon, an initial. */
export function IconTile({ round = false, children }: { round?: boolean; children: ReactNode }) {
  // Half the side as corner radius is what turns the square into a circle.
  const c = useC();
  return (
    <View
      style={{
        width: KIT.iconTile,
        height: KIT.iconTile,
        borderRadius: round ? KIT.iconTile / 2 : KIT.tileRadius,
        backgroundColor: c.accentSoft,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </View>
  );
}

/** A bar at the foot of a page or the shell, parted from what is above by a hairline. */
export function BottomBar({
  onPage = false,
  style,
  ...view
}: ViewProps & {
  /** On the page's own background rather than the raised surface. */
  onPage?: boolean;
}) {
  // `style` is taken out of the spread props and merged last, so a caller's style adds to the fill
  // and hairline instead of replacing them. Children arrive with the spread.
  const c = useC();
  return (
    <View
      {...view}
      style={[
        { backgroundColor: onPage ? c.bg : c.surface, borderTopWidth: 1, borderTopColor: c.line },
        style,
      ]}
    />
  );
}
