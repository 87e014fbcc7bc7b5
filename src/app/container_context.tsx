import { QueryClientProvider } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Listenable } from '../core/change_notifier';
import type { AppContainer, Provider } from '../core/container';

const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerScope({
  container,
  children,
}: {
  container: AppContainer;
  children: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): AppContainer {
  const container = useOptionalContainer();
  if (!container) throw new Error('No AppContainer above this component');
  return container;
}

/** The container above, or none (a widget shown on its own, as in a preview). */
export function useOptionalContainer(): AppContainer | null {
  return useContext(ContainerContext);
}

/** The provider's value, without rebuilding when it changes. */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** The provider's value, rebuilding the component whenever it notifies. */
export function useWatch<T extends Listenable>(p: Provider<T>): T {
  const value = useRead(p);
  useListenable(value);
  return value;
}

/** Rebuilds on every notification of a notifier the component already holds. */
export function useListenable(notifier: Listenable | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = useCallback(() => notifier?.version ?? 0, [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
