export { HymnDetailScreen } from './hymn_detail_screen';
// The now-playing screen reads lyrics and sizes its text the same way.
export {
  canGrow,
  canShrink,
  chooseLyrics,
  playerLyrics,
  TEXT_SIZE_START,
  TEXT_SIZE_STEP,
  type LyricsLang,
} from './hymn_page';
export { SizeBtn } from './size_btn';
