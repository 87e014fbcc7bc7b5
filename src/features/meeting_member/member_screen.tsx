/*
 * Runs a member's meeting page over one socket. The connection and the last snapshot choose the
 * view: ended, unreachable, joining, or the tabs with their header, banner and, when it is this
 * member's turn, the turn card. Commands go out through the socket and their effect comes back in
 * a snapshot. A hymn named in add is handled once, as soon as there is a snapshot.
 */
import { useRef, useState } from 'react';
import { Text } from 'react-native';
import { useRead, useWatch } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { SP, useS, useTT, useVTheme } from '../../theme';
import { sessionProvider } from '../../core/data';
import { Conn, type MeetingSocket } from '../../core/meeting_socket';
import { PageFrame } from '../../widgets/ui';
import {
  addedHymnId,
  CenterBusy,
  EndedView,
  InfoBanner,
  meetingStatus,
  MeetingLayout,
  NowPlaying,
  SmallHeader,
  UnreachableView,
  useMeetingSocket,
} from '../meeting_common';
import { MemberLyrics, MemberPrayers, MemberQueue } from './member_bodies';
import { YourTurn } from './your_turn';

type Props = {
  id: string;
  /** A hymn to request once the meeting is reached. */
  add: string | null;
};

/** A member following the meeting: the hymn, the leader's line, the queue and prayer turns. */
export function MemberScreen({ id, add }: Props) {
  const router = useRead(routerProvider);
  const session = useWatch(sessionProvider);
  const s = useS();
  const [tab, setTab] = useState(0);
  // A ref, because the socket callback must see the change on its very next run.
  const addSent = useRef(false);

  const socket = useMeetingSocket(id, (sock: MeetingSocket) => {
    // A run before the first snapshot leaves the flag unset, so a later one can still send the
    // hymn.
    if (sock.state === null || addSent.current || add === null) return;
    // Set before the id is read: a value that gives no id is not tried again, and a snapshot after
    // a reconnect does not request the hymn twice.
    addSent.current = true;
    const hymnId = addedHymnId(add);
    if (hymnId !== null) sock.send('queue.add', { hymn_id: hymnId });
    // Index 1 is the queue in the bodies below, with lyrics at 0 and prayers at 2.
    setTab(1);
  });

  const conn = socket?.conn ?? Conn.connecting;
  const state = socket?.state ?? null;
  // With no earlier page to return to, back leads to /meeting.
  const back = () => (router.canPop ? router.pop() : router.go('/meeting'));
  // Left out before the first snapshot and after the end, when the last count would no longer
  // hold.
  const here =
    state !== null && conn !== Conn.ended ? <HereCount n={state.membersOnline.length} /> : null;

  let body;
  // Ended and failed come before the missing state, so a member turned away before the first
  // snapshot is told so and does not stay on the joining view.
  if (conn === Conn.ended) body = <EndedView />;
  else if (conn === Conn.failed) body = <UnreachableView />;
  else if (state === null) body = <CenterBusy title={s.joiningMeeting} />;
  else {
    const send = (type: string) => socket?.send(type);
    // The member's own lost connection goes first: while reconnecting, hostOnline comes from the
    // last snapshot and may be out of date.
    const banner =
      conn === Conn.reconnecting ? (
        <InfoBanner testID="meeting-reconnecting" busy text={s.lostConn} />
      ) : !state.hostOnline ? (
        <InfoBanner testID="meeting-host-off" warn text={s.hostOff(state.meeting.hostName ?? '')} />
      ) : null;
    body = (
      <MeetingLayout
        banner={banner}
        header={
          <NowPlaying
            header={<SmallHeader text={s.nowSinging} />}
            title={state.nowPlaying?.title ?? s.waitingFirst}
            status={meetingStatus(s, conn, state)}
          />
        }
        under={state.isMyTurn ? <YourTurn state={state} onDone={() => send('turn.leave')} /> : null}
        bodies={[
          <MemberLyrics key="lyrics" state={state} />,
          <MemberQueue key="queue" state={state} onRequest={() => router.push('/hymns')} />,
          <MemberPrayers key="prayers" state={state} send={send} />,
        ]}
        tab={tab}
        onTab={setTab}
        queueCount={state.queue.length}
      />
    );
  }
  return (
    <PageFrame
      testID="member-screen"
      title={session.group?.name ?? ''}
      back={back}
      actions={here ? [here] : []}
    >
      {body}
    </PageFrame>
  );
}

function HereCount({ n }: { n: number }) {
  const theme = useVTheme();
  const tt = useTT();
  const s = useS();
  return (
    <Text
      testID="meeting-here"
      style={[tt.bodySmall, { color: theme.c.barInk, opacity: 0.82, paddingHorizontal: SP.sm }]}
    >
      {s.nHere(n)}
    </Text>
  );
}
