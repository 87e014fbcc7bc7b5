import { Text, View } from 'react-native';
import { SP, useC, useS, useTT } from '../../theme';
import { ShareCodeCard } from '../../widgets/account_ui';
import { BtnKind, showVSheet, VButton, type Sheets } from '../../widgets/ui';

/** The group's invite code to copy or share, in a sheet. */
export function showInviteSheet(sheets: Sheets | null, code: string, groupName: string) {
  return showVSheet<void>(sheets, () => (
    <View testID="invite-sheet" style={{ paddingBottom: SP.sm }}>
      <ShareCodeCard code={code} groupName={groupName} />
    </View>
  ));
}

function LeaveConfirm({ close, group }: { close: (leave?: boolean) => void; group: string }) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  return (
    <View testID="leave-confirm" style={{ gap: SP.md }}>
      <Text style={[tt.titleLarge, { color: c.ink }]}>{s.moreTab.leaveGroupQ}</Text>
      <Text style={[tt.bodyMedium, { color: c.ink2 }]}>{s.moreTab.leaveNoAccount(group)}</Text>
      <VButton
        testID="leave-yes"
        expand
        kind={BtnKind.dangerSolid}
        label={s.leave}
        onTap={() => close(true)}
      />
      <VButton
        testID="leave-no"
        expand
        kind={BtnKind.ghost}
        label={s.cancel}
        onTap={() => close(false)}
      />
    </View>
  );
}

/**
 * Asks a member without an account before they leave: the invite code is their only way back
 * into the group. True when they chose to leave.
 */
export async function confirmLeave(sheets: Sheets | null, group: string): Promise<boolean> {
  return (
    (await showVSheet<boolean>(sheets, (close) => <LeaveConfirm close={close} group={group} />)) ===
    true
  );
}
