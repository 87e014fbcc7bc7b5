import { Pressable, Switch, Text, View } from 'react-native';
import { SP, useC, useTT, useVTheme, weighted } from '../../theme';

/**
 * A labelled on/off switch. The label names the switch to a screen reader and, as on any
 * settings line, a tap on the label flips it too; the track takes the accent when on so it
 * reads the same in both palettes.
 */
export function VSwitch({
  label,
  subtitle,
  value,
  onChanged,
  testID,
}: {
  label: string;
  subtitle?: string | null;
  value: boolean;
  onChanged: (value: boolean) => void;
  testID?: string;
}) {
  const theme = useVTheme();
  const c = useC();
  const tt = useTT();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: SP.md }}>
      {/* Not a second control for a screen reader: the switch itself carries the name. */}
      <Pressable
        accessible={false}
        focusable={false}
        onPress={() => onChanged(!value)}
        style={{ flex: 1, alignSelf: 'stretch', justifyContent: 'center' }}
      >
        <Text style={[weighted(tt.bodyLarge, theme.arabic, 500), { color: c.ink }]}>{label}</Text>
        {subtitle ? (
          <Text style={[tt.bodySmall, { color: c.ink2, marginTop: SP.xxs }]}>{subtitle}</Text>
        ) : null}
      </Pressable>
      <Switch
        testID={testID}
        value={value}
        onValueChange={onChanged}
        accessibilityLabel={label}
        trackColor={{ false: c.line, true: c.accent }}
        thumbColor={c.surface}
        {...({ activeThumbColor: c.surface } as object)}
      />
    </View>
  );
}
