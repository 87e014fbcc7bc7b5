// The More tab family.
export { MoreScreen, startCreateGroup } from './more_screen';
export { PlaylistsScreen } from './playlists_screen';
