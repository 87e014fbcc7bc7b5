import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { HymnDetailScreen } from '../features/hymn_detail';
import { CreateGroupScreen, SignInScreen, SignUpScreen } from '../features/account';
import { JoinScreen } from '../features/join';
import { LobbyScreen } from '../features/lobby';
import { HostScreen } from '../features/meeting_host';
import { MemberScreen } from '../features/meeting_member';
import { WelcomeScreen } from '../features/welcome';
import { HymnsScreen } from '../features/hymns';
import { BtnKind, PageFrame, VButton } from '../widgets/ui';
import { useRead } from './container_context';
import { routerProvider, type RouteMatch, type ScreenName, type TabPath } from './router';
import { RoutePlaceholder } from './route_placeholder';
import { useC, useS, useTT } from './theme';

/*
 * What each route of the table builds: a route becomes plain props of its screen. A screen
 * that is not written yet shows a page that names its route.
 */

export type PageBuilder = (match: RouteMatch) => ReactNode;

const standing =
  (screen: string, options: { live?: boolean; back?: boolean } = {}): PageBuilder =>
  (match) => <RoutePlaceholder screen={screen} location={match.location} {...options} />;

/** The pages of the root stack, by the screen the route table names. */
export const PAGES: Record<Exclude<ScreenName, 'AppShell' | 'NotFound'>, PageBuilder> = {
  WelcomeScreen: () => <WelcomeScreen />,
  JoinScreen: () => <JoinScreen />,
  SignUpScreen: (m) => <SignUpScreen next={m.query.next ?? null} />,
  SignInScreen: (m) => <SignInScreen next={m.query.next ?? null} />,
  CreateGroupScreen: () => <CreateGroupScreen done={false} />,
  SoloScreen: standing('SoloScreen'),
  PlaylistsScreen: standing('PlaylistsScreen'),
  SavedListScreen: standing('SavedListScreen'),
  MixScreen: standing('MixScreen'),
  SoloLyricsScreen: standing('SoloLyricsScreen'),
  EditHymnScreen: standing('EditHymnScreen'),
  HymnDetailScreen: (m) => <HymnDetailScreen id={m.params.id!} />,
  SermonDetailScreen: standing('SermonDetailScreen'),
  HostScreen: (m) => <HostScreen id={m.params.id} add={m.query.add ?? null} />,
  MemberScreen: (m) => <MemberScreen id={m.params.id} add={m.query.add ?? null} />,
};

/** The six tab pages inside the shell; the banner slot sits under the bar of four of them. */
export const TAB_PAGES: Record<TabPath, PageBuilder> = {
  '/home': standing('HomeScreen', { live: true, back: false }),
  '/hymns': () => <HymnsScreen />,
  '/meeting': () => <LobbyScreen />,
  '/prayers': standing('PrayersScreen', { live: true, back: false }),
  '/sermons': standing('SermonsScreen', { live: true }),
  '/more': standing('MoreScreen', { back: false }),
};

/** Where an address that matches no route, or a redirect loop, ends. */
export function NotFoundPage({ match }: { match: RouteMatch }) {
  const router = useRead(routerProvider);
  const c = useC();
  const s = useS();
  const tt = useTT();
  return (
    <PageFrame bar={false} testID="route-not-found">
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Text style={[tt.titleLarge, { color: c.ink }]}>{s.pageNotFound}</Text>
        <Text style={[tt.bodyMedium, { color: c.ink2, marginTop: 8, textAlign: 'center' }]}>
          {match.location}
        </Text>
        <VButton label={s.home} kind={BtnKind.ghost} onTap={() => router.go('/home')} />
      </View>
    </PageFrame>
  );
}
