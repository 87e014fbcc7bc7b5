import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { BackBtn, VBar } from '../widgets/ui';
import { useRead } from './container_context';
import { routerProvider, type RouteMatch, type ScreenName, type TabPath } from './router';
import { LiveSlot } from './shell';
import { useC, useS, useTT } from './theme';

/*
 * What each route of the table builds. A screen that is not written yet shows a page that
 * names its route, so every address already leads somewhere recognisable.
 */

export type PageBuilder = (match: RouteMatch) => ReactNode;

/** A page that stands in for a screen still to come: its top bar and the route it serves. */
function Standing({
  screen,
  match,
  live = false,
  back = true,
}: {
  screen: string;
  match: RouteMatch;
  live?: boolean;
  back?: boolean;
}) {
  const router = useRead(routerProvider);
  const c = useC();
  const s = useS();
  const tt = useTT();
  return (
    <View style={{ flex: 1, backgroundColor: c.bg }}>
      <VBar
        offlineLink
        title={screen}
        back={
          back && router.canPop ? (
            <BackBtn tooltip={s.back} onPressed={() => router.pop()} />
          ) : undefined
        }
      />
      {live ? <LiveSlot /> : null}
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Text
          testID="route-page"
          style={[tt.bodyLarge, { color: c.ink2, textAlign: 'center' }]}
        >{`${screen} — ${match.location}`}</Text>
      </View>
    </View>
  );
}

const standing =
  (screen: string, options: { live?: boolean; back?: boolean } = {}): PageBuilder =>
  (match) => <Standing screen={screen} match={match} {...options} />;

/** The pages of the root stack, by the screen the route table names. */
export const PAGES: Record<Exclude<ScreenName, 'AppShell' | 'NotFound'>, PageBuilder> = {
  WelcomeScreen: standing('WelcomeScreen'),
  JoinScreen: standing('JoinScreen'),
  SignUpScreen: standing('SignUpScreen'),
  SignInScreen: standing('SignInScreen'),
  CreateGroupScreen: standing('CreateGroupScreen'),
  SoloScreen: standing('SoloScreen'),
  PlaylistsScreen: standing('PlaylistsScreen'),
  SavedListScreen: standing('SavedListScreen'),
  MixScreen: standing('MixScreen'),
  SoloLyricsScreen: standing('SoloLyricsScreen'),
  EditHymnScreen: standing('EditHymnScreen'),
  HymnDetailScreen: standing('HymnDetailScreen'),
  SermonDetailScreen: standing('SermonDetailScreen'),
  HostScreen: standing('HostScreen'),
  MemberScreen: standing('MemberScreen'),
};

/** The six tab pages inside the shell; the banner slot sits under the bar of four of them. */
export const TAB_PAGES: Record<TabPath, PageBuilder> = {
  '/home': standing('HomeScreen', { live: true, back: false }),
  '/hymns': standing('HymnsScreen', { live: true, back: false }),
  '/meeting': standing('LobbyScreen', { back: false }),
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
    <View
      testID="route-not-found"
      style={{
        flex: 1,
        backgroundColor: c.bg,
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <Text style={[tt.titleLarge, { color: c.ink }]}>{s.pageNotFound}</Text>
      <Text style={[tt.bodyMedium, { color: c.ink2, marginTop: 8, textAlign: 'center' }]}>
        {match.location}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.go('/home')}
        style={{ marginTop: 16, minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' }}
      >
        <Text style={[tt.labelLarge, { color: c.accent }]}>{s.home}</Text>
      </Pressable>
    </View>
  );
}
