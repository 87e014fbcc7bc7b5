// First, before the modules below run (see start_early).
import './start_early';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { AppState, Text, View } from 'react-native';
import { ContainerScope } from './state/container_context';
import { startApp, startMediaSessionWhenActive, wireWidgetTaps } from './app/start_up';
import { VelmoranApp } from './app/velmoran_app';
import { AppContainer } from './core/container';
import { S } from './l10n/strings';
import { createPlatform } from './platform/platform';

// The one container of the app, brought up in the fixed order of `startApp` while the root
// view already waits for it.
const booted: Promise<AppContainer> = createPlatform().then(async (platform) => {
  const container = new AppContainer({ platform });
  // Browser scenarios only: the build made for them (the constant is read at build time) puts
  // the container on `__qnTest` for a page opened with "?qn-test=1". Every other build folds
  // the branch away, so the handle is not even in its bundle.
  if (process.env.EXPO_PUBLIC_QN_TEST_HANDLE === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would bundle it always
    const { exposeTestHandle } = require('./app/test_handle') as typeof import('./app/test_handle');
    exposeTestHandle(container);
  }
  await startApp(container);
  // For the life of the process: a run that began without a screen gets its media session once
  // the app is opened.
  startMediaSessionWhenActive(container, AppState);
  return container;
});

/** Shown only when the device refused what the app needs to start at all. */
function StartFailed() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <Text style={{ fontSize: 16, textAlign: 'center' }}>{S.of('en').somethingWrong}</Text>
      <Text style={{ fontSize: 16, textAlign: 'center', marginTop: 8 }}>
        {S.of('ar').somethingWrong}
      </Text>
    </View>
  );
}

function Main() {
  const [container, setContainer] = useState<AppContainer | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let alive = true;
    booted.then(
      (c) => {
        if (alive) setContainer(c);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  // The link sources are wired once the root view runs, so a link finds the app to route.
  useEffect(() => (container ? wireWidgetTaps(container) : undefined), [container]);
  if (failed) return <StartFailed />;
  if (!container) return null;
  return (
    <ContainerScope container={container}>
      <VelmoranApp />
    </ContainerScope>
  );
}

registerRootComponent(Main);
