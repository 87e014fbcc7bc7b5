// The More tab family; its playlists card and the start of a personal playlist serve other tabs.
export { PlaylistsCard } from './playlists_card';
export { myPlaylistsTitle, startPlaylist } from './playlists';
export { AccountCard } from './account_card';
export { MoreScreen, startCreateGroup } from './more_screen';
export { PlaylistsScreen } from './playlists_screen';
