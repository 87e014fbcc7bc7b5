// What the Meeting tab changes on the server: a leader starting the group's meeting.
import { apiProvider } from '../../core/api';
import type { AppContainer } from '../../core/container';
import { liveMeetingProvider } from '../../core/data';
import type { Meeting } from '../../models/models';

/** Starts the meeting; the tab's live poll asks again at once, without being waited for. */
export async function startMeeting(container: AppContainer): Promise<Meeting> {
  const started = await container.read(apiProvider).startMeeting();
  void container.read(liveMeetingProvider).refresh();
  return started;
}

/** The group's meeting as the server has it now; none when it cannot say. */
export function meetingNow(container: AppContainer): Promise<Meeting | null> {
  return container
    .read(apiProvider)
    .liveMeeting()
    .catch(() => null);
}
