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
import { afterNextFrame } from './start_up';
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
  // Once the first page is on screen, never before it: the other pages' code, while the server
  // is surely there, and the typefaces that page did not need.
  useEffect(
    () =>
      afterNextFrame(() => {
        fetchPages();
        loadAllFonts();
      }),
    [],
  );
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
