/*
 * Picks one of five views from the offline flag, the polled meeting and the person's role: needs
 * internet, loading, ready to lead, no meeting, or meeting live. Starting a meeting goes through
 * startMeeting, which also prompts the poll to ask again, and then opens the host route. If a
 * meeting already exists, the current one is fetched and opened instead.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { useContainer, useRead, useSelect, useWatch } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { openMeeting } from '../../widgets/meeting_banner';
import { SP, useC, useS } from '../../theme';
import { ApiException } from '../../core/api';
import { liveMeetingProvider, offlineProvider, sessionProvider } from '../../core/data';
import { CrossIcon, EmptyState, PageFrame, useToast, VButton } from '../../widgets/ui';
import { NeedsInternet } from '../../widgets/needs_internet';
import { usePullRefresh, useRefreshActions } from '../../widgets/refresh';
import { useMounted } from '../../widgets/use_mounted';
import { meetingNow, startMeeting } from './data';

/** The Meeting tab: whether the group is meeting now, the way in, and a leader's start. */
export function LobbyScreen() {
  const container = useContainer();
  const router = useRead(routerProvider);
  const session = useWatch(sessionProvider);
  const live = useWatch(liveMeetingProvider);
  const offline = useSelect(offlineProvider, (flag) => flag.value);
  const toast = useToast();
  const c = useC();
  const s = useS();
  const [starting, setStarting] = useState(false);
  const mounted = useMounted();
  // Pull to refresh and the header action share this one call, which is not waited for; the new
  // value arrives through the watched provider.
  const refresh = () => void live.refresh();
  const pull = usePullRefresh(refresh);
  const refreshActions = useRefreshActions(refresh, 'lobby-refresh');

  const meeting = live.value ?? null;
  const member = session.member;
  // Hosting is decided by comparing member ids, so a leader who did not start the meeting is
  // offered the ordinary way in. Without a member record it is false.
  const hosting = meeting !== null && member !== null && meeting.hostId === member.id;
  // The empty fallback is never displayed, because the name is used only in the branch where a
  // meeting exists.
  const hostName = meeting?.hostName ?? '';

  const start = async () => {
    setStarting(true);
    try {
      const started = await startMeeting(container);
      // The id is encoded to stay a single path segment: an id such as a/b becomes a%2Fb instead
      // of adding a level to the route.
      if (mounted.current) router.push(`/meeting/${encodeURIComponent(started.id)}/host`);
    } catch (error) {
      // Nothing is shown or opened once the screen is gone; the finally block still runs after
      // this return.
      if (!mounted.current || !(error instanceof ApiException)) return;
      if (error.code === 'meeting_exists') {
        // Someone started it a moment ago: go to it as what this person is there.
        const existing = await meetingNow(container);
        // Asking for the meeting is a second wait, so mounted is tested again. meetingNow gives
        // null on failure or when the meeting has ended meanwhile, and then the person stays on
        // this tab.
        if (existing !== null && mounted.current) openMeeting(container, existing);
      } else {
        toast(error.offline ? s.offline : s.somethingWrong);
      }
    } finally {
      // Runs on success, failure and early return alike, so the start button does not stay busy
      // for someone who comes back to a tab that was kept mounted.
      if (mounted.current) setStarting(false);
    }
  };

  // The order of the branches matters. Offline comes first and hides even a known meeting; loading
  // comes before the two empty views; and the leader's view comes before the plain one, which
  // would otherwise catch leaders too.
  let content;
  if (offline) content = <NeedsInternet />;
  // A loop starts with "none": until the server has said so, it is not "no meeting".
  else if (!live.checked && meeting === null)
    content = (
      <ActivityIndicator
        testID="lobby-loading"
        size={32}
        color={c.accent}
        style={{ marginTop: SP.x5l }}
      />
    );
  else if (meeting === null && session.isLeader)
    content = (
      <EmptyState
        testID="lobby-lead"
        bigTitle
        iconWidget={<CrossIcon size={32} />}
        title={s.readyToLead}
        body={s.leadHelp}
        footnote={s.speakerFirst}
        action={
          <VButton
            testID="lobby-start"
            icon="play-arrow"
            label={s.startMeeting}
            busy={starting}
            onTap={() => void start()}
          />
        }
      />
    );
  else if (meeting === null)
    content = (
      <EmptyState
        testID="lobby-none"
        bigTitle
        icon="event-seat"
        title={s.noMeetingLive}
        body={s.noMeetingLiveHelp}
      />
    );
  else
    content = (
      <EmptyState
        testID="lobby-live"
        bigTitle
        icon="groups"
        title={s.meetingLive}
        body={s.ledByOnly(hostName)}
        footnote={hosting ? null : s.musicFrom(hostName)}
        action={
          <VButton
            testID="lobby-open"
            label={hosting ? s.rejoinHost : s.joinMeeting}
            onTap={() => openMeeting(container, meeting)}
          />
        }
      />
    );

  // No live banner here: this tab is the meeting's own way in.
  return (
    <PageFrame testID="lobby-screen" title={s.meeting} back={false} actions={refreshActions}>
      <ScrollView contentContainerStyle={{ flexGrow: 1 }} refreshControl={pull}>
        <View style={{ flex: 1, justifyContent: 'center' }}>{content}</View>
      </ScrollView>
    </PageFrame>
  );
}
