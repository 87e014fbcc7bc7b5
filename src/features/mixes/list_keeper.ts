// When the playlist page tops up a playlist the person keeps on the phone.
import type { Hymn } from '../../models/models';

/** What the keeper needs of the phone's library. */
export interface KeepStore {
  readonly batches: ReadonlyMap<string, unknown>;
  readonly failed: ReadonlySet<string>;
  isDownloaded(id: string): boolean;
  keepListDownloaded(key: string, hymns: readonly Hymn[]): void;
}

/**
 * Tops the list up once for each newly loaded reply and when the connection comes back, never
 * on a plain redraw. A batch the person stopped stays stopped for as long as the page is open;
 * the store itself leaves out hymns that already failed in this run.
 */
export class ListKeeper {
  /** The playable hymns of the batch while one runs. */
  private walking: string[] | null = null;
  private stopped = false;

  constructor(
    private readonly store: KeepStore,
    private readonly key: string,
  ) {}

  /** A new reply of the playlist, or the connection back. */
  keep(hymns: readonly Hymn[], offline: boolean): void {
    if (offline || this.stopped) return;
    this.store.keepListDownloaded(this.key, hymns);
  }

  /** Whenever the store may have started or ended the list's batch. */
  watch(hymns: readonly Hymn[]): void {
    if (this.store.batches.has(this.key)) {
      this.walking ??= hymns.filter((h) => h.hasAudio).map((h) => h.id);
      return;
    }
    const walked = this.walking;
    this.walking = null;
    // A walk that ended by itself left each of its hymns on the phone or failed; one still
    // waiting means the person stopped it.
    if (walked?.some((id) => !this.store.isDownloaded(id) && !this.store.failed.has(id)))
      this.stopped = true;
  }
}
