/*
 * Draws the two kinds of button that offer a way into the app: one large filled card and a quieter
 * list row. Both take the same texts and tap handler, and neither keeps state or navigates, so the
 * caller decides where a tap leads. Each gives a screen reader one joined label and hides its
 * inner texts on Android, so they are not read a second time.
 */
import { MaterialIcons } from '../../widgets/icons';
import { Pressable, Text, View } from 'react-native';
import { KIT, SP, useC, useTT, useVTheme, weighted, withOpacity } from '../../theme';
import { Chevron, CrossIcon, VRow, type IconName } from '../../widgets/ui';

/**
 * `title` and `subtitle` are both drawn and joined into the spoken label, so they should read well
 * as two sentences in a row.
 */
type HeroProps = {
  title: string;
  subtitle: string;
  onTap: () => void;
  testID?: string;
};

/** The first way in, in the accent colour: read as one button, its title and subtitle. */
export function HeroChoice({ title, subtitle, onTap, testID }: HeroProps) {
  // The whole theme is read because the title's weight depends on `theme.arabic` as well as on the
  // colours and text styles.
  const theme = useVTheme();
  const c = theme.c;
  // `overflow: 'hidden'` keeps the Android ripple inside the rounded corners. The background also
  // darkens while pressed, which gives feedback where there is no ripple.
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${subtitle}`}
      android_ripple={{ color: withOpacity(c.onAccent, 0.12) }}
      style={({ pressed }) => ({
        minHeight: 88,
        borderRadius: 24,
        overflow: 'hidden',
        backgroundColor: pressed ? c.accentDeep : c.accent,
        transitionDuration: '200ms',
        flexDirection: 'row',
        alignItems: 'center',
        gap: 14,
        paddingHorizontal: SP.lg,
        paddingVertical: SP.lg,
      })}
    >
      <View
        style={{
          width: 56,
          height: 56,
          borderRadius: KIT.cardRadius,
          backgroundColor: withOpacity(c.onAccent, 0.16),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CrossIcon size={28} color={c.onAccent} />
      </View>
      <View style={{ flex: 1 }} importantForAccessibility="no-hide-descendants">
        <Text style={[weighted(theme.tt.titleLarge, theme.arabic, 700), { color: c.onAccent }]}>
          {title}
        </Text>
        <Text style={[theme.tt.bodyMedium, { color: c.onAccent, opacity: 0.86 }]}>{subtitle}</Text>
      </View>
      <Chevron size={28} color={c.onAccent} />
    </Pressable>
  );
}

/**
 * Only the row takes an icon from its caller; the large card has a fixed cross.
 */
type ChoiceProps = HeroProps & { icon: IconName };

/** A further way in, as a row of the list under the first one. */
export function Choice({ icon, title, subtitle, onTap, testID }: ChoiceProps) {
  const c = useC();
  const tt = useTT();
  // The row gets its label and tap handler from here, and the icon tile is the same 56 points wide
  // as the one on the large card.
  return (
    <VRow
      testID={testID}
      onTap={onTap}
      accessibilityLabel={`${title}. ${subtitle}`}
      leading={
        <View
          style={{
            width: 56,
            height: 56,
            borderRadius: KIT.tileRadius,
            backgroundColor: c.accentSoft,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcons name={icon} size={26} color={c.accentInk} />
        </View>
      }
      content={
        <View importantForAccessibility="no-hide-descendants">
          <Text style={[tt.titleMedium, { color: c.ink }]}>{title}</Text>
          <Text style={[tt.bodySmall, { color: c.ink2 }]}>{subtitle}</Text>
        </View>
      }
      trailing={<Chevron />}
    />
  );
}
