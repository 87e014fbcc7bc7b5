/*
 * Shows the current audio output as a pill with an icon for the kind of device, its name and a
 * cast symbol. The whole pill is one button: it watches the output controller, redraws when that
 * notifies, and hands a tap back to the controller's pick.
 */
import { MaterialIcons } from './icons';
import { Pressable, Text, View } from 'react-native';
import { useWatch } from '../state/container_context';
import { KIT, SP, useC, useIsAr, useS, useTT, weighted } from '../theme';
import {
  outputA11yLabel,
  outputDeviceProvider,
  outputLabel,
  type OutputKind,
} from '../core/output_device';
import type { IconName } from './ui';

/**
 * Keyed by every OutputKind, so a new kind without an icon fails type checking.
 */
const ICONS: Record<OutputKind, IconName> = {
  bluetooth: 'bluetooth-audio',
  wired: 'headset',
  speaker: 'speaker',
};

/** Where the audio plays; a tap opens the system's output picker. */
export function OutputChip() {
  const controller = useWatch(outputDeviceProvider);
  const c = useC();
  const s = useS();
  const tt = useTT();
  const isAr = useIsAr();
  // The icon, the visible text and the screen reader label are all derived from this one value, so
  // they describe the same device within a render.
  const device = controller.device;
  return (
    <Pressable
      testID="output-chip"
      accessibilityRole="button"
      accessibilityLabel={outputA11yLabel(s, device)}
      onPress={() => void controller.pick()}
      style={{
        alignSelf: 'center',
        flexDirection: 'row',
        alignItems: 'center',
        gap: SP.sm,
        minHeight: 40,
        paddingHorizontal: 14,
        paddingVertical: 6,
        borderRadius: KIT.stadium,
        backgroundColor: c.accentSoft,
        maxWidth: '100%',
      }}
    >
      <MaterialIcons name={ICONS[device.kind]} size={18} color={c.accentInk} />
      <View style={{ flexShrink: 1 }} accessible={false}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[weighted(tt.labelLarge, isAr, 500), { color: c.accentInk }]}
        >
          {s.playingOn(outputLabel(s, device))}
        </Text>
      </View>
      <MaterialIcons name="cast" size={18} color={c.accentInk} />
    </Pressable>
  );
}
