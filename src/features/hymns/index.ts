// The Hymns tab family: the tab itself and its hymn row.
export { HymnsScreen } from './hymns_screen';
export { HymnRow, hymnRoute } from './hymn_row';
export { reviewFoundLyrics } from './data';
