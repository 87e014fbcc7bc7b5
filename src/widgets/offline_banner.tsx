import { MaterialIcons } from './icons';
import { useEffect, useState } from 'react';
import { LayoutAnimation, Pressable, Text, View } from 'react-native';
import { useContainer, useWatch, useRead } from '../state/container_context';
import { fontFace, SP, useC, useS, useVTheme, weighted } from '../theme';
import { apiProvider } from '../core/api';
import type { Connection } from '../core/connection';
import type { Clock } from '../platform/types';
import { usePageRouter } from './router_scope';

/** How long "Back online" stays after the server is reachable again. */
export const BACK_ONLINE_MS = 2_000;
const STRIP_HEIGHT = 40;
const RESIZE_MS = 200;

type StripKind = 'offline' | 'online' | null;

/**
 * Height changes of the strip animate over 200 ms, anchored at the top: the strip's box grows
 * or shrinks (moving the page below with it) while its content fades in or out. Called just
 * before each change; where the platform cannot animate layout the change is immediate.
 */
function animateResize(): void {
  LayoutAnimation.configureNext({
    duration: RESIZE_MS,
    update: { type: LayoutAnimation.Types.easeInEaseOut },
    create: {
      type: LayoutAnimation.Types.easeInEaseOut,
      property: LayoutAnimation.Properties.opacity,
    },
    delete: {
      type: LayoutAnimation.Types.easeInEaseOut,
      property: LayoutAnimation.Properties.opacity,
    },
  });
}

/**
 * What the strip shows for the reachability values it has seen. "Back online" needs this
 * strip to have seen the server unreachable itself, so a page opened while all is well shows
 * nothing.
 */
function useStripKind(connection: Connection, clock: Clock): StripKind {
  useEffect(() => {
    // The connection notifies only when its value changes, and every change moves the strip.
    const onChange = () => animateResize();
    connection.addListener(onChange);
    return () => connection.removeListener(onChange);
  }, [connection]);
  useWatch(connection);
  const online = connection.value;
  const [seen, setSeen] = useState<{ online: boolean | null; backCount: number }>({
    online: null,
    backCount: 0,
  });
  const [endedCount, setEndedCount] = useState(0);
  if (seen.online !== online) {
    setSeen({
      online,
      backCount: seen.online === false && online ? seen.backCount + 1 : seen.backCount,
    });
  }
  useEffect(() => {
    if (seen.backCount === 0) return;
    // Each return of the server restarts the 2 s; leaving the page cancels it.
    const timer = clock.setTimeout(() => {
      animateResize();
      setEndedCount(seen.backCount);
    }, BACK_ONLINE_MS);
    return () => clock.clearTimeout(timer);
  }, [clock, seen.backCount]);
  if (!online) return 'offline';
  return seen.backCount > endedCount ? 'online' : null;
}

function StripContent({ kind, offlineLink }: { kind: 'offline' | 'online'; offlineLink: boolean }) {
  const c = useC();
  const theme = useVTheme();
  const s = useS();
  const router = usePageRouter();
  const offline = kind === 'offline';
  return (
    <View
      testID={offline ? 'offline-banner' : 'online-banner'}
      accessibilityLiveRegion="polite"
      style={{
        height: STRIP_HEIGHT,
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: SP.lg,
        backgroundColor: offline ? c.goldSoft : c.okSoft,
        borderBottomWidth: 1,
        borderBottomColor: offline ? c.gold : c.ok,
      }}
    >
      <MaterialIcons
        name={offline ? 'cloud-off' : 'wifi'}
        size={18}
        color={offline ? (c.isDark ? c.gold : c.warn) : c.ok}
      />
      <Text
        numberOfLines={1}
        style={[
          weighted(theme.tt.bodySmall, theme.arabic, 600),
          { flex: 1, marginStart: SP.sm, color: c.ink },
        ]}
      >
        {offline ? s.offlineStrip : s.backOnline}
      </Text>
      {offline && offlineLink ? (
        <Pressable
          testID="offline-downloads-link"
          accessibilityRole="link"
          onPress={() => router?.push('/listen/saved/downloaded')}
          style={{ minHeight: STRIP_HEIGHT, paddingHorizontal: SP.sm, justifyContent: 'center' }}
        >
          <Text style={{ color: c.accent, fontSize: 14, fontFamily: fontFace(theme.arabic, 600) }}>
            {s.downloads}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The thin notice under every top bar while the server cannot be reached, and briefly when it
 * is back. It follows the `Api`'s reachability directly, so every page agrees at once.
 */
export function OfflineStrip({ offlineLink = false }: { offlineLink?: boolean }) {
  const connection = useRead(apiProvider).connection;
  const clock = useContainer().platform.clock;
  const kind = useStripKind(connection, clock);
  return (
    <View style={{ alignSelf: 'stretch', height: kind ? STRIP_HEIGHT : 0, overflow: 'hidden' }}>
      {kind ? <StripContent kind={kind} offlineLink={offlineLink} /> : null}
    </View>
  );
}
