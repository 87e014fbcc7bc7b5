import type { Hymn } from '../models/models';
import type {
  AudioPlayer,
  AudioPlayerFactory,
  Clock,
  DeviceChannel,
  MediaControl,
  MediaItem,
  MediaPlaybackState,
  MediaSession,
  MediaSessionConfig,
  MediaSessionHandler,
  PlayerState,
  TimerHandle,
} from '../platform/types';
import type { Api } from './api';
import { ChangeNotifier } from './change_notifier';
import { platformProvider, provider } from './container';
import { nowPlayingWidgetProvider } from './now_playing_widget';
import { localCoverPath } from './offline_cache';

// ------------------------------------------------------------------ track metadata

/** Owner keys: whose track the shared player holds. Readers compare by these prefixes. */
export const SOLO_KEY_PREFIX = 'solo-';
export const MEET_KEY_PREFIX = 'meet-';
export const SERMON_KEY_PREFIX = 'sermon-';
export const soloKey = (hymnId: string): string => SOLO_KEY_PREFIX + hymnId;
export const meetKey = (hymnId: string): string => MEET_KEY_PREFIX + hymnId;
export const sermonKey = (sermonId: string): string => SERMON_KEY_PREFIX + sermonId;

/** The album every track shows on the lock screen. */
export const MEDIA_ALBUM = 'Quennary';

export interface TrackMetaFields {
  title: string;
  artist?: string | null;
  cover?: string | null;
  thumb?: string | null;
  route: string;
  durationSec?: number | null;
}

/** What the lock screen and the home-screen widget show of a track, and where a tap leads. */
export class TrackMeta {
  readonly title: string;
  readonly artist: string | null;
  /** Large artwork: a file URI or an absolute address. */
  readonly cover: string | null;
  /** Small artwork: a file URI or an absolute address. */
  readonly thumb: string | null;
  /** The app route that reopens the playing screen. */
  readonly route: string;
  /** The catalogue's duration, until the player knows the real one. */
  readonly durationSec: number | null;

  constructor(fields: TrackMetaFields) {
    this.title = fields.title;
    this.artist = fields.artist ?? null;
    this.cover = fields.cover ?? null;
    this.thumb = fields.thumb ?? null;
    this.route = fields.route;
    this.durationSec = fields.durationSec ?? null;
  }

  /** A hymn's metadata: downloaded cover files when they are still there, else the server's. */
  static ofHymn(hymn: Hymn, route: string, api: Pick<Api, 'absolute' | 'files'>): TrackMeta {
    const large = localCoverPath(api.files, hymn.id);
    const small = localCoverPath(api.files, hymn.id, { small: true });
    return new TrackMeta({
      title: hymn.title,
      artist: hymn.artist === null || hymn.artist === '' ? null : hymn.artist,
      cover: large !== null ? fileUri(large) : absoluteOrNone(api, hymn.coverUrl),
      thumb: small !== null ? fileUri(small) : absoluteOrNone(api, hymn.coverThumbUrl),
      route,
      durationSec: hymn.audioDurationSec,
    });
  }
}

function fileUri(path: string): string {
  return path.startsWith('file:') ? path : `file://${path}`;
}

function absoluteOrNone(api: Pick<Api, 'absolute'>, value: string | null): string | null {
  return value === null || value === '' ? null : api.absolute(value);
}

/** An artwork text as an address, or none when it cannot be read as one. */
function readAddress(value: string | null): string | null {
  if (value === null || value === '') return null;
  try {
    return new URL(value).toString();
  } catch {
    return null;
  }
}

/** Hides the value of a "token" query parameter in a text that may quote an address. */
export function redactToken(text: string): string {
  return text.replace(/([?&]token=)[^&#\s]*/gi, '$1…');
}

// ------------------------------------------------------------------ media session handler

export const FAST_FORWARD_INTERVAL_MS = 10_000;
export const REWIND_INTERVAL_MS = 10_000;
/** Previous goes back a track only this early in a track; later it restarts the track. */
export const PREVIOUS_WINDOW_MS = 3_000;
/** A held forward or backward control steps once a second. */
export const HELD_SEEK_REPEAT_MS = 1_000;

export const MEDIA_SESSION_CONFIG: MediaSessionConfig = {
  resumeOnClick: true,
  channelId: 'io.ostrelvane.velmoran.playback',
  channelName: 'Hymn playback',
  channelDescription: 'Play, pause and skip hymns from the notification and lock screen',
  notificationColor: 0xff22396d,
  smallIcon: 'drawable/ic_stat_qn',
  showBadge: false,
  clickStartsApp: true,
  ongoing: false,
  stopForegroundOnPause: false,
  artDownscaleWidth: 512,
  artDownscaleHeight: 512,
  fastForwardIntervalMs: FAST_FORWARD_INTERVAL_MS,
  rewindIntervalMs: REWIND_INTERVAL_MS,
  preloadArtwork: true,
};

export type Command = () => unknown;

export interface MediaHandlerDeps {
  audio: AudioPlayerFactory;
  mediaSession: MediaSession;
  clock: Clock;
}

/**
 * The app's side of the system media session: it owns the one audio player, publishes what
 * the notification shows, and sends the system's commands to the player or to the callbacks
 * of the player's present owner.
 */
export class QnAudioHandler implements MediaSessionHandler {
  readonly player: AudioPlayer;
  onNext: Command | null = null;
  /** Used only within the first three seconds of a track. */
  onPrev: Command | null = null;
  onPlay: Command | null = null;
  onPause: Command | null = null;
  /** What play does while no track is loaded (a fresh start, a failed load). */
  onIdlePlay: Command | null = null;

  private readonly session: MediaSession;
  private readonly clock: Clock;
  private _mediaItem: MediaItem | null = null;
  private _state: MediaPlaybackState;
  private lastPlaying: boolean | null = null;
  private held: TimerHandle | null = null;
  private readonly stopListeners = new Set<() => void>();
  private readonly subscriptions: (() => void)[] = [];

  constructor(deps: MediaHandlerDeps) {
    this.session = deps.mediaSession;
    this.clock = deps.clock;
    this.player = deps.audio.createPlayer();
    this._state = {
      processingState: 'idle',
      playing: false,
      position: 0,
      bufferedPosition: 0,
      speed: 1,
      updateTime: this.clock.now(),
      controls: ['play'],
      compactIndices: [0],
      systemActions: ['seek', 'seekForward', 'seekBackward', 'playPause'],
    };
    this.subscriptions.push(
      this.player.events.listen(
        () => this.publishState(),
        () => {},
      ),
      this.player.states.listen(
        (s: PlayerState) => {
          if (s.playing === this.lastPlaying) return;
          this.lastPlaying = s.playing;
          this.publishState();
        },
        () => {},
      ),
    );
  }

  get mediaItem(): MediaItem | null {
    return this._mediaItem;
  }

  get playbackState(): MediaPlaybackState {
    return this._state;
  }

  setMediaItem(item: MediaItem | null): void {
    this._mediaItem = item;
    this.session.setMediaItem(item);
  }

  /** Republishes the controls and the player's state (after a change of owner callbacks, too). */
  publishState(): void {
    const p = this.player;
    const navigation = this.onNext !== null || this.onPrev !== null;
    const toggle: MediaControl = p.playing ? 'pause' : 'play';
    this._state = {
      ...this._state,
      controls: navigation ? ['skipToPrevious', toggle, 'skipToNext'] : [toggle],
      compactIndices: navigation ? [0, 1, 2] : [0],
      systemActions: ['seek', 'seekForward', 'seekBackward', 'playPause'],
      processingState: p.processingState,
      playing: p.playing,
      position: p.position,
      bufferedPosition: p.bufferedPosition,
      speed: p.speed,
      updateTime: this.clock.now(),
    };
    this.session.setPlaybackState(this._state);
  }

  /** Called after every stop through the handler, whoever asked for it. */
  addStopListener(listener: () => void): () => void {
    this.stopListeners.add(listener);
    return () => this.stopListeners.delete(listener);
  }

  // The system's commands. The lock screen has nowhere to show an error, so each command
  // swallows the failures of the player and of the owner's callbacks.

  async play(): Promise<void> {
    if (this.onPlay) return quietly(this.onPlay);
    // A track that is still opening counts as loaded: play starts it once it is ready.
    const idle = !this.player.hasSource && this.player.processingState === 'idle';
    if (idle && this.onIdlePlay) return quietly(this.onIdlePlay);
    try {
      if (this.player.processingState === 'completed') await this.player.seek(0);
      await this.player.play();
    } catch {}
  }

  async pause(): Promise<void> {
    if (this.onPause) return quietly(this.onPause);
    await this.player.pause().catch(() => {});
  }

  async stop(): Promise<void> {
    this.endHeldSeek();
    try {
      await this.player.stop();
    } catch {}
    this.setMediaItem(null);
    // The shared player must forget its track too, or the same track would not be published
    // again on its next load.
    for (const listener of [...this.stopListeners]) listener();
    await this.session.end().catch(() => {});
  }

  async seek(positionMs: number): Promise<void> {
    await this.player.seek(Math.max(0, positionMs)).catch(() => {});
  }

  async skipToNext(): Promise<void> {
    if (this.onNext) await quietly(this.onNext);
  }

  async skipToPrevious(): Promise<void> {
    if (this.player.position <= PREVIOUS_WINDOW_MS && this.onPrev) return quietly(this.onPrev);
    await this.seek(0);
  }

  async fastForward(): Promise<void> {
    await this.seekBy(FAST_FORWARD_INTERVAL_MS);
  }

  async rewind(): Promise<void> {
    await this.seekBy(-REWIND_INTERVAL_MS);
  }

  async seekForward(begin: boolean): Promise<void> {
    await this.holdSeek(begin, FAST_FORWARD_INTERVAL_MS);
  }

  async seekBackward(begin: boolean): Promise<void> {
    await this.holdSeek(begin, -REWIND_INTERVAL_MS);
  }

  dispose(): void {
    this.endHeldSeek();
    for (const cancel of this.subscriptions.splice(0)) cancel();
    this.stopListeners.clear();
    this.player.dispose().catch(() => {});
  }

  /** The published position, moved on by the time passed while it plays. */
  private publishedPosition(): number {
    const s = this._state;
    if (!s.playing || s.processingState !== 'ready') return s.position;
    return s.position + Math.max(0, this.clock.now() - s.updateTime) * s.speed;
  }

  private async seekBy(offsetMs: number): Promise<void> {
    let target = Math.max(0, this.publishedPosition() + offsetMs);
    // Without a known duration there is no end to stop at: going forward must not turn into
    // a jump back to the start.
    const duration = this._mediaItem?.duration ?? null;
    if (duration !== null && target > duration) target = duration;
    await this.seek(target);
  }

  private async holdSeek(begin: boolean, stepMs: number): Promise<void> {
    this.endHeldSeek();
    if (!begin) return;
    this.held = this.clock.setInterval(() => void this.seekBy(stepMs), HELD_SEEK_REPEAT_MS);
    await this.seekBy(stepMs);
  }

  private endHeldSeek(): void {
    if (this.held !== null) this.clock.clearInterval(this.held);
    this.held = null;
  }
}

async function quietly(command: Command): Promise<void> {
  try {
    await command();
  } catch {}
}

/**
 * The handler started for this container's platform; none until it starts, or when the device
 * has no media session. Kept per container, so two containers never share a lock screen.
 */
export interface MediaHandlerSlot {
  handler: QnAudioHandler | null;
}

export const mediaHandlerProvider = provider<MediaHandlerSlot>(
  'mediaHandler',
  () => ({ handler: null }),
  (slot) => slot.handler?.dispose(),
);

/**
 * Starts the system media session with the app's handler. Without one the app still plays,
 * through a private player and without lock-screen controls.
 */
export async function initMediaSession(deps: MediaHandlerDeps): Promise<QnAudioHandler | null> {
  let handler: QnAudioHandler | null = null;
  try {
    handler = new QnAudioHandler(deps);
    await deps.mediaSession.start(handler, MEDIA_SESSION_CONFIG);
    return handler;
  } catch (error) {
    handler?.dispose();
    console.debug(
      redactToken(
        `media session unavailable: ${error instanceof Error ? error.message : String(error)}`,
      ),
    );
    return null;
  }
}

// ------------------------------------------------------------------ shared player

/** Where the player hands what plays to the home-screen widget. */
export interface NowPlayingSink {
  push(meta: TrackMeta | null, playing: boolean): void;
}

export interface LibraryPlayerOptions {
  platform: { audio: AudioPlayerFactory; device: DeviceChannel };
  /** The started media-session handler, whose player this one then shares. */
  handler?: QnAudioHandler | null;
  widget?: NowPlayingSink | null;
}

export interface PlayRouting {
  onPlay?: Command | null;
  onPause?: Command | null;
}

/**
 * The app's one player, shared by solo listening, the sermon page and the meeting host. Each
 * loaded track carries its owner's key; every change notifies.
 */
export class LibraryPlayer extends ChangeNotifier {
  key: string | null = null;
  url: string | null = null;
  meta: TrackMeta | null = null;
  playing = false;
  buffering = false;
  /** The last load failed. */
  failed = false;
  /** Milliseconds. */
  position = 0;
  /** Milliseconds; zero while unknown. */
  duration = 0;
  onComplete: Command | null = null;
  completeFired = false;

  private readonly platform: LibraryPlayerOptions['platform'];
  private readonly handler: QnAudioHandler | null;
  private readonly widget: NowPlayingSink | null;
  private _player: AudioPlayer | null = null;
  private readonly subscriptions: (() => void)[] = [];
  private readonly stopSubscription: (() => void) | null;
  private _loadSeq = 0;
  private opening: Promise<boolean> | null = null;
  private askedNotifications = false;

  constructor(options: LibraryPlayerOptions) {
    super();
    this.platform = options.platform;
    this.handler = options.handler ?? null;
    this.widget = options.widget ?? null;
    this.stopSubscription = this.handler?.addStopListener(() => this.clearTrack()) ?? null;
  }

  /**
   * The number of the latest load (a stop counts too). An owner notes it when it starts a
   * load; a different number after a wait means that something newer took the player.
   */
  get loadSeq(): number {
    return this._loadSeq;
  }

  /** Position over duration, 0..1; 0 while the duration is unknown. */
  get progress(): number {
    const duration = Math.trunc(this.duration);
    if (duration === 0) return 0;
    return Math.min(1, Math.max(0, Math.trunc(this.position) / duration));
  }

  /**
   * Opens a track for its owner; true when it is ready to play. A load overtaken by a newer
   * load or a stop gives false and leaves the newer track's fields alone.
   */
  async load(
    key: string,
    url: string,
    meta: TrackMeta,
    options: { at?: number } = {},
  ): Promise<boolean> {
    if (this.isDisposed) return false;
    if (key === this.key && url === this.url && !this.failed) {
      if (this.opening === null) return true;
      // The same track is still opening: this call takes it over, so that only one caller
      // goes on to play it.
      return this.settle(++this._loadSeq, this.opening);
    }
    const seq = ++this._loadSeq;
    this.key = key;
    this.url = url;
    this.meta = meta;
    this.failed = false;
    this.completeFired = false;
    this.handler?.setMediaItem(mediaItemOf(key, meta));
    this.widget?.push(meta, this._player?.playing ?? false);
    const opening = this.ensurePlayer()
      .load(url, options.at ?? 0)
      .then(
        () => true,
        () => false,
      );
    this.opening = opening;
    return this.settle(seq, opening);
  }

  async play(): Promise<void> {
    if (this.isDisposed) return;
    if (!this.askedNotifications) {
      this.askedNotifications = true;
      this.platform.device.invoke('askNotifications').catch(() => false);
    }
    const player = this.ensurePlayer();
    try {
      if (player.processingState === 'completed') await player.seek(0);
    } catch {}
    player.play().catch(() => {});
  }

  async pause(): Promise<void> {
    await this._player?.pause().catch(() => {});
  }

  async seek(positionMs: number): Promise<void> {
    const player = this._player;
    if (!player) return;
    let target = Math.max(0, positionMs);
    if (this.duration > 0) target = Math.min(target, this.duration);
    this.position = target;
    this.notifyListeners();
    await player.seek(target).catch(() => {});
  }

  async setVolume(volume: number): Promise<void> {
    await this._player?.setVolume(Math.min(1, Math.max(0, volume))).catch(() => {});
  }

  async stop(): Promise<void> {
    const player = this._player;
    try {
      if (this.handler && player === this.handler.player) await this.handler.stop();
      else if (player) await player.stop();
    } catch {}
    this.clearTrack();
  }

  /** The media session's next command; none removes it. */
  set onNext(command: Command | null) {
    if (!this.handler) return;
    this.handler.onNext = command;
    this.handler.publishState();
  }

  /** The media session's previous command; none removes it. */
  set onPrev(command: Command | null) {
    if (!this.handler) return;
    this.handler.onPrev = command;
    this.handler.publishState();
  }

  /** Routes the media session's play and pause to an owner; without arguments, back to the player. */
  routePlayPause(routing: PlayRouting = {}): void {
    if (!this.handler) return;
    this.handler.onPlay = routing.onPlay ?? null;
    this.handler.onPause = routing.onPause ?? null;
  }

  /** From here on nobody is notified (`isDisposed`). */
  override dispose(): void {
    for (const cancel of this.subscriptions.splice(0)) cancel();
    this.stopSubscription?.();
    if (this._player && this._player !== this.handler?.player)
      this._player.dispose().catch(() => {});
    super.dispose();
  }

  private async settle(seq: number, opening: Promise<boolean>): Promise<boolean> {
    const ok = await opening;
    if (seq !== this._loadSeq) return false;
    this.opening = null;
    if (ok) return true;
    // A track that failed to open is not held: whoever plays it next loads it again instead
    // of starting a dead source.
    this.failed = true;
    this.key = null;
    this.url = null;
    this.meta = null;
    this.notifyListeners();
    return false;
  }

  private clearTrack(): void {
    this._loadSeq++;
    this.opening = null;
    this.key = null;
    this.url = null;
    this.meta = null;
    this.position = 0;
    this.widget?.push(null, false);
    this.notifyListeners();
  }

  private ensurePlayer(): AudioPlayer {
    if (this._player) return this._player;
    const player = this.handler?.player ?? this.platform.audio.createPlayer();
    this._player = player;
    this.subscriptions.push(
      player.states.listen(
        (s) => this.onState(s),
        () => {},
      ),
      player.positions.listen((position) => {
        this.position = position;
        this.notifyListeners();
      }),
      player.durations.listen((duration) => this.onDuration(duration)),
    );
    return player;
  }

  private onState(state: PlayerState): void {
    const completed = state.processingState === 'completed';
    this.playing = state.playing && !completed;
    this.buffering = state.processingState === 'loading' || state.processingState === 'buffering';
    if (!completed) this.completeFired = false;
    if (completed && !this.completeFired) {
      this.completeFired = true;
      const onComplete = this.onComplete;
      // Not awaited: the owner's next step runs beside the notification. Its failure has no
      // screen to go to; the owner reports what it must itself.
      if (onComplete) void quietly(onComplete);
    }
    this.widget?.push(this.meta, this.playing);
    this.notifyListeners();
  }

  private onDuration(duration: number | null): void {
    this.duration = duration ?? 0;
    const item = this.handler?.mediaItem ?? null;
    if (this.meta && this.handler && item && duration !== null && duration !== item.duration) {
      this.handler.setMediaItem({ ...item, duration });
    }
  }
}

/** The lock screen's item: the owner key as id, never the address (it may carry the token). */
function mediaItemOf(key: string, meta: TrackMeta): MediaItem {
  return {
    id: key,
    title: meta.title,
    album: MEDIA_ALBUM,
    artist: meta.artist,
    duration: meta.durationSec === null ? null : Math.round(meta.durationSec * 1000),
    artUri: readAddress(meta.cover),
    playable: true,
  };
}

/**
 * The one shared player; it lives as long as the container. It shares the player of the
 * handler started for this container, when one started before it.
 */
export const playerProvider = provider(
  'player',
  (container) => {
    const platform = container.read(platformProvider);
    const handler = container.read(mediaHandlerProvider).handler;
    return new LibraryPlayer({
      platform,
      handler,
      widget: container.read(nowPlayingWidgetProvider),
    });
  },
  (player) => player.dispose(),
);
