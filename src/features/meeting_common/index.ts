// The pieces both meeting screens (and the Prayers tab) are built from.
export { meetingStatus } from './meeting_status';
export { MeetingTabs } from './meeting_tabs';
export { NowPlaying, QueueRow, SmallHeader } from './now_playing';
export { PrayersPane, TurnRow } from './prayers_pane';
export { CenterBusy, EndedView, InfoBanner, UnreachableView } from './meeting_states';
export {
  addedHymnId,
  hasBothLanguages,
  meetingLyrics,
  passerName,
  reorderedIds,
  statusKind,
  turnViews,
} from './meeting_rules';
export { MeetingLayout } from './meeting_layout';
export { useMeetingSocket } from './use_meeting_socket';
export { userText } from './user_text';
