export { EditHymnScreen } from './edit_hymn_screen';
export { AUDIO_IMPORT_POLL_MS, audioImportPending } from './data';
