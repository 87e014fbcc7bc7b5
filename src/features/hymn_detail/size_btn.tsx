import { Pressable, Text } from 'react-native';
import { fontFace, useC, useVTheme } from '../../app/theme';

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
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap ?? undefined}
      style={{
        width: size,
        height: size,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: enabled ? 1 : 0.38,
      }}
    >
      <Text
        style={{
          fontFamily: fontFace(false, fontSize > 16 ? 700 : 600),
          fontSize,
          color: c.ink,
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}
