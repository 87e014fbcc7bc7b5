// What the leader's meeting page asks of the server outside the meeting connection: the end
// of the meeting, and the room's sound, which reads hymn audio from the server.
import { apiProvider } from '../../core/api';
import { playerProvider } from '../../core/audio';
import type { AppContainer } from '../../core/container';
import { liveMeetingProvider } from '../../core/data';
import { RoomAudio, type RoomSocket } from '../../core/room_audio';
import { soloProvider } from '../../core/solo';

/** Ends the meeting; the tab's live poll asks again at once, without being waited for. */
export async function endMeeting(container: AppContainer, id: string): Promise<void> {
  await container.read(apiProvider).endMeeting(id);
  void container.read(liveMeetingProvider).refresh();
}

/** This phone as the room's sound system for the meeting, not yet started. */
export function roomAudioFor(
  container: AppContainer,
  socket: RoomSocket,
  meetingId: string,
): RoomAudio {
  return new RoomAudio({
    socket,
    player: container.read(playerProvider),
    api: container.read(apiProvider),
    clock: container.platform.clock,
    meetingId,
    yieldSolo: () => container.read(soloProvider).yieldPlayer(),
  });
}
