import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { HomeScreen } from '../features/home';
import {
  CreateGroupScreen,
  EditHymnScreen,
  HostScreen,
  HymnDetailScreen,
  HymnsScreen,
  JoinScreen,
  LobbyScreen,
  MemberScreen,
  MixScreen,
  MoreScreen,
  PlaylistsScreen,
  PrayersScreen,
  SavedListScreen,
  SermonDetailScreen,
  SermonsScreen,
  SignInScreen,
  SignUpScreen,
  SoloLyricsScreen,
  SoloScreen,
  WelcomeScreen,
} from './screens';
import { BtnKind, PageFrame, VButton } from '../widgets/ui';
import { useRead } from '../state/container_context';
import { routerProvider, type RouteMatch, type ScreenName, type TabPath } from '../core/router';
import { SP, useC, useS, useTT } from '../theme';

/*
 * What each route of the table builds: a route becomes plain props of its screen; screens
 * never read the address themselves.
 */

export type PageBuilder = (match: RouteMatch) => ReactNode;

/** The pages of the root stack, by the screen the route table names. */
export const PAGES: Record<Exclude<ScreenName, 'AppShell' | 'NotFound'>, PageBuilder> = {
  WelcomeScreen: () => <WelcomeScreen />,
  JoinScreen: () => <JoinScreen />,
  SignUpScreen: (m) => <SignUpScreen next={m.query.next ?? null} />,
  SignInScreen: (m) => <SignInScreen next={m.query.next ?? null} />,
  CreateGroupScreen: () => <CreateGroupScreen done={false} />,
  SoloScreen: () => <SoloScreen />,
  PlaylistsScreen: () => <PlaylistsScreen />,
  SavedListScreen: (m) => <SavedListScreen kind={m.params.kind!} />,
  MixScreen: (m) => <MixScreen id={m.params.id ?? ''} />,
  SoloLyricsScreen: (m) => <SoloLyricsScreen id={m.params.id!} />,
  EditHymnScreen: (m) => <EditHymnScreen id={m.params.id ?? null} />,
  HymnDetailScreen: (m) => <HymnDetailScreen id={m.params.id!} />,
  SermonDetailScreen: (m) => <SermonDetailScreen id={m.params.id!} />,
  HostScreen: (m) => <HostScreen id={m.params.id} add={m.query.add ?? null} />,
  MemberScreen: (m) => <MemberScreen id={m.params.id} add={m.query.add ?? null} />,
};

/** The six tab pages inside the shell; the banner slot sits under the bar of four of them. */
export const TAB_PAGES: Record<TabPath, PageBuilder> = {
  '/home': () => <HomeScreen />,
  '/hymns': () => <HymnsScreen />,
  '/meeting': () => <LobbyScreen />,
  '/prayers': () => <PrayersScreen />,
  '/sermons': () => <SermonsScreen />,
  '/more': () => <MoreScreen />,
};

/** Where an address that matches no route, or a redirect loop, ends. */
export function NotFoundPage({ match }: { match: RouteMatch }) {
  const router = useRead(routerProvider);
  const c = useC();
  const s = useS();
  const tt = useTT();
  return (
    <PageFrame bar={false} testID="route-not-found">
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: SP.xxl }}>
        <Text style={[tt.titleLarge, { color: c.ink }]}>{s.pageNotFound}</Text>
        <Text style={[tt.bodyMedium, { color: c.ink2, marginTop: SP.sm, textAlign: 'center' }]}>
          {match.location}
        </Text>
        <VButton label={s.home} kind={BtnKind.ghost} onTap={() => router.go('/home')} />
      </View>
    </PageFrame>
  );
}
