import { memo, useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { sessionProvider } from '../core/data';
import { nowPlayingWidgetProvider } from '../core/now_playing_widget';
import { isArabicLang } from '../l10n/strings';
import { OverlayHost } from '../widgets/ui';
import { RouterScope } from '../widgets/router_scope';
import { AppNavigator } from './app_navigator';
import { useRead, useWatch } from '../state/container_context';
import { routerProvider } from '../core/router';
import { darkColors, lightColors, loadAllFonts, LocaleScope, useStartFonts } from '../theme';
import { fetchPages } from './screens';
import { windowMetrics } from '../platform/window_metrics';

/**
 * The root view. Until the session has loaded (and the first page's typefaces with it) it shows
 * only the page background, so nothing is routed on a half-known identity; then the routed app,
 * for good: a later change of language never takes it down again to wait for faces.
 */
export function VelmoranApp() {
  const session = useWatch(sessionProvider);
  const widget = useRead(nowPlayingWidgetProvider);
  const arabic = isArabicLang(session.lang);
  useEffect(() => widget.setLanguage(arabic), [widget, arabic]);
  const fontsReady = useStartFonts(arabic);
  const [started, setStarted] = useState(false);
  if (!started && session.ready && fontsReady) setStarted(true);
  if (!started) {
    return (
      <View
        style={{
          flex: 1,
          backgroundColor: (session.themeMode === 'dark' ? darkColors : lightColors).bg,
        }}
      />
    );
  }
  return <RoutedApp />;
}

/**
 * Drawn once; a change of the session redraws only what watches it, never the whole app from
 * its root (the identity refreshed at start would otherwise redraw every page over again).
 */
const RoutedApp = memo(function RoutedApp() {
  // The router is made here, once: the session is ready by now.
  const router = useRead(routerProvider);
  // Known before the first frame, so the provider draws the first page at once.
  const [metrics] = useState(windowMetrics);
  // The other pages' code, while the server is surely there; but only once the first page is
  // on screen and the work that came with it is done, so it never holds back that first frame.
  useEffect(() => afterFirstFrame(loadAllFonts, fetchPages), []);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <LocaleScope>
        <OverlayHost>
          <RouterScope router={router}>
            <View testID="app-root" style={{ flex: 1 }}>
              <AppNavigator router={router} />
            </View>
          </RouterScope>
        </OverlayHost>
      </LocaleScope>
    </SafeAreaProvider>
  );
});

const IDLE_WAIT_MS = 2_000;

/**
 * Runs `drawn` once the next frame is on screen, and `idle` when the thread is next idle after
 * that (at the latest 2 s later).
 */
function afterFirstFrame(drawn: () => void, idle: () => void): () => void {
  let cancel = () => {};
  const frame = requestAnimationFrame(() => {
    const timer = setTimeout(() => {
      drawn();
      if (typeof requestIdleCallback === 'function') {
        const asked = requestIdleCallback(idle, { timeout: IDLE_WAIT_MS });
        cancel = () => cancelIdleCallback(asked);
      } else idle();
    }, 0);
    cancel = () => clearTimeout(timer);
  });
  cancel = () => cancelAnimationFrame(frame);
  return () => cancel();
}
