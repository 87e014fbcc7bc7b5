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
  // The connection tells only of a change: told while online, it has just come back.
  private readonly onConnection = () => {
    if (this.connection.value) this.missed.clear();
  };

  constructor(private readonly connection: Connection) {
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
