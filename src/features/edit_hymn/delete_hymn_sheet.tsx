/*
 * Puts the question with two buttons that only report the choice through `close`; deleting is left
 * to the caller. The editor goes on only when the answer is exactly true, so a missing answer
 * counts as Cancel.
 */
import { Text, View } from 'react-native';
import { SP, useS, useTT } from '../../theme';
import { BtnKind, VButton } from '../../widgets/ui';

/** Asks before a hymn is deleted; answers true only for Delete. */
export function DeleteHymnSheet({ close }: { close: (confirmed: boolean) => void }) {
  const s = useS();
  const tt = useTT();
  return (
    <View testID="delete-hymn-sheet">
      <Text style={tt.titleLarge}>{s.deleteHymnQ}</Text>
      <View style={{ height: SP.lg }} />
      <VButton
        testID="delete-hymn-confirm"
        label={s.delete}
        kind={BtnKind.dangerSolid}
        expand
        onTap={() => close(true)}
      />
      <View style={{ height: SP.sm }} />
      <VButton label={s.cancel} kind={BtnKind.ghost} expand onTap={() => close(false)} />
    </View>
  );
}
