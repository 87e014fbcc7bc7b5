// Starting a playlist of one's own, shared by the More tab, Home and the Hymns tab.
import type { AppContainer } from '../../core/container';
import { sessionProvider } from '../../core/data';
import type { SheetScope } from '../../widgets/sheet_scope';
import { pickable } from './data';
import { showNewMixSheet } from './new_mix_sheet';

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
