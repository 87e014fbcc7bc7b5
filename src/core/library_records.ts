import { Hymn, hymnToJson, isMap, listOf } from '../models/models';
import type { Preferences, SecureStore, TimerHandle } from '../platform/types';
import { tokenHash, type Api, type LikeOp } from './api';
import { ChangeNotifier } from './change_notifier';
import { localCovers, type OfflineDir } from './offline_cache';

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
export function withAudio(hymn: Hymn): boolean {
  return hymn.hasAudio && (hymn.audioUrl ?? '') !== '' && usableFileId(hymn.id);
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
 * What the person's own library keeps on the phone, loaded and saved: liked hymns (kept as
 * whole cards so the list works without the server, and synced with the server while signed
 * in), recently played hymns, and the records of downloaded hymns. The store adds the
 * downloads themselves.
 */
export class LibraryRecords extends ChangeNotifier {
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

  protected saveLater(): void {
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

  // ------------------------------------------------------------ files

  protected async sizeOf(paths: readonly (string | null)[]): Promise<number> {
    let sum = 0;
    for (const path of paths) {
      if (path === null || !this.api.files.exists(path)) continue;
      sum += (await this.api.files.size(path).catch(() => null)) ?? 0;
    }
    return sum;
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
