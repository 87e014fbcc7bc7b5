import type { AppContainer } from '../core/container';
import { tr } from '../l10n/bilingual';
import type { Hymn } from '../models/models';
import type { SheetScope } from './sheet_scope';
import { toast } from './ui';

/**
 * Puts a hymn into one of the person's playlists. The playlist screens are not built yet, so
 * for now it says so plainly; the playlists feature brings the sheet itself.
 */
export async function showAddToPlaylistSheet(
  scope: SheetScope,
  _container: AppContainer,
  _hymn: Hymn,
): Promise<void> {
  toast(scope.messenger, tr(scope.lang, 'Playlists aren’t built yet.', 'القوائم لم تُبنَ بعد.'));
}
