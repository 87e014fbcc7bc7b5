import { Hymn, hymnToJson, isMap, listOf } from '../models/models';
import type { Preferences, SecureStore, TimerHandle } from '../platform/types';
import { apiProvider, tokenHash, type Api, type LikeOp } from './api';
import { DownloadCancelled } from './apk_download';
import { ChangeNotifier } from './change_notifier';
import { platformProvider, provider } from './container';
import { sessionProvider } from './session';
import { AndroidOfflineDir, localCovers, type LocalCover, type OfflineDir } from './offline_cache';

/** Where the library lives in the preferences. "token" is the session's, in the secure store. */
export const LIBRARY_KEYS = {
  liked: 'c100.liked',
  recent: 'c100.recent',
  ops: 'w1.likes.ops',
  owner: 'w1.likes.owner',
  pinned: 'w1.pinned',
  offline: 'c100.offline',
  /** Hymns liked while signed out, kept until the next sign-in has sent them. */
  anonLikes: 'w2.likes.anon',
  token: 'token',
} as const;
const K = LIBRARY_KEYS;

export const RECENT_LIMIT = 30;
export const UNDO_WINDOW_MS = 5_000;

/** A list download under way: hymns done so far out of the list's playable hymns. */
export interface Batch {
  done: number;
  total: number;
}

/**
 * Whether an id can become part of a file name in the offline folder. Server ids are digits;
 * anything that could name another folder or confuse a file system is refused outright.
 */
export function usableFileId(id: string): boolean {
  if (id === '' || id === '.' || id === '..') return false;
  for (let i = 0; i < id.length; i++) {
    const code = id.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || id[i] === '/' || id[i] === '\\') return false;
  }
  return true;
}

/** A hymn that a download can fetch: it has an audio address and an id fit for a file name. */
function withAudio(hymn: Hymn): boolean {
  return hymn.hasAudio && (hymn.audioUrl ?? '') !== '' && usableFileId(hymn.id);
}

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

export interface LibraryStoreOptions {
  /** The phone's offline folder; without one the store downloads nothing. */
  offlineDir: OfflineDir | null;
  /** Opens the preference store at load; without it nothing outlives the run. */
  openPreferences?: () => Preferences | Promise<Preferences>;
  /** Where the session keeps its token; read once at load to notice a sign-out made meanwhile. */
  secure?: SecureStore | null;
}

/**
 * The person's own library on the phone: liked hymns (kept as whole cards so the list works
 * without the server, and synced with the server while signed in), recently played hymns, and
 * downloaded hymns with their covers.
 */
export class LibraryStore extends ChangeNotifier {
  readonly api: Api;
  readonly offlineDir: OfflineDir | null;
  prefs: Preferences | null = null;

  liked: Hymn[] = [];
  recent: Hymn[] = [];
  /** Like changes the server has not confirmed yet, oldest first; one per hymn id. */
  likeOps: LikeOp[] = [];
  /** The token hash whose server likes `liked` mirrors. */
  likesOwner: string | null = null;
  /** Hymns liked while signed out, to be sent at the next sign-in. */
  readonly anonLikes = new Set<string>();
  syncing = false;
  loaded = false;

  readonly paths = new Map<string, string>();
  /** In the order of download: a new entry goes last. */
  readonly cards = new Map<string, Hymn>();
  readonly sizes = new Map<string, number>();
  /** A hymn is running exactly while it has an entry here. */
  readonly progress = new Map<string, number>();
  readonly batches = new Map<string, Batch>();
  readonly queued = new Set<string>();
  readonly failed = new Set<string>();
  readonly cancelled = new Set<string>();
  readonly pending = new Map<string, Hymn>();
  readonly pinned = new Set<string>();
  readonly undoTimers = new Map<string, TimerHandle>();

  private readonly openPreferences: (() => Preferences | Promise<Preferences>) | null;
  private readonly secure: SecureStore | null;
  private loading: Promise<void> | null = null;
  /** Grows each time the person is forgotten, so a sync reply for them is not applied after. */
  private forgets = 0;
  /** Per list download: the hymns it still means to fetch. */
  private readonly waiting = new Map<string, Set<string>>();
  /** Per running hymn: the list download that started it (null for a single download). */
  private readonly startedBy = new Map<string, string | null>();
  private readonly aborts = new Map<string, AbortController>();
  /** Hymns whose download failed in this run; keeping a list complete does not try them again. */
  private readonly brokenThisRun = new Set<string>();
  private readonly removals = new Map<string, Removal>();

  constructor(api: Api, options: LibraryStoreOptions) {
    super();
    this.api = api;
    this.offlineDir = options.offlineDir;
    this.openPreferences = options.openPreferences ?? null;
    this.secure = options.secure ?? null;
  }

  // ------------------------------------------------------------ loading and saving

  /** Restores the stored state once; later calls wait for the same reading. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.readStored();
    return this.loading;
  }

  private async readStored(): Promise<void> {
    try {
      const prefs = await this.openPrefs();
      this.prefs = prefs;
      this.liked = this._read(K.liked);
      this.recent = this._read(K.recent);
      this.likesOwner = prefs.getString(K.owner);
      replaceAll(this.pinned, prefs.getStringList(K.pinned) ?? []);
      this.likeOps = readOps(prefs.getString(K.ops));
      replaceAll(this.anonLikes, prefs.getStringList(K.anonLikes) ?? []);
      // Signed out while the app was not running: the likes of that person go now.
      if (this.likesOwner !== null && (await this.storedToken()) === null) {
        try {
          await this._forgetPerson(prefs);
        } catch {
          // What could not be removed now is removed by the next sign-out.
        }
      }
      await this.readDownloads(prefs.getString(K.offline));
    } catch {
      // Without preferences the store starts empty; what was read so far stays.
    }
    this.loaded = true;
    this.notifyListeners();
    void this.syncLikes();
  }

  private async openPrefs(): Promise<Preferences> {
    if (this.openPreferences === null) throw new Error('No preference store');
    return this.openPreferences();
  }

  /** The stored token: a text, null when none is stored, undefined when it cannot be told. */
  private async storedToken(): Promise<string | null | undefined> {
    if (this.secure === null) return undefined;
    try {
      return await this.secure.get(K.token);
    } catch {
      // An unreadable keystore proves no sign-out; nothing is forgotten on a guess.
      return undefined;
    }
  }

  /** The cards stored under a key; a damaged value reads as an empty list. */
  _read(key: string): Hymn[] {
    try {
      return listOf(JSON.parse(this.prefs?.getString(key) ?? '[]'), Hymn.fromJson);
    } catch {
      return [];
    }
  }

  private async readDownloads(raw: string | null): Promise<void> {
    let items: unknown;
    try {
      items = JSON.parse(raw ?? '[]');
    } catch {
      return;
    }
    if (!Array.isArray(items)) return;
    const files = this.api.files;
    for (const item of items) {
      if (!isMap(item)) continue;
      let card: Hymn;
      try {
        card = Hymn.fromJson(item.hymn);
      } catch {
        // One damaged entry costs only itself.
        continue;
      }
      const path = String(item.path);
      if (!files.exists(path)) continue;
      const thumb = typeof item.thumb === 'string' ? item.thumb : null;
      const full = typeof item.full === 'string' ? item.full : null;
      this.paths.set(card.id, path);
      this.cards.delete(card.id);
      this.cards.set(card.id, card);
      if (thumb !== null || full !== null) localCovers.set(card.id, { full, thumb });
      const bytes = item.bytes;
      this.sizes.set(
        card.id,
        typeof bytes === 'number' && Number.isFinite(bytes)
          ? Math.trunc(bytes)
          : await this.sizeOf([path, thumb, full]),
      );
    }
  }

  /**
   * Writes the whole state, each key with what it holds at the moment of its write. A failed
   * write leaves the previous stored value; the next save writes everything again.
   */
  async _save(): Promise<void> {
    const prefs = this.prefs;
    if (prefs === null) return;
    try {
      await prefs.setString(K.liked, JSON.stringify(this.liked.map(hymnToJson)));
      await prefs.setString(K.recent, JSON.stringify(this.recent.map(hymnToJson)));
      await prefs.setString(K.ops, JSON.stringify(this.likeOps));
      await prefs.setStringList(K.anonLikes, [...this.anonLikes]);
      await prefs.setStringList(K.pinned, [...this.pinned]);
      if (this.likesOwner !== null) await prefs.setString(K.owner, this.likesOwner);
      await prefs.setString(K.offline, JSON.stringify(this.offlineEntries()));
    } catch {
      // Deliberately quiet: the state in memory is intact and is written again next time.
    }
  }

  private saveLater(): void {
    void this._save();
  }

  private offlineEntries(): unknown[] {
    return [...this.cards].map(([id, card]) => {
      const cover = localCovers.get(id);
      return {
        hymn: hymnToJson(card),
        path: this.paths.get(id) ?? null,
        thumb: cover?.thumb ?? null,
        full: cover?.full ?? null,
        bytes: this.sizes.get(id) ?? null,
      };
    });
  }

  /** Forgets the person's likes, recent hymns and pinned lists. Downloads stay. */
  async _forgetPerson(prefs: Preferences | null): Promise<void> {
    this.forgets++;
    this.liked = [];
    this.recent = [];
    this.pinned.clear();
    this.likeOps = [];
    this.likesOwner = null;
    this.anonLikes.clear();
    if (prefs === null) return;
    for (const key of [K.liked, K.recent, K.ops, K.owner, K.pinned, K.anonLikes])
      await prefs.remove(key);
  }

  /** The person signed out: their library and every stored reply go; downloads stay. */
  async signedOut(): Promise<void> {
    if (this.prefs === null) {
      try {
        this.prefs = await this.openPrefs();
      } catch {
        // Nothing stored can be reached; the memory state is still forgotten.
      }
    }
    try {
      await this._forgetPerson(this.prefs);
    } catch {
      // The memory state is forgotten already; a key left behind goes at the next sign-out.
    }
    this.anonLikes.clear();
    await this.api.cache.clear();
    this.notifyListeners();
  }

  // ------------------------------------------------------------ likes and recent hymns

  isLiked(id: string): boolean {
    return this.liked.some((h) => h.id === id);
  }

  /** Likes or unlikes; returns the new state (true = liked now). */
  toggleLike(hymn: Hymn): boolean {
    const wasLiked = this.isLiked(hymn.id);
    const rest = this.liked.filter((h) => h.id !== hymn.id);
    this.liked = wasLiked ? rest : [hymn, ...rest];
    const liked = !wasLiked;
    if (this.api.token === null) {
      if (liked) this.anonLikes.add(hymn.id);
      else this.anonLikes.delete(hymn.id);
      this.notifyListeners();
      this.saveLater();
      return liked;
    }
    this.likeOps = [
      ...this.likeOps.filter((op) => String(op.id) !== hymn.id),
      { id: hymn.id, liked, at: this.now() },
    ];
    this.notifyListeners();
    this.saveLater();
    void this.syncLikes();
    return liked;
  }

  /**
   * One round trip: sends what changed and takes the server's list as the liked list, with
   * the changes made meanwhile replayed on top. Failures leave everything as it was; the same
   * changes go again at the next trigger.
   */
  async syncLikes(): Promise<void> {
    const token = this.api.token;
    if (token === null || this.syncing) return;
    const owner = tokenHash(token);
    const forgets = this.forgets;
    let stale = false;
    this.syncing = true;
    try {
      const anonymous: LikeOp[] =
        this.likesOwner === owner
          ? []
          : [...this.liked]
              .reverse()
              .filter((h) => this.anonLikes.has(h.id))
              .map((h) => ({ id: h.id, liked: true, at: this.now() }));
      const sent = new Set(this.likeOps);
      const sentAnonymous = [...this.anonLikes];
      const reply = await this.api.syncLikesStrict([...anonymous, ...this.likeOps]);
      // Someone signed out or in while the reply was on its way: it is not theirs to keep.
      if (this.forgets !== forgets || this.api.token !== token) {
        stale = true;
        return;
      }
      this.likeOps = this.likeOps.filter((op) => !sent.has(op));
      for (const id of sentAnonymous) this.anonLikes.delete(id);
      let list = [...reply];
      for (const op of this.likeOps) {
        const id = String(op.id);
        list = list.filter((h) => h.id !== id);
        if (op.liked === true) {
          const card = this.cardOf(id);
          if (card !== null) list.unshift(card);
        }
      }
      this.liked = list;
      this.likesOwner = owner;
      this.notifyListeners();
      await this._save();
    } catch {
      // Offline, a server error or a reply without a list: nothing changed, nothing to show.
    } finally {
      this.syncing = false;
    }
    if (stale && this.api.token !== null) void this.syncLikes();
  }

  /** Records a play at the front of the recent list. */
  played(hymn: Hymn): void {
    this.recent = [hymn, ...this.recent.filter((h) => h.id !== hymn.id)].slice(0, RECENT_LIMIT);
    this.notifyListeners();
    this.saveLater();
  }

  clearRecent(): void {
    this.recent = [];
    this.notifyListeners();
    this.saveLater();
  }

  /** The card the phone keeps for an id: downloaded first, then liked, then recent. */
  cardOf(id: string): Hymn | null {
    return (
      this.cards.get(id) ??
      this.liked.find((h) => h.id === id) ??
      this.recent.find((h) => h.id === id) ??
      null
    );
  }

  private now(): string {
    return new Date(this.api.clock.now()).toISOString();
  }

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

  // ------------------------------------------------------------ files

  private async sizeOf(paths: readonly (string | null)[]): Promise<number> {
    let sum = 0;
    for (const path of paths) {
      if (path === null || !this.api.files.exists(path)) continue;
      sum += (await this.api.files.size(path).catch(() => null)) ?? 0;
    }
    return sum;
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

function replaceAll(set: Set<string>, values: readonly string[]): void {
  set.clear();
  for (const value of values) set.add(value);
}

/** The stored like changes; a damaged value reads as none. */
function readOps(raw: string | null): LikeOp[] {
  try {
    const parsed: unknown = JSON.parse(raw ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(isMap).map((item) => ({ ...item }) as unknown as LikeOp);
  } catch {
    return [];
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
