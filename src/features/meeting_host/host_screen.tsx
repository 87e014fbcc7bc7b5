/*
 * Runs the leader's side of a meeting over one socket. The socket callback does the work that is
 * not drawing: it tells errors, hands a non-host over to the member page, sends the hymn that came
 * with the address and starts or stops the room's sound. The render below picks the view from the
 * connection and the last snapshot, and its controls send commands whose effect returns in a later
 * snapshot. Ending the meeting takes a separate path, through a confirmation sheet and endMeeting.
 */
import { useEffect, useRef, useState } from 'react';
import { useContainer, useRead, useWatch } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { useS } from '../../theme';
import { sessionProvider } from '../../core/data';
import { Conn, wireId, type MeetingSocket } from '../../core/meeting_socket';
import type { RoomAudio } from '../../core/room_audio';
import {
  isOfflineError,
  PageFrame,
  showVSheet,
  useSheets,
  useToast,
  VButton,
  BtnKind,
} from '../../widgets/ui';
import {
  addedHymnId,
  CenterBusy,
  EndedView,
  InfoBanner,
  MeetingLayout,
  PrayersPane,
  reorderedIds,
  UnreachableView,
  useMeetingSocket,
} from '../meeting_common';
import { endMeeting, roomAudioFor } from './data';
import { EndSheet } from './end_sheet';
import { HostHeader } from './host_header';
import { HostLyrics } from './host_lyrics';
import { QueueList } from './host_queue';

type Props = {
  id: string;
  /** A hymn to add to the queue once the meeting is reached. */
  add: string | null;
};

/**
 * The leader's meeting: this phone plays for the room and leads the line, the language, the
 * queue and the prayer turns. Every control sends a command; what shows is the server's word.
 */
export function HostScreen({ id, add }: Props) {
  const container = useContainer();
  const router = useRead(routerProvider);
  const session = useWatch(sessionProvider);
  const sheets = useSheets();
  const toast = useToast();
  const s = useS();
  const [tab, setTab] = useState(0);
  const [ending, setEnding] = useState(false);
  // Read after the awaits in end, when the screen may already be gone.
  const mounted = useRef(true);
  const room = useRef<RoomAudio | null>(null);
  // These two flags are refs, not state: the socket callback must see a change at once, and
  // nothing drawn depends on them.
  const addSent = useRef(false);
  const handedOver = useRef(false);

  // The order of the steps matters. A non-host returns before a hymn is sent or any sound starts,
  // and a failed connection returns before new room audio could be made.
  const socket = useMeetingSocket(id, (sock: MeetingSocket) => {
    if (sock.error !== null) {
      const text = sock.error;
      // Cleared as it is told, so the next run of this callback does not show the same message
      // again.
      sock.error = null;
      toast(text);
    }
    const state = sock.state;
    if (state !== null && !state.isHost) {
      // Only the server says who hosts: anyone else at this address follows as a member.
      if (!handedOver.current) {
        // Set before the replace, because the callback may run again while this page is still up
        // and must not navigate twice.
        handedOver.current = true;
        // The waiting hymn travels along for the member page to request: id 5 with add 12 becomes
        // /meeting/5?add=12, and a null add leaves the query off.
        const query = add === null ? '' : `?add=${encodeURIComponent(add)}`;
        router.replace(`/meeting/${encodeURIComponent(id)}${query}`);
      }
      return;
    }
    if (state !== null && !addSent.current && add !== null) {
      // Marked before the id is read, so a value that gives no hymn id is not tried again, and a
      // later snapshot, after a reconnect for instance, does not queue the hymn twice.
      addSent.current = true;
      const hymnId = addedHymnId(add);
      if (hymnId !== null) sock.send('queue.add', { hymn_id: hymnId });
    }
    if (sock.conn === Conn.failed) {
      // Turned away for good: this page leaves the meeting, and the room's sound goes with it.
      room.current?.stop();
      room.current = null;
      return;
    }
    // One room audio per stay: it is made at the first snapshot that names this user host, kept in
    // the ref through later runs, and not started for a meeting that has ended.
    if (state !== null && room.current === null && sock.conn !== Conn.ended) {
      room.current = roomAudioFor(container, sock, id);
      room.current.start();
    }
    // Also reached on the run that has just started the audio. Before the first snapshot the ref
    // is null and the call does nothing.
    room.current?.follow();
  });

  // The empty dependency list ties the cleanup to unmounting, so the sound stops with the page.
  // The flag is set again inside the effect because React may run an effect a second time after
  // its cleanup, as Strict Mode does in development.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      room.current?.stop();
      room.current = null;
    };
  }, []);

  const end = async () => {
    const confirmed = await showVSheet<boolean>(sheets, (close) => <EndSheet close={close} />);
    // Going on takes an explicit true; any other result of the sheet leaves the meeting running.
    if (confirmed !== true) return;
    setEnding(true);
    try {
      // Success changes no view here. The ended view appears when the socket reports Conn.ended.
      await endMeeting(container, id);
    } catch (error) {
      // The meeting goes on; the room hears it until the server says it has ended.
      if (mounted.current) toast(isOfflineError(error) ? s.offline : s.somethingWrong);
    } finally {
      // Runs after success and failure alike, so the button does not stay busy if the ended state
      // is slow to arrive.
      if (mounted.current) setEnding(false);
    }
  };

  // Until the hook gives a socket the screen counts as connecting without a state, which leads to
  // the starting view.
  const conn = socket?.conn ?? Conn.connecting;
  const state = socket?.state ?? null;
  // A command given before there is a socket is dropped, not kept for later.
  const send = (type: string, data?: Record<string, number | string | (number | string)[]>) =>
    socket?.send(type, data);
  // Reconnecting does not make this false, so a leader who loses the line keeps the controls under
  // a banner. Held in a const, the check also lets TypeScript treat state as non-null in the last
  // branch below.
  const acting = state !== null && state.isHost && conn !== Conn.failed;

  let body;
  if (conn === Conn.ended) body = <EndedView />;
  else if (conn === Conn.failed) body = <UnreachableView />;
  else if (!acting) {
    body = <CenterBusy title={s.starting} help={s.startingHelp} />;
  } else {
    // False for an empty list too, so the next-person button shows just while someone's turn is
    // still open.
    const waiting = state.turns.some((t) => !t.done);
    body = (
      <MeetingLayout
        banner={
          conn === Conn.reconnecting ? (
            <InfoBanner testID="meeting-reconnecting" busy text={s.lostConn} />
          ) : null
        }
        header={<HostHeader conn={conn} state={state} send={send} />}
        bodies={[
          <HostLyrics
            key="lyrics"
            state={state}
            onLine={(n) => send('lyrics.line', { n })}
            onLang={(lang) => send('lyrics.lang', { lang })}
            onPlayNext={() => send('play.next')}
            onAddHymn={() => router.push('/hymns')}
          />,
          <QueueList
            key="queue"
            queue={state.queue}
            onMove={(from, to) =>
              send('queue.reorder', { ids: reorderedIds(state.queue, from, to) })
            }
            onRemove={(item) => send('queue.remove', { id: wireId(item.id) })}
            onAdd={() => router.push('/hymns')}
          />,
          <PrayersPane
            key="prayers"
            state={state}
            isHost
            action={
              waiting ? (
                <VButton
                  testID="meeting-next-person"
                  icon="skip-next"
                  expand
                  label={s.nextPerson}
                  onTap={() => send('turn.next')}
                />
              ) : null
            }
          />,
        ]}
        tab={tab}
        onTab={setTab}
        queueCount={state.queue.length}
      />
    );
  }
  // Stays on a failed connection as well: endMeeting is given the container and the id, not this
  // socket.
  const endButton =
    conn === Conn.ended ? null : (
      <VButton
        testID="meeting-end"
        compact
        kind={BtnKind.primary}
        label={s.end}
        busy={ending}
        onTap={() => void end()}
      />
    );
  return (
    <PageFrame
      testID="host-screen"
      title={s.leading(session.group?.name ?? '')}
      // No way back while the room listens; before the meeting is reached there is one.
      back={acting ? false : () => (router.canPop ? router.pop() : router.go('/meeting'))}
      actions={endButton ? [endButton] : []}
    >
      {body}
    </PageFrame>
  );
}
