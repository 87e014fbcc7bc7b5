import { QueryClientProvider, useQuery, type UseQueryResult } from '@tanstack/react-query';
import {
  createContext,
  useRef,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Listenable } from '../core/change_notifier';
import type { AppContainer, Provider } from '../core/container';
import type { DataProvider } from '../core/data';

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

/**
 * A whole notifier, rebuilding the component whenever it notifies: the provider's value, or
 * one the component already holds (a controller passed in, say; none subscribes to nothing).
 */
export function useWatch<T extends Listenable>(p: Provider<T>): T;
export function useWatch<T extends Listenable | null | undefined>(notifier: T): T;
export function useWatch(
  source: Provider<Listenable> | Listenable | null | undefined,
): Listenable | null | undefined {
  const container = useOptionalContainer();
  let notifier: Listenable | null | undefined;
  if (source && isProvider(source)) {
    if (!container) throw new Error('No AppContainer above this component');
    notifier = container.read(source);
  } else notifier = source;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = useCallback(() => notifier?.version ?? 0, [notifier]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}

function isProvider(source: Provider<Listenable> | Listenable): source is Provider<Listenable> {
  return typeof (source as Provider<Listenable>).create === 'function';
}

/**
 * A part of a notifier's state, rebuilding the component only when that part changes: a row
 * that shows which hymn is current stays still while the player ticks its position.
 * `select` must be cheap; `equal` compares two selections (by identity unless told).
 */
export function useSelect<T extends Listenable, R>(
  p: Provider<T>,
  select: (value: T) => R,
  equal: (a: R, b: R) => boolean = Object.is,
): R {
  const value = useRead(p);
  const last = useRef<{ result: R } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      value.addListener(onChange);
      return () => value.removeListener(onChange);
    },
    [value],
  );
  const snapshot = () => {
    const next = select(value);
    const held = last.current;
    if (held !== null && equal(held.result, next)) return held.result;
    last.current = { result: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface DataOptions {
  /** False holds the request back (offline with a query, say); the last data stays shown. */
  enabled?: boolean;
}

/**
 * Server data for a screen: the query of a data provider for one argument, with its loading,
 * error and data states and `refetch` for a retry. Equal arguments share one request.
 */
export function useData<T>(
  source: (c: AppContainer, arg: void) => DataProvider<T>,
  arg?: undefined,
  options?: DataOptions,
): UseQueryResult<T>;
export function useData<A, T>(
  source: (c: AppContainer, arg: A) => DataProvider<T>,
  arg: A,
  options?: DataOptions,
): UseQueryResult<T>;
export function useData<A, T>(
  source: (c: AppContainer, arg: A) => DataProvider<T>,
  arg: A,
  options: DataOptions = {},
): UseQueryResult<T> {
  const container = useContainer();
  return useQuery({ ...source(container, arg), enabled: options.enabled ?? true });
}
