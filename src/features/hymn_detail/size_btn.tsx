import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontFace, useC, useVTheme } from '../../theme';

type Props = {
  /** "A−" (with the minus sign) or "A+". */
  label: string;
  tooltip: string;
  fontSize: number;
  /** None disables it. */
  onTap: (() => void) | null;
  testID?: string;
};

/** The text-size button of the hymn page: its label is its icon. */
export function SizeBtn({ label, tooltip, fontSize, onTap, testID }: Props) {
  const c = useC();
  const size = useVTheme().components.iconButton.minSize;
  const enabled = onTap !== null;
  // "A−" is a picture of what the button does, not its name: drawn beside the button rather
  // than inside it, it does not clash with the spoken name "Smaller text".
  return (
    <View
      style={{
        width: size,
        height: size,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: enabled ? 1 : 0.38,
      }}
    >
      <Text
        importantForAccessibility="no"
        aria-hidden
        style={{
          fontFamily: fontFace(false, fontSize > 16 ? 700 : 600),
          fontSize,
          color: c.ink,
        }}
      >
        {label}
      </Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onTap ?? undefined}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
