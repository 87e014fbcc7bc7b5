import { routerProvider } from '../core/router';
import type { AppContainer } from '../core/container';
import { sessionProvider } from '../core/data';
import type { Meeting } from '../models/models';
import { useContainer, useWatch } from '../state/container_context';
import { useS } from '../theme';
import { LiveBanner } from './ui';

const hosts = (container: AppContainer, meeting: Meeting): boolean => {
  const member = container.read(sessionProvider).member;
  return member !== null && meeting.hostId !== null && meeting.hostId === member.id;
};

/**
 * Opens a meeting screen over the current page (so closing it comes back here): the host
 * screen for the person who hosts it, the member screen for everyone else.
 */
export function openMeeting(container: AppContainer, meeting: Meeting): void {
  const id = encodeURIComponent(meeting.id);
  container
    .read(routerProvider)
    .push(hosts(container, meeting) ? `/meeting/${id}/host` : `/meeting/${id}`);
}

export function MeetingBanner({ meeting }: { meeting: Meeting }) {
  const container = useContainer();
  useWatch(sessionProvider);
  const s = useS();
  const hosting = hosts(container, meeting);
  return (
    <LiveBanner
      text={hosting ? s.rejoinHost : s.meetingLive}
      action={hosting ? s.openAction : s.join}
      onTap={() => openMeeting(container, meeting)}
    />
  );
}
