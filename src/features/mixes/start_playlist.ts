// Starting a playlist of one's own, shared by the More tab, Home and the Hymns tab.
import { apiProvider } from '../../core/api';
import type { AppContainer } from '../../core/container';
import { sessionProvider } from '../../core/data';
import { libraryHymnsOf } from '../../models/mix';
import type { Hymn } from '../../models/models';
import type { SheetScope } from '../../widgets/sheet_scope';
import { showNewMixSheet } from './new_mix_sheet';

/** The library hymns with audio, asked afresh; a failed ask gives none to pick from. */
async function pickable(container: AppContainer): Promise<Hymn[]> {
  try {
    return libraryHymnsOf(await container.read(apiProvider).catalog()).filter((h) => h.hasAudio);
  } catch {
    return [];
  }
}

/** Opens the new personal playlist sheet, or sign-up for someone who cannot keep playlists. */
export async function startPlaylist(
  scope: SheetScope,
  container: AppContainer,
  fromLink: boolean,
): Promise<void> {
  if (!container.read(sessionProvider).canPlaylists) {
    scope.router?.push('/signup?next=playlists');
    return;
  }
  const candidates = fromLink ? [] : await pickable(container);
  if (!scope.alive()) return;
  await showNewMixSheet(scope, container, candidates, { personal: true, fromLink });
}
