import { QueryClient } from '@tanstack/query-core';
import type { Platform } from '../platform/types';
import { retryDelay, retryRead } from './read_rule';

/**
 * A typed key for one long-lived service. The container makes the value on first read and
 * keeps it; `dispose` runs when the container goes (tests) or the value is reset.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: AppContainer) => T;
  readonly dispose?: (value: T) => void;
}

export function provider<T>(
  name: string,
  create: (container: AppContainer) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return { name, create, dispose };
}

export type Override = readonly [Provider<unknown>, unknown];

/** Replaces a provider's value in a test container. */
export function override<T>(p: Provider<T>, value: T): Override {
  return [p as Provider<unknown>, value];
}

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: retryRead,
        retryDelay,
        refetchOnWindowFocus: false,
        // The app keeps its own watch on the server and answers reads from its reply cache and
        // the phone's copies while it is out of reach; a browser that says it is offline must
        // not hold those reads back.
        networkMode: 'always',
      },
      mutations: { retry: false },
    },
  });
}

export interface AppContainerOptions {
  platform: Platform;
  overrides?: readonly Override[];
  queryClient?: QueryClient;
}

export class AppContainer {
  readonly platform: Platform;
  readonly queryClient: QueryClient;
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly fixed = new Set<Provider<unknown>>();
  private readonly creating = new Set<Provider<unknown>>();
  private disposed = false;

  constructor(options: AppContainerOptions) {
    this.platform = options.platform;
    this.queryClient = options.queryClient ?? makeQueryClient();
    for (const [p, value] of options.overrides ?? []) {
      this.values.set(p, value);
      this.fixed.add(p);
    }
  }

  read<T>(p: Provider<T>): T {
    if (this.values.has(p as Provider<unknown>))
      return this.values.get(p as Provider<unknown>) as T;
    if (this.disposed) throw new Error(`Container disposed; cannot create ${p.name}`);
    if (this.creating.has(p as Provider<unknown>)) throw new Error(`Provider cycle at ${p.name}`);
    this.creating.add(p as Provider<unknown>);
    try {
      const value = p.create(this);
      this.values.set(p as Provider<unknown>, value);
      return value;
    } finally {
      this.creating.delete(p as Provider<unknown>);
    }
  }

  /** True when the value exists already (reading would not create it). */
  has(p: Provider<unknown>): boolean {
    return this.values.has(p);
  }

  /** Drops a made value so the next read makes it again. */
  reset(p: Provider<unknown>): void {
    if (!this.values.has(p) || this.fixed.has(p)) return;
    const value = this.values.get(p);
    this.values.delete(p);
    p.dispose?.(value);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.queryClient.clear();
    const made = [...this.values.entries()].reverse();
    this.values.clear();
    for (const [p, value] of made) {
      if (!this.fixed.has(p)) p.dispose?.(value);
    }
  }
}

export const platformProvider = provider<Platform>('platform', (c) => c.platform);
