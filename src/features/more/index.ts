// The More tab family; its playlists card and the start of a personal playlist serve other tabs.
export { PlaylistsCard } from './playlists_card';
export { myPlaylistsTitle, startPlaylist } from './playlists';
