import { Text, View } from 'react-native';
import { useC, useTT } from '../app/theme';
import { BtnKind, VButton, type Sheets } from './ui';

export interface Confirm {
  title: string;
  body: string;
  cancel: string;
  ok: string;
  cancelKey: string;
  okKey: string;
}

/** Asks before something that cannot be undone; true only for the confirming button. */
export async function confirmSheet(sheets: Sheets | null, ask: Confirm): Promise<boolean> {
  if (!sheets) return false;
  const answer = await sheets.show<boolean>((close) => <ConfirmBody ask={ask} close={close} />);
  return answer === true;
}

function ConfirmBody({ ask, close }: { ask: Confirm; close: (value: boolean) => void }) {
  const c = useC();
  const tt = useTT();
  return (
    <View testID="confirm-sheet" style={{ padding: 24, gap: 12 }} accessibilityRole="alert">
      <Text style={[tt.titleMedium, { color: c.ink }]}>{ask.title}</Text>
      <Text style={[tt.bodyMedium, { color: c.ink2 }]}>{ask.body}</Text>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
        <VButton
          testID={ask.cancelKey}
          label={ask.cancel}
          kind={BtnKind.ghost}
          onTap={() => close(false)}
        />
        <VButton
          testID={ask.okKey}
          label={ask.ok}
          kind={BtnKind.dangerSolid}
          onTap={() => close(true)}
        />
      </View>
    </View>
  );
}
