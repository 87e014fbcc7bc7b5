import { Hymn } from '../models/models';
import type { TimerHandle } from '../platform/types';
import { apiProvider } from './api';
import { DownloadCancelled } from './apk_download';
import { platformProvider, provider } from './container';
import { sessionProvider } from './session';
import { AndroidOfflineDir, localCovers, type LocalCover } from './offline_cache';
import {
  LibraryRecords,
  UNDO_WINDOW_MS,
  usableFileId,
  withAudio,
  type Batch,
} from './library_records';

export { LIBRARY_KEYS, RECENT_LIMIT, UNDO_WINDOW_MS } from './library_records';

/** A removal inside its undo window: what it took away, so the undo can put it back. */
interface Removal {
  readonly id: string;
  readonly path: string | null;
  readonly card: Hymn | null;
  readonly cover: LocalCover | null;
  readonly size: number | null;
  timer: TimerHandle | null;
  /** Its files are gone (the timer fired, or a new download cleared them), or it was undone. */
  settled: boolean;
}

/**
 * The person's own library on the phone: liked hymns (kept as whole cards so the list works
 * without the server, and synced with the server while signed in), recently played hymns, and
 * downloaded hymns with their covers.
 */
export class LibraryStore extends LibraryRecords {
  /** Per list download: the hymns it still means to fetch. */
  private readonly waiting = new Map<string, Set<string>>();
  /** Per running hymn: the list download that started it (null for a single download). */
  private readonly startedBy = new Map<string, string | null>();
  private readonly aborts = new Map<string, AbortController>();
  /** Hymns whose download failed in this run; keeping a list complete does not try them again. */
  private readonly brokenThisRun = new Set<string>();
  private readonly removals = new Map<string, Removal>();

  // ------------------------------------------------------------ download queries

  isDownloaded(id: string): boolean {
    return this.paths.has(id);
  }

  /** The downloaded audio file, which plays in place of the server's address. */
  localFile(id: string): string | null {
    return this.paths.get(id) ?? null;
  }

  /** Most recently downloaded first. */
  get downloadedHymns(): Hymn[] {
    return [...this.cards.values()].reverse();
  }

  get totalBytes(): number {
    let sum = 0;
    for (const size of this.sizes.values()) sum += size;
    return sum;
  }

  /** Hymns waiting, running or failed, in the order they were asked for. */
  get pendingHymns(): Hymn[] {
    return [...this.pending]
      .filter(
        ([id]) =>
          !this.paths.has(id) &&
          (this.queued.has(id) || this.progress.has(id) || this.failed.has(id)),
      )
      .map(([, card]) => card);
  }

  /** How many of the list's playable hymns are on the phone. */
  onPhone(hymns: readonly Hymn[]): number {
    return hymns.filter((h) => withAudio(h) && this.paths.has(h.id)).length;
  }

  bytesOf(hymns: readonly Hymn[]): number {
    return hymns.reduce((sum, h) => sum + (this.sizes.get(h.id) ?? 0), 0);
  }

  // ------------------------------------------------------------ downloads

  /** True when the hymn is on the phone at the end. */
  download(hymn: Hymn): Promise<boolean> {
    return this.fetchHymn(hymn, null);
  }

  private async fetchHymn(hymn: Hymn, batch: string | null): Promise<boolean> {
    const id = hymn.id;
    const address = usableFileId(id) ? this.api.audioUrl(hymn.audioUrl) : null;
    if (this.offlineDir === null || address === null) return false;
    if (this.progress.has(id)) return false;
    if (this.paths.has(id)) return true;
    if (!this.api.connection.value) {
      this.queued.delete(id);
      this.failed.add(id);
      this.notifyListeners();
      return false;
    }

    this.queued.delete(id);
    this.failed.delete(id);
    this.cancelled.delete(id);
    this.pending.set(id, hymn);
    this.progress.set(id, 0);
    this.startedBy.set(id, batch);
    const abort = new AbortController();
    this.aborts.set(id, abort);
    this.notifyListeners();

    const covers: string[] = [];
    let ok = false;
    try {
      // A removal still inside its undo window shares these file names; its files go first,
      // so its timer cannot take the new ones later.
      await this.settleRemoval(id);
      const folder = await this.api.appFiles.hymnsDir();
      if (folder === null) throw new Error('no folder');
      const audio = `${folder}/hymn-${id}.audio`;
      await this.api.download(
        address,
        audio,
        (received, total) => {
          if (this.cancelled.has(id)) throw DownloadCancelled;
          this.progress.set(id, total >= 1 ? Math.min(1, Math.max(0, received / total)) : 0);
          this.notifyListeners();
        },
        { cancel: abort.signal },
      );
      if (this.cancelled.has(id)) throw DownloadCancelled;
      const thumb = await this.saveCover(hymn.coverThumbUrl, folder, `cover-${id}-160`);
      if (thumb !== null) covers.push(thumb);
      const full = await this.saveCover(hymn.coverUrl, folder, `cover-${id}-600`);
      if (full !== null) covers.push(full);
      if (this.cancelled.has(id)) throw DownloadCancelled;
      const size = await this.sizeOf([audio, thumb, full]);
      if (thumb !== null || full !== null) localCovers.set(id, { full, thumb });
      this.paths.set(id, audio);
      this.cards.delete(id);
      this.cards.set(id, hymn);
      this.sizes.set(id, size);
      this.pending.delete(id);
      ok = true;
    } catch (error) {
      if (this.cancelled.has(id)) {
        this.cancelled.delete(id);
      } else if (error !== DownloadCancelled) {
        this.failed.add(id);
        this.brokenThisRun.add(id);
      }
      await this.clearFailedFiles(id, covers);
    }
    this.progress.delete(id);
    this.startedBy.delete(id);
    this.aborts.delete(id);
    this.notifyListeners();
    await this._save();
    return ok;
  }

  /** A cover into a temporary file, renamed when whole; null when there is none or it failed. */
  private async saveCover(
    address: string | null,
    folder: string,
    name: string,
  ): Promise<string | null> {
    if (address === null || address === '') return null;
    const target = `${folder}/${name}`;
    const temp = `${target}.part`;
    try {
      await this.api.saveFile(this.api.absolute(address), temp);
      await this.api.files.rename(temp, target);
      return target;
    } catch {
      // The hymn is kept without this cover; the artwork comes from the network instead.
      await this.api.files.delete(temp).catch(() => {});
      return null;
    }
  }

  private async clearFailedFiles(id: string, covers: readonly string[]): Promise<void> {
    const folder = await this.api.appFiles.hymnsDir();
    const names =
      folder === null ? [] : [`${folder}/hymn-${id}.audio.part`, `${folder}/hymn-${id}.audio`];
    await this.deleteQuietly([...names, ...covers]);
  }

  /**
   * Downloads the list's playable hymns one at a time; resolves with how many of them the walk
   * found on the phone or fetched.
   */
  downloadAll(key: string, hymns: readonly Hymn[]): Promise<number> {
    return this.walkList(key, hymns, null);
  }

  private async walkList(
    key: string,
    hymns: readonly Hymn[],
    skip: ReadonlySet<string> | null,
  ): Promise<number> {
    const list = hymns.filter(withAudio);
    if (this.batches.has(key) || list.length === 0) return this.onPhone(list);
    const batch: Batch = { done: this.onPhone(list), total: list.length };
    const waiting = new Set<string>();
    this.batches.set(key, batch);
    this.waiting.set(key, waiting);
    for (const h of list) {
      if (this.paths.has(h.id) || skip?.has(h.id)) continue;
      waiting.add(h.id);
      this.queued.add(h.id);
      this.pending.set(h.id, h);
    }
    if (key.startsWith('mix-')) this.pinned.add(key);
    this.notifyListeners();
    this.saveLater();

    let done = 0;
    for (const h of list) {
      if (this.batches.get(key) !== batch) break;
      if (this.paths.has(h.id)) {
        done++;
      } else if (waiting.delete(h.id)) {
        this.dequeue(h.id);
        if (await this.fetchHymn(h, key)) done++;
      }
      if (this.batches.get(key) === batch) {
        batch.done = done;
        batch.total = list.length;
      }
      this.notifyListeners();
    }
    if (this.batches.get(key) === batch) this.batches.delete(key);
    if (this.waiting.get(key) === waiting) this.waiting.delete(key);
    this.notifyListeners();
    return done;
  }

  /** Takes a hymn out of the queue unless another list download still waits for it. */
  private dequeue(id: string): void {
    for (const set of this.waiting.values()) if (set.has(id)) return;
    this.queued.delete(id);
  }

  /**
   * For a pinned list shown on screen: fetches what is missing. A hymn that already failed in
   * this run is left out, or one broken hymn would be tried again at every rebuild.
   */
  keepListDownloaded(key: string, hymns: readonly Hymn[]): void {
    if (
      this.offlineDir === null ||
      !this.pinned.has(key) ||
      !this.api.connection.value ||
      this.batches.has(key)
    )
      return;
    const missing = hymns.some(
      (h) => withAudio(h) && !this.paths.has(h.id) && !this.brokenThisRun.has(h.id),
    );
    if (!missing) return;
    void this.walkList(key, hymns, this.brokenThisRun);
  }

  /** Stops one hymn: a waiting one leaves the queue, a running one stops without a failure. */
  cancel(id: string): void {
    const running = this.progress.has(id);
    if (!running) this.pending.delete(id);
    const wasQueued = this.queued.delete(id);
    for (const set of this.waiting.values()) set.delete(id);
    if (running) {
      this.cancelled.add(id);
      this.aborts.get(id)?.abort();
    }
    if (!wasQueued) this.failed.delete(id);
    this.notifyListeners();
  }

  /** Stops one list download: its walk, its waiting hymns and the hymn it is fetching. */
  cancelBatch(key: string): void {
    this.batches.delete(key);
    const waiting = this.waiting.get(key);
    this.waiting.delete(key);
    for (const id of waiting ?? []) this.dequeue(id);
    for (const [id, by] of this.startedBy) {
      if (by !== key) continue;
      this.cancelled.add(id);
      this.aborts.get(id)?.abort();
    }
    this.notifyListeners();
  }

  // ------------------------------------------------------------ removal

  async removeDownload(id: string): Promise<void> {
    const taken = this.takeOut(id);
    await this.deleteQuietly([taken.path, taken.cover?.thumb ?? null, taken.cover?.full ?? null]);
    this.notifyListeners();
    await this._save();
  }

  async removeAll(): Promise<void> {
    this.pinned.clear();
    for (const id of [...this.paths.keys()]) await this.removeDownload(id);
    // The unpinning is kept also when nothing was on the phone.
    await this._save();
  }

  async removeList(key: string, hymns: readonly Hymn[]): Promise<void> {
    this.pinned.delete(key);
    for (const h of hymns) if (this.paths.has(h.id)) await this.removeDownload(h.id);
    await this._save();
  }

  /**
   * Removes at once for every screen, deletes the files 5 s later; the returned action undoes
   * the removal while those files are still there.
   */
  removeWithUndo(id: string): () => void {
    let removal = this.removals.get(id);
    // A window still open for a hymn that is on the phone again covers the files there now:
    // it ends without deleting anything.
    if (removal !== undefined && this.paths.has(id)) {
      this.settle(removal);
      removal = undefined;
    }
    if (removal === undefined) {
      removal = { id, ...this.takeOut(id), timer: null, settled: false };
      this.removals.set(id, removal);
      this.notifyListeners();
      this.saveLater();
    }
    const current = removal;
    this.api.clock.clearTimeout(current.timer);
    current.timer = this.api.clock.setTimeout(() => {
      if (current.settled) return;
      this.settle(current);
      void this.deleteQuietly(this.filesOf(current));
    }, UNDO_WINDOW_MS);
    this.undoTimers.set(id, current.timer);
    return () => this.undo(current);
  }

  private undo(removal: Removal): void {
    // After the window its files are gone: the hymn must not come back as downloaded.
    if (removal.settled) return;
    this.settle(removal);
    const { id, path, card } = removal;
    if (path !== null && card !== null) {
      this.paths.set(id, path);
      this.cards.delete(id);
      this.cards.set(id, card);
      if (removal.cover !== null) localCovers.set(id, removal.cover);
      if (removal.size !== null) this.sizes.set(id, removal.size);
    }
    this.notifyListeners();
    this.saveLater();
  }

  /** Ends a pending removal's window now and deletes its files. */
  private async settleRemoval(id: string): Promise<void> {
    const removal = this.removals.get(id);
    if (removal === undefined || removal.settled) return;
    this.settle(removal);
    await this.deleteQuietly(this.filesOf(removal));
  }

  private settle(removal: Removal): void {
    removal.settled = true;
    this.api.clock.clearTimeout(removal.timer);
    if (this.undoTimers.get(removal.id) === removal.timer) this.undoTimers.delete(removal.id);
    if (this.removals.get(removal.id) === removal) this.removals.delete(removal.id);
  }

  private filesOf(removal: Removal): (string | null)[] {
    return [removal.path, removal.cover?.thumb ?? null, removal.cover?.full ?? null];
  }

  private takeOut(id: string): {
    path: string | null;
    card: Hymn | null;
    cover: LocalCover | null;
    size: number | null;
  } {
    const taken = {
      path: this.paths.get(id) ?? null,
      card: this.cards.get(id) ?? null,
      cover: localCovers.get(id) ?? null,
      size: this.sizes.get(id) ?? null,
    };
    this.paths.delete(id);
    this.cards.delete(id);
    localCovers.delete(id);
    this.sizes.delete(id);
    return taken;
  }

  /** File deletions never fail what asked for them. */
  private async deleteQuietly(paths: readonly (string | null)[]): Promise<void> {
    for (const path of paths) {
      if (path === null) continue;
      try {
        if (this.api.files.exists(path)) await this.api.files.delete(path);
      } catch {
        // A file left behind costs space, nothing else.
      }
    }
  }

  override dispose(): void {
    // Like the app stopping: pending removals leave their files, no longer recorded.
    for (const removal of [...this.removals.values()]) this.settle(removal);
    for (const abort of this.aborts.values()) abort.abort();
    super.dispose();
  }
}

const detachers = new WeakMap<LibraryStore, () => void>();

/**
 * The one library store of the app, kept for its whole life. It syncs likes whenever the
 * server becomes reachable and whenever the session's token changes, and forgets the person
 * when the token goes.
 */
export const libraryStoreProvider = provider(
  'libraryStore',
  (c) => {
    const api = c.read(apiProvider);
    const platform = c.read(platformProvider);
    const store = new LibraryStore(api, {
      offlineDir: new AndroidOfflineDir(),
      openPreferences: () => platform.prefs,
      secure: platform.secure,
    });
    void store.load();

    const onConn = () => {
      if (api.connection.value) void store.syncLikes();
    };
    api.connection.addListener(onConn);

    const session = c.read(sessionProvider);
    let token = api.token;
    const kick = () => void store.syncLikes();
    const onSession = () => {
      if (api.token === token) return;
      token = api.token;
      if (token !== null) kick();
      else void store.signedOut();
    };
    session.addListener(onSession);

    detachers.set(store, () => {
      api.connection.removeListener(onConn);
      session.removeListener(onSession);
    });
    return store;
  },
  (store) => {
    detachers.get(store)?.();
    store.dispose();
  },
);
