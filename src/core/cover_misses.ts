import { apiProvider } from './api';
import type { Connection } from './connection';
import { provider } from './container';

/**
 * Cover addresses that failed to load in this run, so a picture that is gone (a deleted
 * hymn's cover answers 404) is not asked for again by every row and player that shows it.
 * A failure while the server is unreachable says nothing about the picture and is not kept;
 * and when the server comes back, every miss is tried again once.
 */
export class CoverMisses {
  private readonly missed = new Set<string>();
  private online: boolean;
  private readonly onConnection = () => {
    const online = this.connection.value;
    if (online && !this.online) this.missed.clear();
    this.online = online;
  };

  constructor(private readonly connection: Connection) {
    this.online = connection.value;
    connection.addListener(this.onConnection);
  }

  has(address: string): boolean {
    return this.missed.has(address);
  }

  add(address: string): void {
    if (this.connection.value) this.missed.add(address);
  }

  dispose(): void {
    this.connection.removeListener(this.onConnection);
  }
}

export const coverMissesProvider = provider(
  'coverMisses',
  (c) => new CoverMisses(c.read(apiProvider).connection),
  (misses) => misses.dispose(),
);
