import { apiProvider } from '../../core/api';
import type { AppContainer } from '../../core/container';
import { hymnProvider, invalidateData, refreshHymnLists } from '../../core/data';
import { Conn, meetingSlotProvider, wireId } from '../../core/meeting_socket';
import { reviewFoundLyrics } from '../hymns';
import type { OpenMeeting } from './hymn_page';

/*
 * What the hymn page changes on the server: a leader's review of found lyrics and the undo
 * of lyrics added automatically. Each call refreshes every screen showing the hymn.
 */

export type LyricsReview = 'accept' | 'reject';

export async function reviewLyrics(
  container: AppContainer,
  id: string,
  review: LyricsReview,
): Promise<void> {
  // The rows that show the "Lyrics found" mark ask again too, not only this page.
  await reviewFoundLyrics(container, id, review === 'accept');
}

export async function undoAutoLyrics(container: AppContainer, id: string): Promise<void> {
  await container.read(apiProvider).undoLyrics(id);
  // The rows' lyrics marks and the No lyrics list change with it, not only this page.
  refreshHymnLists(container, id);
}

/** Marks the page's hymn stale, so the page asks for it again. */
export function refetchHymn(container: AppContainer, id: string): void {
  invalidateData(container, hymnProvider(container, id));
}

/** The meeting connection that is open on this phone, as the queue plan reads it. */
export function openMeetingConnection(container: AppContainer): OpenMeeting | null {
  const socket = container.read(meetingSlotProvider).current;
  if (socket === null) return null;
  return { meetingId: socket.meetingId, live: socket.conn === Conn.live };
}

/** Sends "queue.add" on the open meeting connection; true only when the command went out. */
export function sendQueueAdd(container: AppContainer, meetingId: string, hymnId: string): boolean {
  const socket = container.read(meetingSlotProvider).current;
  if (socket === null || socket.meetingId !== meetingId || socket.conn !== Conn.live) return false;
  return socket.send('queue.add', { hymn_id: wireId(hymnId) });
}
