import { Text, View } from 'react-native';
import { SP, useC, useTT } from '../theme';
import { BtnKind, VButton } from './ui';

interface Choice {
  testID: string;
  label: string;
}

/**
 * A sheet that asks before something that cannot be taken back: the question, what it means,
 * the red button that does it and a quiet one that keeps things as they are. Closes with true
 * only for the red one.
 */
export function ConfirmSheet({
  testID,
  title,
  body,
  yes,
  no,
  close,
}: {
  testID: string;
  title: string;
  body: string;
  yes: Choice;
  no: Choice;
  close: (yes: boolean) => void;
}) {
  const c = useC();
  const tt = useTT();
  return (
    <View testID={testID} style={{ gap: SP.md }}>
      <Text style={[tt.titleLarge, { color: c.ink }]}>{title}</Text>
      <Text style={[tt.bodyMedium, { color: c.ink2 }]}>{body}</Text>
      <VButton
        testID={yes.testID}
        kind={BtnKind.dangerSolid}
        expand
        label={yes.label}
        onTap={() => close(true)}
      />
      <VButton
        testID={no.testID}
        kind={BtnKind.ghost}
        expand
        label={no.label}
        onTap={() => close(false)}
      />
    </View>
  );
}
