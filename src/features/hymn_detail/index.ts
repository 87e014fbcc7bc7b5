// The bilingual choice and the lyrics credit are used across the app; they live in small
// modules of their own and are reachable from here, beside the hymn page that shows the credit.
export { localCredit, tr } from '../../l10n/bilingual';
export { CreditLine, creditLine } from '../../widgets/credit_line';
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
