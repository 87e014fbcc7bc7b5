import { useEffect } from 'react';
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
import { darkColors, lightColors, LocaleScope, useAppFonts } from '../theme';
import { fetchPages } from './screens';

/**
 * The root view. Until the session has loaded (and the typefaces with it) it shows only the
 * page background, so nothing is routed on a half-known identity; then the routed app.
 */
export function VelmoranApp() {
  const session = useWatch(sessionProvider);
  const widget = useRead(nowPlayingWidgetProvider);
  const arabic = isArabicLang(session.lang);
  useEffect(() => widget.setLanguage(arabic), [widget, arabic]);
  const [fontsLoaded, fontError] = useAppFonts();
  // A typeface that fails to load falls back to the system's; the app must still come up.
  if (!session.ready || !(fontsLoaded || fontError)) {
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

function RoutedApp() {
  // The router is made here, once: the session is ready by now.
  const router = useRead(routerProvider);
  // After the first page's frame: the other pages' code, while the server is surely there.
  useEffect(() => {
    const timer = setTimeout(fetchPages, 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <SafeAreaProvider>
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
}
