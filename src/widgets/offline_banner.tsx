import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';
import { useContainer, useListenable, useRead } from '../app/container_context';
import { fontFace, useC, useS, useVTheme, weighted } from '../app/theme';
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
 * What the strip shows for the reachability values it has seen. "Back online" needs this
 * strip to have seen the server unreachable itself, so a page opened while all is well shows
 * nothing.
 */
function useStripKind(connection: Connection, clock: Clock): StripKind {
  useListenable(connection);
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
    const timer = clock.setTimeout(() => setEndedCount(seen.backCount), BACK_ONLINE_MS);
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
        paddingHorizontal: 16,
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
          { flex: 1, marginStart: 8, color: c.ink },
        ]}
      >
        {offline ? s.offlineStrip : s.backOnline}
      </Text>
      {offline && offlineLink ? (
        <Pressable
          testID="offline-downloads-link"
          accessibilityRole="link"
          onPress={() => router?.push('/listen/saved/downloaded')}
          style={{ minHeight: STRIP_HEIGHT, paddingHorizontal: 8, justifyContent: 'center' }}
        >
          <Text style={{ color: c.accent, fontSize: 14, fontFamily: fontFace(theme.arabic, 600) }}>
            {s.downloads}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The strip's growing and shrinking, anchored at the top. */
function useStripHeight(shown: boolean): Animated.Value {
  const [height] = useState(() => new Animated.Value(shown ? STRIP_HEIGHT : 0));
  useEffect(() => {
    const resize = Animated.timing(height, {
      toValue: shown ? STRIP_HEIGHT : 0,
      duration: RESIZE_MS,
      useNativeDriver: false,
    });
    resize.start();
    return () => resize.stop();
  }, [height, shown]);
  return height;
}

/**
 * The thin notice under every top bar while the server cannot be reached, and briefly when it
 * is back. It follows the `Api`'s reachability directly, so every page agrees at once.
 */
export function OfflineStrip({ offlineLink = false }: { offlineLink?: boolean }) {
  const connection = useRead(apiProvider).connection;
  const clock = useContainer().platform.clock;
  const kind = useStripKind(connection, clock);
  const height = useStripHeight(kind !== null);
  return (
    <Animated.View
      style={{ alignSelf: 'stretch', height, overflow: 'hidden', justifyContent: 'flex-start' }}
    >
      {kind ? <StripContent kind={kind} offlineLink={offlineLink} /> : null}
    </Animated.View>
  );
}
