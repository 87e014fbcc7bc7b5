import { useS } from '../../theme';
import { ConfirmSheet } from '../../widgets/confirm_sheet';

/** Asks before the meeting ends for everyone; closes with true to end it. */
export function EndSheet({ close }: { close: (end: boolean) => void }) {
  const s = useS();
  return (
    <ConfirmSheet
      testID="end-sheet"
      title={s.endForAll}
      body={s.endHelp}
      yes={{ testID: 'end-confirm', label: s.endMeeting }}
      no={{ testID: 'end-keep', label: s.keepGoing }}
      close={close}
    />
  );
}
