import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { ContainerScope } from './app/container_context';
import { startApp, wireWidgetTaps } from './app/start_up';
import { exposeTestHandle } from './app/test_handle';
import { VelmoranApp } from './app/velmoran_app';
import { AppContainer } from './core/container';
import { createPlatform } from './platform/platform';

// The one container of the app, brought up in the fixed order of `startApp` while the root
// view already waits for it.
const booted: Promise<AppContainer> = createPlatform().then(async (platform) => {
  const container = new AppContainer({ platform });
  // Browser scenarios only: "?qn-test=1" on the web build puts the container on `__qnTest`.
  exposeTestHandle(container);
  await startApp(container);
  return container;
});

function Main() {
  const [container, setContainer] = useState<AppContainer | null>(null);
  useEffect(() => {
    let alive = true;
    void booted.then((c) => {
      if (alive) setContainer(c);
    });
    return () => {
      alive = false;
    };
  }, []);
  // The link sources are wired once the root view runs, so a link finds the app to route.
  useEffect(() => (container ? wireWidgetTaps(container) : undefined), [container]);
  if (!container) return null;
  return (
    <ContainerScope container={container}>
      <VelmoranApp />
    </ContainerScope>
  );
}

registerRootComponent(Main);
