import { Hymn, hymnToJson, isMap } from '../models/models';
import type { Mix } from '../models/mix';
import { Broadcast } from '../platform/broadcast';
import type { Clock, Preferences, Stream, TimerHandle } from '../platform/types';
import type { Api } from './api';
import { soloKey, type LibraryPlayer } from './audio';
import { ChangeNotifier } from './change_notifier';
import { TrackMeta, type NowPlayingSink } from './track_meta';
import {
  hymnsOf,
  RESUME_KEY,
  RESUME_POS_KEY,
  RESUME_SAVE_MS,
  resumePosition,
  SAVED_QUEUE_LIMIT,
  textOrNull,
} from './solo_resume';

export type PlayRepeat = 'off' | 'all' | 'one';
export const REPEAT_MODES: readonly PlayRepeat[] = ['off', 'all', 'one'];

export type SleepMode = 'off' | 'timer' | 'endOfHymn';

/** The one event the controller sends: a play was refused because only downloads play now. */
/**
 * "offline": a play refused while the server is unreachable; "unplayable": a hymn whose audio
 * could not be opened (gone from the server, say), which stays current with nothing playing.
 */
export type SoloEvent = 'offline' | 'unplayable';

export const SEARCH_DELAY_MS = 300;
export const SLEEP_TICK_MS = 1_000;
/** The volume falls to nothing over the last ten seconds of a sleep timer. */
export const SLEEP_FADE_MS = 10_000;
export const SLEEP_ADD_MS = 300_000;
/** The route of the solo now-playing screen of a hymn. */
export const listenRoute = (hymnId: string): string => `/listen/${hymnId}`;

/** What the controller needs of the on-phone library. */
export interface SoloStore {
  /** The downloaded audio file of a hymn, or none. */
  localFile(id: string): string | null;
  /** Records a play in the recent list. */
  played(hymn: Hymn): void;
}

export interface SoloControllerOptions {
  api: Api;
  player: LibraryPlayer;
  store: SoloStore;
  clock: Clock;
  /** Opens the preferences; a failure means no session is saved this time. */
  openPreferences: () => Preferences | Promise<Preferences>;
  /** Where a restored hymn is shown as paused before anything plays. */
  widget?: NowPlayingSink | null;
  /** 0 ≤ value < 1; the shuffle's dice. */
  random?: () => number;
}

const sameId = (a: Hymn | null | undefined, b: Hymn | null | undefined): boolean =>
  !!a && !!b && a.id === b.id;
const containsId = (list: readonly Hymn[], hymn: Hymn): boolean =>
  list.some((h) => h.id === hymn.id);
const mod = (a: number, n: number): number => ((a % n) + n) % n;

/**
 * Solo listening: the library list with its search, the current hymn and the queue it came
 * from, shuffle, repeat, up next, the sleep timer and the saved session. It plays through the
 * shared player under the key "solo-<hymn id>".
 */
export class SoloController extends ChangeNotifier {
  readonly api: Api;
  readonly player: LibraryPlayer;
  readonly store: SoloStore;

  all: Hymn[] = [];
  visible: Hymn[] = [];
  query = '';
  loading = false;
  error: unknown = null;
  mixes: Mix[] = [];

  hymn: Hymn | null = null;
  queue: Hymn[] | null = null;
  mix: string | null = null;
  name: string | null = null;
  kind: string | null = null;
  /** Milliseconds; where the current hymn resumes when its track is not loaded. */
  resumeAt: number | null = null;
  /** Grows by one each time a play request is refused. */
  playToken = 0;
  repeat: PlayRepeat = 'all';
  shuffle = false;
  shuffledOrder: Hymn[] | null = null;
  upNext: Hymn[] = [];
  anchorId: string | null = null;

  sleepMode: SleepMode = 'off';
  /** Clock time in ms at which the sleep timer ends; none without a running timer. */
  sleepEndsAt: number | null = null;

  prefs: Preferences | null = null;
  lastPosSaveMs = 0;

  private readonly _events = new Broadcast<SoloEvent>();
  private readonly clock: Clock;
  private readonly openPreferences: () => Preferences | Promise<Preferences>;
  private readonly widget: NowPlayingSink | null;
  private readonly random: () => number;
  private searchTimer: TimerHandle | null = null;
  private sleepTimer: TimerHandle | null = null;
  private sleepTicker: TimerHandle | null = null;
  // Each library load and each play request takes a number; an answer that comes back after
  // a newer request started is dropped, so a slow old answer never replaces a newer one.
  private librarySeq = 0;
  private playSeq = 0;
  private readonly onPlayerChange = () => this.notifyListeners();
  private readonly onPlayerPosition = () => this.saveResumePosition();

  constructor(options: SoloControllerOptions) {
    super();
    this.api = options.api;
    this.player = options.player;
    this.store = options.store;
    this.clock = options.clock;
    this.openPreferences = options.openPreferences;
    this.widget = options.widget ?? null;
    this.random = options.random ?? Math.random;
    this.player.addListener(this.onPlayerChange);
    this.player.addListener(this.onPlayerPosition);
  }

  /** Event names; the start-up shows the offline toast for "offline". */
  get events(): Stream<SoloEvent> {
    return this._events;
  }

  // ------------------------------------------------------------ library list and search

  async load(): Promise<void> {
    const seq = ++this.librarySeq;
    const q = this.query;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      if (q !== '') {
        const found = await this.api.library({ q });
        if (seq !== this.librarySeq) return;
        this.visible = found;
      } else {
        const catalog = await this.api.catalog();
        const section = catalog.sections.find((s) => s.type === 'hymns' && s.id === 'all');
        const list = section ? section.hymns.filter((h) => h.hasAudio) : await this.api.library();
        if (seq !== this.librarySeq) return;
        this.mixes = catalog.mixes;
        this.visible = [...list];
        this.all = [...list];
      }
    } catch (error) {
      if (seq !== this.librarySeq) return;
      this.error = error;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Searches 300 ms after the last change of the text. */
  search(text: string): void {
    this.query = text.trim();
    this.clock.clearTimeout(this.searchTimer);
    this.searchTimer = this.clock.setTimeout(() => {
      this.searchTimer = null;
      void this.load();
    }, SEARCH_DELAY_MS);
  }

  clear(): Promise<void> {
    this.query = '';
    this.clock.clearTimeout(this.searchTimer);
    this.searchTimer = null;
    return this.load();
  }

  // ------------------------------------------------------------ order

  /** The queue, else the shown list when it holds the current hymn, else the library. */
  get playBase(): Hymn[] {
    if (this.queue !== null) return this.queue;
    if (this.hymn !== null && containsId(this.visible, this.hymn)) return this.visible;
    return this.all;
  }

  /** The play order: the play base, or its shuffle with the current hymn first. */
  order(): Hymn[] {
    if (!this.shuffle) return this.playBase;
    this.shuffledOrder ??= this.shuffledBase();
    return this.shuffledOrder;
  }

  /** The current hymn's index in an order, else the anchor's, else −1. */
  positionIn(order: readonly Hymn[]): number {
    const current = this.hymn;
    if (current !== null) {
      const i = order.findIndex((h) => h.id === current.id);
      if (i >= 0) return i;
    }
    if (this.anchorId !== null) return order.findIndex((h) => h.id === this.anchorId);
    return -1;
  }

  /** True when the hymn is current and the player holds its track. */
  isCurrent(hymn: Hymn | null | undefined): boolean {
    return sameId(hymn, this.hymn) && this.player.key === soloKey(hymn!.id);
  }

  isDownloaded(hymn: Hymn): boolean {
    return this.store.localFile(hymn.id) !== null;
  }

  // ------------------------------------------------------------ playing

  /**
   * Plays one hymn. The refusal and the change of the current hymn happen before the first
   * wait, so a caller sees them as soon as this returns its promise.
   */
  async playHymn(hymn: Hymn, options: { at?: number; keepQueue?: boolean } = {}): Promise<void> {
    const local = this.store.localFile(hymn.id);
    if (local === null && this.api.offline) {
      this.refuse();
      return;
    }
    const seq = ++this.playSeq;
    if (options.keepQueue !== true) {
      this.queue = null;
      this.mix = null;
      this.name = null;
      this.kind = this.query !== '' ? `search:${this.query}` : 'all';
      this.shuffledOrder = null;
    }
    this.resumeAt = null;
    this.hymn = hymn;
    if (containsId(this.playBase, hymn)) this.anchorId = hymn.id;
    if (this.shuffle && this.shuffledOrder !== null && !containsId(this.shuffledOrder, hymn))
      this.shuffledOrder = null;
    this.notifyListeners();

    const url = await this.addressOf(hymn, local);
    if (seq !== this.playSeq) return;
    if (url === null) {
      this._events.add('unplayable');
      return;
    }
    const player = this.player;
    player.onComplete = () => this.onComplete();
    player.onNext = () => this.step(1);
    player.onPrev = () => this.step(-1);
    player.routePlayPause();
    this.store.played(hymn);
    void this.persist();
    const meta = TrackMeta.ofHymn(hymn, listenRoute(hymn.id), this.api);
    const ready = await player.load(soloKey(hymn.id), url, meta, { at: options.at ?? 0 });
    // A newer play (or another owner) took over while this one loaded: it plays, not this.
    if (seq !== this.playSeq) return;
    if (!ready) {
      // Not overtaken but failed: say so, or Play would look like a button that does nothing.
      if (player.failed) this._events.add('unplayable');
      return;
    }
    await player.play();
    void this.api.logPlay(hymn, this.mix, this.mix !== null ? 'mix' : 'solo').catch(() => {});
  }

  /** Plays from a list that becomes the queue. */
  async playQueue(
    hymns: readonly Hymn[],
    kind: string,
    options: { mix?: string | null; name?: string | null; shuffle?: boolean; start?: number } = {},
  ): Promise<void> {
    const playable = hymns.filter((h) => h.hasAudio);
    if (playable.length === 0) return;
    const start = options.start ?? 0;
    let first: Hymn = start >= 0 && start < hymns.length ? hymns[start]! : playable[0]!;
    if (this.api.offline && !this.isDownloaded(first)) {
      const downloaded = playable.find((h) => this.isDownloaded(h));
      if (!downloaded) {
        this.refuse();
        return;
      }
      first = downloaded;
    }
    this.queue = playable;
    this.mix = options.mix ?? null;
    this.name = options.name ?? null;
    this.kind = kind;
    this.shuffledOrder = null;
    if (options.shuffle === true) {
      this.shuffle = true;
      const shuffled = this.shuffled(playable);
      // Offline only downloads play: the shuffle starts from one of them.
      first =
        (this.api.offline ? shuffled.find((h) => this.isDownloaded(h)) : shuffled[0]) ?? first;
    }
    if (!playable.includes(first)) first = playable[0]!;
    this.hymn = first;
    await this.playHymn(first, { keepQueue: true });
  }

  /** Moves through the order; `auto` is the step at the end of a hymn. */
  async step(delta: number, options: { auto?: boolean } = {}): Promise<void> {
    if (delta > 0 && this.upNext.length > 0) {
      // Offline, up-next entries that are not on the phone are passed over but stay listed
      // (the sheet shows them as skipped); they play once the server is back.
      const offline = this.api.offline;
      const i = this.upNext.findIndex((h) => !offline || this.isDownloaded(h));
      if (i >= 0) {
        const next = this.upNext[i]!;
        this.upNext = this.upNext.filter((_, j) => j !== i);
        await this.playHymn(next, { keepQueue: true });
        return;
      }
    }
    const order = this.order();
    const n = order.length;
    if (n === 0) return;
    const t = this.positionIn(order) + delta;
    if (options.auto === true && this.repeat === 'off' && t >= n) {
      await this.player.pause();
      this.notifyListeners();
      return;
    }
    if (this.api.offline) {
      const direction = Math.sign(delta);
      for (let i = 0; i < n; i++) {
        const candidate = order[mod(t + direction * i, n)]!;
        if (this.isDownloaded(candidate)) {
          await this.playHymn(candidate, { keepQueue: true });
          return;
        }
      }
      this._events.add('offline');
      return;
    }
    await this.playHymn(order[mod(t, n)]!, { keepQueue: true });
  }

  /** The play and pause control; also the media session's play after a fresh start. */
  async toggle(): Promise<void> {
    const hymn = this.hymn;
    if (hymn === null) return;
    if (this.isCurrent(hymn) && this.player.playing) {
      await this.player.pause();
      return;
    }
    if (!this.isCurrent(hymn)) {
      await this.playHymn(hymn, { keepQueue: true, at: this.resumeAt ?? 0 });
      return;
    }
    await this.player.play();
  }

  toggleShuffle(): void {
    this.shuffle = !this.shuffle;
    this.shuffledOrder = this.shuffle ? this.shuffledBase() : null;
    this.notifyListeners();
    void this.persist();
  }

  cycleRepeat(): void {
    this.repeat = REPEAT_MODES[(REPEAT_MODES.indexOf(this.repeat) + 1) % REPEAT_MODES.length]!;
    this.notifyListeners();
    void this.persist();
  }

  // ------------------------------------------------------------ up next

  addToQueue(hymn: Hymn): void {
    if (this.hymn === null) {
      void this.playHymn(hymn);
      return;
    }
    this.upNext = [...this.upNext.filter((h) => h.id !== hymn.id), hymn];
    this.upNextChanged();
  }

  playNext(hymn: Hymn): void {
    if (this.hymn === null) {
      void this.playHymn(hymn);
      return;
    }
    this.upNext = [hymn, ...this.upNext.filter((h) => h.id !== hymn.id)];
    this.upNextChanged();
  }

  moveUpNext(from: number, to: number): void {
    if (!Number.isInteger(from) || from < 0 || from >= this.upNext.length) return;
    const list = [...this.upNext];
    const [moved] = list.splice(from, 1);
    list.splice(Math.min(Math.max(0, Math.trunc(to)), list.length), 0, moved!);
    this.upNext = list;
    this.upNextChanged();
  }

  removeFromUpNext(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.upNext.length) {
      this.upNext = this.upNext.filter((_, i) => i !== index);
    }
    this.upNextChanged();
  }

  /**
   * Puts a removed entry back (undo) at its index, clamped to the list. The hymn may have been
   * queued again meanwhile: that entry goes, so the undo never leaves it in the list twice.
   */
  insertUpNext(index: number, hymn: Hymn): void {
    const list = this.upNext.filter((h) => h.id !== hymn.id);
    const at = Number.isFinite(index) ? Math.trunc(index) : list.length;
    list.splice(Math.min(Math.max(0, at), list.length), 0, hymn);
    this.upNext = list;
    this.upNextChanged();
  }

  clearUpNext(): void {
    this.upNext = [];
    this.upNextChanged();
  }

  /** The hymns of the order after the current place, wrapping round with repeat all. */
  comingUp(): Hymn[] {
    const order = this.order();
    const p = this.positionIn(order);
    const after = order.slice(p + 1);
    return this.repeat === 'all' && p > 0 ? [...after, ...order.slice(0, p)] : after;
  }

  // ------------------------------------------------------------ sleep timer

  /** A duration in ms arms a timer; none ends the listening when the hymn ends. */
  setSleep(durationMs: number | null): void {
    this.stopSleepTimers();
    if (this.sleepMode === 'timer') void this.player.setVolume(1);
    if (durationMs === null) {
      this.sleepMode = 'endOfHymn';
      this.sleepEndsAt = null;
    } else {
      this.sleepMode = 'timer';
      this.sleepEndsAt = this.clock.now() + durationMs;
      this.sleepTimer = this.clock.setTimeout(() => void this.sleepEnded(), durationMs);
      this.sleepTicker = this.clock.setInterval(() => this.sleepTick(), SLEEP_TICK_MS);
    }
    this.notifyListeners();
  }

  /** Five more minutes; an end-of-hymn or absent timer becomes a five-minute timer. */
  addSleep(): void {
    const left = this.sleepLeft();
    if (this.sleepMode === 'timer' && left !== null && left > 0) {
      void this.player.setVolume(1);
      this.setSleep(left + SLEEP_ADD_MS);
    } else {
      this.setSleep(SLEEP_ADD_MS);
    }
  }

  cancelSleep(): void {
    this.stopSleepTimers();
    if (this.sleepMode === 'timer') void this.player.setVolume(1);
    this.sleepMode = 'off';
    this.sleepEndsAt = null;
    this.notifyListeners();
  }

  /** Milliseconds until the timer ends (slightly negative at its very end); none without one. */
  sleepLeft(): number | null {
    return this.sleepEndsAt === null ? null : this.sleepEndsAt - this.clock.now();
  }

  // ------------------------------------------------------------ saved session

  /** Brings back the last solo hymn, paused and not loaded, with its queue and modes. */
  async restore(): Promise<void> {
    if (this.hymn !== null) return;
    const prefs = await this.preferences();
    if (prefs === null || this.hymn !== null) return;
    const saved = prefs.getString(RESUME_KEY);
    if (saved === null) return;
    let hymn: Hymn;
    let j: Record<string, unknown>;
    try {
      const decoded: unknown = JSON.parse(saved);
      if (!isMap(decoded)) throw new Error('not an object');
      j = decoded;
      hymn = Hymn.fromJson(j.hymn);
    } catch {
      await prefs.remove(RESUME_KEY).catch(() => {});
      return;
    }
    if (this.hymn !== null) return;
    this.hymn = hymn;
    this.queue = Array.isArray(j.queue) ? hymnsOf(j.queue) : null;
    this.mix = textOrNull(j.mix);
    this.name = textOrNull(j.name);
    this.kind = textOrNull(j.kind);
    this.upNext = Array.isArray(j.up_next) ? hymnsOf(j.up_next) : [];
    this.repeat = REPEAT_MODES.find((m) => m === j.repeat) ?? 'all';
    this.shuffle = j.shuffle === true;
    this.shuffledOrder = null;
    this.anchorId = hymn.id;
    this.resumeAt = resumePosition(prefs.getString(RESUME_POS_KEY), hymn.id);
    this.widget?.push(TrackMeta.ofHymn(hymn, listenRoute(hymn.id), this.api), false);
    this.notifyListeners();
  }

  /**
   * Where the current hymn starts when it is not loaded: a seek bar of a hymn that does not
   * hold the player moves this place and never the player, which may be playing a sermon or
   * the meeting's hymn. Clamped to 0..`durationMs` when that is known.
   */
  seekResume(positionMs: number, durationMs = 0): void {
    const hymn = this.hymn;
    if (hymn === null || this.isCurrent(hymn) || !Number.isFinite(positionMs)) return;
    let at = Math.max(0, Math.trunc(positionMs));
    if (durationMs > 0) at = Math.min(at, Math.trunc(durationMs));
    this.resumeAt = at;
    const value = `${hymn.id}:${at}`;
    void this.preferences()
      .then((prefs) => prefs?.setString(RESUME_POS_KEY, value))
      .catch(() => {});
    this.notifyListeners();
  }

  /**
   * Gives the player up to another owner, keeping the solo place. Owners call it through
   * `takePlayer`, never load the shared player past it.
   */
  async yieldPlayer(): Promise<void> {
    // The sleep timer is for solo listening: it must not pause or fade the room's audio.
    if (this.sleepMode !== 'off') this.cancelSleep();
    const hymn = this.hymn;
    if (hymn === null || !this.isCurrent(hymn)) return;
    this.resumeAt = this.player.position;
    await this.player.pause();
    void this.persist();
    this.notifyListeners();
  }

  override dispose(): void {
    this.clock.clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.stopSleepTimers();
    this._events.close();
    this.player.removeListener(this.onPlayerChange);
    this.player.removeListener(this.onPlayerPosition);
    super.dispose();
  }

  // ------------------------------------------------------------ inside

  private refuse(): void {
    this.playToken++;
    this._events.add('offline');
  }

  /** The downloaded file, else the server's address with the token for the player. */
  private async addressOf(hymn: Hymn, local: string | null): Promise<string | null> {
    if (local !== null) {
      try {
        return await this.api.files.playableUrl(local);
      } catch {
        // A file the platform cannot hand to the player plays from the server instead.
      }
    }
    return this.api.audioUrl(hymn.audioUrl);
  }

  private async onComplete(): Promise<void> {
    if (this.sleepMode === 'endOfHymn') {
      this.cancelSleep();
      await this.player.pause();
      this.notifyListeners();
      return;
    }
    const hymn = this.hymn;
    if (this.repeat !== 'one' || hymn === null) {
      await this.step(1, { auto: true });
      return;
    }
    await this.player.seek(0);
    // Forgetting the key makes the next load open the track again: each repeat is a new play.
    this.player.key = null;
    await this.playHymn(hymn, { keepQueue: true });
  }

  private shuffled(list: readonly Hymn[]): Hymn[] {
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [copy[i], copy[j]] = [copy[j]!, copy[i]!];
    }
    return copy;
  }

  private shuffledBase(): Hymn[] {
    const base = this.playBase;
    const current = this.hymn;
    const rest = this.shuffled(current === null ? base : base.filter((h) => h.id !== current.id));
    return current !== null && containsId(base, current) ? [current, ...rest] : rest;
  }

  private upNextChanged(): void {
    this.notifyListeners();
    void this.persist();
  }

  private stopSleepTimers(): void {
    this.clock.clearTimeout(this.sleepTimer);
    this.clock.clearInterval(this.sleepTicker);
    this.sleepTimer = null;
    this.sleepTicker = null;
  }

  private async sleepEnded(): Promise<void> {
    await this.player.pause();
    await this.player.setVolume(1);
    this.cancelSleep();
  }

  private sleepTick(): void {
    const left = this.sleepLeft();
    if (left !== null && left <= SLEEP_FADE_MS)
      void this.player.setVolume(Math.trunc(left) / SLEEP_FADE_MS);
    this.notifyListeners();
  }

  private async preferences(): Promise<Preferences | null> {
    if (this.prefs !== null) return this.prefs;
    try {
      this.prefs = await this.openPreferences();
    } catch {
      // Asked again next time; until then nothing is saved.
      return null;
    }
    return this.prefs;
  }

  /** Writes the session as it is when this runs; saves are not serialised. */
  private async persist(): Promise<void> {
    try {
      const prefs = await this.preferences();
      if (prefs === null) return;
      const hymn = this.hymn;
      if (hymn === null) {
        await prefs.remove(RESUME_KEY);
        await prefs.remove(RESUME_POS_KEY);
        return;
      }
      const saved = {
        hymn: hymnToJson(hymn),
        queue: this.queue === null ? null : this.queue.slice(0, SAVED_QUEUE_LIMIT).map(hymnToJson),
        mix: this.mix,
        name: this.name,
        kind: this.kind,
        up_next: this.upNext.map(hymnToJson),
        repeat: this.repeat,
        shuffle: this.shuffle,
      };
      await prefs.setString(RESUME_KEY, JSON.stringify(saved));
    } catch {
      // A session that could not be written is written again by the next change.
    }
  }

  /** On every player change: the solo position, at most once a second while playing. */
  private saveResumePosition(): void {
    const hymn = this.hymn;
    if (hymn === null || !this.isCurrent(hymn)) return;
    const now = Math.trunc(this.clock.now());
    if (this.player.playing && now - this.lastPosSaveMs < RESUME_SAVE_MS) return;
    this.lastPosSaveMs = now;
    const value = `${hymn.id}:${Math.trunc(this.player.position)}`;
    void this.preferences()
      .then((prefs) => prefs?.setString(RESUME_POS_KEY, value))
      .catch(() => {});
  }
}
