/*
 * Draws a member's three tabs, lyrics, queue and prayers, from the meeting snapshot passed in as
 * state. None of them keeps state, so the effect of a request or a joined turn shows when a later
 * snapshot brings it. The lyrics view is given no line callback here, which leaves the line to the
 * leader.
 */
import { Text, View } from 'react-native';
import { SP, useC, useS, useTT } from '../../theme';
import type { MeetingState } from '../../models/models';
import { creditLine } from '../../widgets/credit_line';
import { LyricsView } from '../../widgets/lyrics_view';
import { BtnKind, EmptyState, PageContent, VButton } from '../../widgets/ui';
import { meetingLyrics, PrayersPane, QueueRow } from '../meeting_common';

/** The line the leader shows, in the meeting's language; the member only reads. */
export function MemberLyrics({ state }: { state: MeetingState }) {
  const s = useS();
  const hymn = state.nowPlaying;
  if (hymn === null) return <EmptyState icon="music-note" title={s.waitingFirst} />;
  // Tested after the missing hymn, so this notice is kept for a hymn that is playing but has no
  // lines to follow.
  if (state.lines.length === 0) return <EmptyState icon="lyrics" title={s.noLyrics} />;
  return (
    <LyricsView
      text={meetingLyrics(hymn, state.lyricsLang)}
      line={state.lyricsLine}
      fontSize={22}
      bottom={24}
      footer={creditLine(hymn.lyricsCredit)}
    />
  );
}

/**
 * Rows are numbered from their index, so index 0 shows as 1, and they carry no move or remove
 * controls. The empty notice is added above the rows and does not replace the page, which keeps
 * the request button in reach with an empty queue.
 */
export function MemberQueue({ state, onRequest }: { state: MeetingState; onRequest: () => void }) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  return (
    <PageContent testID="meeting-queue" gap={SP.md}>
      {state.queue.length === 0 ? (
        <Text style={[tt.bodyMedium, { color: c.ink2 }]}>{s.queueEmpty}</Text>
      ) : null}
      {state.queue.map((item, i) => (
        <QueueRow
          key={item.id}
          item={item}
          leading={
            <View style={{ width: 28, alignItems: 'center' }}>
              <Text style={[tt.titleMedium, { color: c.ink2 }]}>{i + 1}</Text>
            </View>
          }
        />
      ))}
      <VButton
        testID="meeting-request-hymn"
        kind={BtnKind.soft}
        icon="add"
        expand
        label={s.requestHymn}
        onTap={onRequest}
      />
    </PageContent>
  );
}

/**
 * The snapshot's iJoinedTurns picks the one button shown. A tap sends the command without flipping
 * anything here, so the button changes when the server's state does.
 */
export function MemberPrayers({
  state,
  send,
}: {
  state: MeetingState;
  send: (type: 'turn.join' | 'turn.leave') => void;
}) {
  const s = useS();
  const action = state.iJoinedTurns ? (
    <VButton
      testID="meeting-leave-turns"
      kind={BtnKind.ghost}
      expand
      label={s.leaveTurns}
      onTap={() => send('turn.leave')}
    />
  ) : (
    <VButton
      testID="meeting-join-turns"
      icon="front-hand"
      expand
      label={s.joinTurns}
      onTap={() => send('turn.join')}
    />
  );
  return <PrayersPane state={state} isHost={false} action={action} />;
}
