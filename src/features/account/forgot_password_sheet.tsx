import { Text, View } from 'react-native';
import { SP, useC, useS, useTT } from '../../theme';
import { VButton } from '../../widgets/ui';

/** No reset by e-mail: the group's leader asks for one, so this only says whom to ask. */
export function ForgotPasswordSheet({ onClose }: { onClose: () => void }) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  return (
    <View testID="si-forgot-sheet" style={{ gap: SP.md }}>
      <Text accessibilityRole="header" style={[tt.titleLarge, { color: c.ink }]}>
        {s.forgotTitle}
      </Text>
      <Text style={[tt.bodyLarge, { color: c.ink2 }]}>{s.forgotBody}</Text>
      <VButton
        testID="si-forgot-ok"
        label={s.ok}
        expand
        onTap={onClose}
        style={{ marginTop: SP.sm }}
      />
    </View>
  );
}
