import { apiProvider } from '../../core/api';
import { playerProvider, sermonKey } from '../../core/audio';
import { TrackMeta } from '../../core/track_meta';
import type { AppContainer } from '../../core/container';
import { invalidateData, sermonsProvider } from '../../core/data';
import { soloProvider, takePlayer } from '../../core/solo';
import type { Sermon } from '../../models/models';
import { localDateText } from './sermon_dates';

export const sermonRoute = (id: string): string => `/sermons/${id}`;

/** Posts a leader's new sermon, dated by the phone's own calendar day. */
export async function addSermon(
  c: AppContainer,
  fields: { title: string; speaker: string; notes: string },
): Promise<void> {
  await c.read(apiProvider).createSermon({
    title: fields.title.trim(),
    speaker: fields.speaker.trim(),
    notes: fields.notes.trim(),
    date: localDateText(c.platform.clock.now()),
  });
  // The list fetches again behind the closing sheet; the sheet need not wait for it.
  invalidateData(c, sermonsProvider);
}

/**
 * The sermon page's play button: pauses this sermon while it plays, else takes the shared
 * player for it. Solo listening first gives the player up, so it keeps its hymn and place; no
 * earlier owner's next, previous or end-of-track step may then act on the sermon.
 */
export async function toggleSermon(c: AppContainer, sermon: Sermon): Promise<void> {
  const player = c.read(playerProvider);
  const key = sermonKey(sermon.id);
  if (player.key === key && player.playing) {
    await player.pause();
    return;
  }
  const url = c.read(apiProvider).audioUrl(sermon.audioUrl);
  if (url === null) return;
  const meta = new TrackMeta({
    title: sermon.title,
    artist: sermon.speaker === null || sermon.speaker === '' ? null : sermon.speaker,
    route: sermonRoute(sermon.id),
  });
  // No handlers: nothing steps to another track, and the end of the sermon is the end.
  if (await takePlayer(c.read(soloProvider), { key, url, meta })) await player.play();
}
