// Listening alone: the library, the now-playing screen and the saved lists.
export { SoloLyricsScreen } from './now_playing_screen';
export { SavedListScreen } from './saved_list_screen';
export { SoloScreen } from './solo_screen';
export { SoloMiniPlayer } from '../../widgets/solo_mini_player';
export { SeekBar } from '../../widgets/seek_bar';
