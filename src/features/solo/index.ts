// Listening alone: the library, the now-playing screen, the saved lists, and the controls that
// download a whole list (also used by the playlist page).
export { ListDownloadButton, ListDownloadCaption } from './list_download';
export { SoloLyricsScreen } from './now_playing_screen';
export { SavedListScreen } from './saved_list_screen';
export { SoloScreen } from './solo_screen';
export { SoloMiniPlayer } from '../../widgets/solo_mini_player';
export { SeekBar } from '../../widgets/seek_bar';
