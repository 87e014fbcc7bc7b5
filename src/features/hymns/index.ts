// The Hymns tab family: the tab itself, its hymn row, and the offline state other tabs share.
export { HymnsScreen } from './hymns_screen';
export { HymnRow, hymnRoute } from './hymn_row';
export { NeedsInternet, needsInternet } from './hymn_states';
export { reviewFoundLyrics } from './data';
