// The playlist family: the catalog's playlists and sort, playlist rows and cards, import
// progress, and the sheets that make playlists and fill them.
export { CatalogSortMenu } from './catalog_sort_menu';
export { makeGroupOrder } from './data';
export { ImportProgress } from '../../widgets/import_progress';
export { MixCard, MixesStrip } from './mix_card';
export { MixRow, mixRoute } from '../../widgets/mix_row';
export { MixesTab } from './mixes_tab';
export { MixScreen } from './mix_screen';
export { showAddHymnsSheet, showArrangeMixesSheet } from './mix_edit_sheets';
export {
  arHymnCount,
  dur,
  hymnCount,
  importStatus,
  isImporting,
  libraryAllCount,
  mixCount,
} from '../../widgets/mix_texts';
export { showNewMixSheet, type NewMixOptions } from './new_mix_sheet';
export { startPlaylist } from './start_playlist';
export { showAddToPlaylistSheet } from '../../widgets/add_to_playlist';
export {
  catalogProvider,
  editablePlaylistsProvider,
  mixProvider,
  myPlaylistsProvider,
} from '../../core/data';
