import { MaterialCommunityIcons, MaterialIcons } from '../widgets/icons';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { liveMeetingProvider } from '../core/data';
import type { S } from '../l10n/strings';
import type { Meeting } from '../models/models';
import { MeetingBanner } from '../widgets/meeting_banner';
import { SoloMiniPlayer } from '../widgets/solo_mini_player';
import { BottomBar, currentMark, PageFrameScope, useToastLift } from '../widgets/ui';
import { useRead, useSelect } from '../state/container_context';
import { routerProvider, type TabPath } from '../core/router';
import { fontFace, KIT, SP, SystemBarsRegion, systemBars, useC, useS, useVTheme } from '../theme';

/*
 * The tab shell: the current tab page above the solo mini player and the five-tab bar, with
 * the group's live meeting handed down so that tab pages can show a banner into it.
 */

// ---------------------------------------------------------------- the live meeting

const LiveContext = createContext<Meeting | null>(null);

const sameLive = (a: Meeting | null, b: Meeting | null): boolean =>
  a === b || (a !== null && b !== null && a.id === b.id && a.status === b.status);

/**
 * Holds the live meeting for the pages below. Its dependants are told only when the meeting's
 * id or status changes: a poll that brings the same meeting again rebuilds nothing.
 */
export function LiveScope({ meeting, children }: { meeting: Meeting | null; children: ReactNode }) {
  const [held, setHeld] = useState(meeting);
  if (!sameLive(held, meeting)) setHeld(meeting);
  return (
    <LiveContext.Provider value={sameLive(held, meeting) ? held : meeting}>
      {children}
    </LiveContext.Provider>
  );
}

/** The live meeting of the nearest `LiveScope` above; none outside the tab shell. */
export function useLiveScope(): Meeting | null {
  return useContext(LiveContext);
}

/** The banner into the live meeting, under the top bar of a tab page; nothing without one. */
export function LiveSlot() {
  const meeting = useLiveScope();
  return meeting === null ? null : <MeetingBanner meeting={meeting} />;
}

// ---------------------------------------------------------------- the shell

// One element for good: a new one on every redraw would tell every page frame below to redraw.
const LIVE_SLOT = <LiveSlot />;

export function AppShell({ location, children }: { location: TabPath; children: ReactNode }) {
  // The meeting's poll notifies on every answer; the shell redraws only when the meeting does.
  const live = useSelect(liveMeetingProvider, (p) => p.value ?? null, sameLive);
  const c = useC();
  const onMeetingTab = location === '/meeting';
  const meeting = onMeetingTab ? null : live;
  return (
    <LiveScope meeting={meeting}>
      <View style={{ flex: 1, backgroundColor: c.bg }}>
        <View style={{ flex: 1 }}>
          <PageFrameScope live={LIVE_SLOT} bottomInset={false}>
            {children}
          </PageFrameScope>
        </View>
        <ShellBottom location={location} />
      </View>
    </LiveScope>
  );
}

/** The mini player and the tab bar; the toasts' lift follows their height from here alone. */
function ShellBottom({ location }: { location: TabPath }) {
  const c = useC();
  const s = useS();
  const barHeight = useShellLift();
  return (
    <SystemBarsRegion style={systemBars(c, c.surface)}>
      <View testID="shell-bottom" onLayout={(e) => barHeight(e.nativeEvent.layout.height)}>
        {location === '/meeting' ? null : <SoloMiniPlayer testID="shell-mini" />}
        <Nav location={location} s={s} />
      </View>
    </SystemBarsRegion>
  );
}

/**
 * Messages float above the tab bar and the mini player while the shell is the page on top;
 * a page pushed over it makes its own claim.
 */
function useShellLift(): (height: number) => void {
  const onTop = useSelect(routerProvider, (router) => router.top.match.screen === 'AppShell');
  return useToastLift(onTop);
}

type TabIcon =
  | { family: 'community'; name: keyof typeof MaterialCommunityIcons.glyphMap }
  | { family: 'material'; name: keyof typeof MaterialIcons.glyphMap };

interface Tab {
  path: TabPath;
  icon: TabIcon;
  label: (s: S) => string;
}

const TABS: readonly Tab[] = [
  { path: '/home', icon: { family: 'community', name: 'home-outline' }, label: (s) => s.home },
  {
    path: '/hymns',
    icon: { family: 'community', name: 'music-note-outline' },
    label: (s) => s.hymns,
  },
  {
    path: '/meeting',
    icon: { family: 'material', name: 'people-outline' },
    label: (s) => s.meeting,
  },
  {
    path: '/prayers',
    icon: { family: 'material', name: 'favorite-border' },
    label: (s) => s.prayers,
  },
  { path: '/more', icon: { family: 'material', name: 'menu' }, label: (s) => s.more },
];

/** Screen readers hear More as the selected tab on the Sermons page, which More leads to. */
const selectedFor = (tab: TabPath, location: TabPath): boolean =>
  location === tab || (tab === '/more' && location === '/sermons');

function Nav({ location, s }: { location: TabPath; s: S }) {
  const nav = useVTheme().components.navigationBar;
  const insets = useSafeAreaInsets();
  return (
    <BottomBar style={{ paddingBottom: insets.bottom }}>
      <View style={{ height: nav.height, flexDirection: 'row' }}>
        {TABS.map((tab) => (
          <NavTab
            key={tab.path}
            tab={tab}
            label={tab.label(s)}
            highlighted={location === tab.path}
            selected={selectedFor(tab.path, location)}
          />
        ))}
      </View>
    </BottomBar>
  );
}

function NavTab({
  tab,
  label,
  highlighted,
  selected,
}: {
  tab: Tab;
  label: string;
  highlighted: boolean;
  selected: boolean;
}) {
  const router = useRead(routerProvider);
  const c = useC();
  const { arabic } = useVTheme();
  const iconColor = highlighted ? c.accentInk : c.ink2;
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      {...currentMark(selected, 'page')}
      onPress={() => router.go(tab.path)}
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
    >
      <View
        importantForAccessibility="no-hide-descendants"
        style={{
          width: KIT.tabIndicator.width,
          height: KIT.tabIndicator.height,
          borderRadius: KIT.stadium,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: highlighted ? c.accentSoft : 'transparent',
        }}
      >
        {tab.icon.family === 'community' ? (
          <MaterialCommunityIcons name={tab.icon.name} size={KIT.icon} color={iconColor} />
        ) : (
          <MaterialIcons name={tab.icon.name} size={KIT.icon} color={iconColor} />
        )}
      </View>
      <View style={{ height: SP.xxs }} />
      <Text
        importantForAccessibility="no"
        numberOfLines={1}
        style={{
          fontSize: 13,
          lineHeight: 13 * 1.3,
          fontFamily: fontFace(arabic, highlighted ? 600 : 500),
          color: highlighted ? c.ink : c.ink2,
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}
