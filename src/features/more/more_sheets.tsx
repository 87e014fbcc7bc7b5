import { View } from 'react-native';
import { SP, useS } from '../../theme';
import { ShareCodeCard } from '../../widgets/account_ui';
import { ConfirmSheet } from '../../widgets/confirm_sheet';
import { showVSheet, type Sheets } from '../../widgets/ui';

/** The group's invite code to copy or share, in a sheet. */
export function showInviteSheet(sheets: Sheets | null, code: string, groupName: string) {
  return showVSheet<void>(sheets, () => (
    <View testID="invite-sheet" style={{ paddingBottom: SP.sm }}>
      <ShareCodeCard code={code} groupName={groupName} />
    </View>
  ));
}

function LeaveConfirm({ close, group }: { close: (leave: boolean) => void; group: string }) {
  const s = useS();
  return (
    <ConfirmSheet
      testID="leave-confirm"
      title={s.moreTab.leaveGroupQ}
      body={s.moreTab.leaveNoAccount(group)}
      yes={{ testID: 'leave-yes', label: s.leave }}
      no={{ testID: 'leave-no', label: s.cancel }}
      close={close}
    />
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
