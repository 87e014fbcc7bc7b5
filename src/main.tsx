import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { ContainerScope } from './app/container_context';
import { VelmoranApp } from './app/velmoran_app';
import { AppContainer } from './core/container';
import { createPlatform } from './platform/platform';

function Main() {
  const [container, setContainer] = useState<AppContainer | null>(null);
  useEffect(() => {
    let alive = true;
    void createPlatform().then((platform) => {
      if (alive) setContainer(new AppContainer({ platform }));
    });
    return () => {
      alive = false;
    };
  }, []);
  if (!container) return null;
  return (
    <ContainerScope container={container}>
      <VelmoranApp />
    </ContainerScope>
  );
}

registerRootComponent(Main);
