// The pages the route table builds. Android has them all in its one bundle; the web build
// fetches each page's code after the first page is drawn (screens.web.tsx).

/** Every page's code is in the bundle already. */
export function fetchPages(): void {}

export { CreateGroupScreen, SignInScreen, SignUpScreen } from '../features/account';
export { EditHymnScreen } from '../features/edit_hymn';
export { HymnDetailScreen } from '../features/hymn_detail';
export { HymnsScreen } from '../features/hymns';
export { JoinScreen } from '../features/join';
export { LobbyScreen } from '../features/lobby';
export { HostScreen } from '../features/meeting_host';
export { MemberScreen } from '../features/meeting_member';
export { MixScreen } from '../features/mixes';
export { MoreScreen, PlaylistsScreen } from '../features/more';
export { PrayersScreen } from '../features/prayers';
export { SermonDetailScreen, SermonsScreen } from '../features/sermons';
export { SavedListScreen, SoloLyricsScreen, SoloScreen } from '../features/solo';
export { WelcomeScreen } from '../features/welcome';
