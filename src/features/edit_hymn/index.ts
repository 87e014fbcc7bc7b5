export { EditHymnScreen } from './edit_hymn_screen';
