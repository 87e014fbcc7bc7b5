import { type ComponentType, lazy } from 'react';

// A browser start runs only the code of the page it opens on: every other page's code is its
// own file, fetched once the first page is drawn (fetchPages), so that a page opened later,
// even with the server out of reach by then, finds its code here. Home stays in the start
// script.

type Props<M, K extends keyof M> = M[K] extends ComponentType<infer P> ? P : never;

const loaders: (() => Promise<unknown>)[] = [];

function page<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  loaders.push(load);
  return lazy(async () => ({ default: (await load())[name] as ComponentType<Props<M, K>> }));
}

/** Fetches and runs every page's code. */
export function fetchPages(): void {
  for (const load of loaders) load().catch(() => {});
}

const account = () => import('../features/account');
const more = () => import('../features/more');
const sermons = () => import('../features/sermons');
const solo = () => import('../features/solo');

export const CreateGroupScreen = page(account, 'CreateGroupScreen');
export const SignInScreen = page(account, 'SignInScreen');
export const SignUpScreen = page(account, 'SignUpScreen');
export const EditHymnScreen = page(() => import('../features/edit_hymn'), 'EditHymnScreen');
export const HymnDetailScreen = page(() => import('../features/hymn_detail'), 'HymnDetailScreen');
export const HymnsScreen = page(() => import('../features/hymns'), 'HymnsScreen');
export const JoinScreen = page(() => import('../features/join'), 'JoinScreen');
export const LobbyScreen = page(() => import('../features/lobby'), 'LobbyScreen');
export const HostScreen = page(() => import('../features/meeting_host'), 'HostScreen');
export const MemberScreen = page(() => import('../features/meeting_member'), 'MemberScreen');
export const MixScreen = page(() => import('../features/mixes'), 'MixScreen');
export const MoreScreen = page(more, 'MoreScreen');
export const PlaylistsScreen = page(more, 'PlaylistsScreen');
export const PrayersScreen = page(() => import('../features/prayers'), 'PrayersScreen');
export const SermonDetailScreen = page(sermons, 'SermonDetailScreen');
export const SermonsScreen = page(sermons, 'SermonsScreen');
export const SavedListScreen = page(solo, 'SavedListScreen');
export const SoloLyricsScreen = page(solo, 'SoloLyricsScreen');
export const SoloScreen = page(solo, 'SoloScreen');
export const WelcomeScreen = page(() => import('../features/welcome'), 'WelcomeScreen');
