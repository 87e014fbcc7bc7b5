import { Text, View } from 'react-native';
import { SP, useC, useS, useTT } from '../../theme';
import { BtnKind, VButton } from '../../widgets/ui';

/** Asks before the meeting ends for everyone; closes with true to end it. */
export function EndSheet({ close }: { close: (end: boolean) => void }) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  return (
    <View testID="end-sheet" style={{ gap: SP.md }}>
      <Text style={[tt.titleLarge, { color: c.ink }]}>{s.endForAll}</Text>
      <Text style={[tt.bodyMedium, { color: c.ink2 }]}>{s.endHelp}</Text>
      <VButton
        testID="end-confirm"
        kind={BtnKind.dangerSolid}
        expand
        label={s.endMeeting}
        onTap={() => close(true)}
      />
      <VButton
        testID="end-keep"
        kind={BtnKind.ghost}
        expand
        label={s.keepGoing}
        onTap={() => close(false)}
      />
    </View>
  );
}
