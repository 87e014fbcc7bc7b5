// What the More family reads straight from the server, outside the screens' data providers.
import { apiProvider } from '../../core/api';
import type { AppContainer } from '../../core/container';
import { libraryHymnsOf } from '../../models/mix';
import type { Hymn } from '../../models/models';

/** The library hymns with audio, asked afresh; a failed ask gives none to pick from. */
export async function pickable(container: AppContainer): Promise<Hymn[]> {
  try {
    return libraryHymnsOf(await container.read(apiProvider).catalog()).filter((h) => h.hasAudio);
  } catch {
    return [];
  }
}
