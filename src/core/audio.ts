import type {
  AudioPlayer,
  AudioPlayerFactory,
  DeviceChannel,
  MediaItem,
  PlayerState,
} from '../platform/types';
import { ChangeNotifier } from './change_notifier';
import { platformProvider, provider } from './container';
import { nowPlayingWidgetProvider } from './now_playing_widget';
import { mediaHandlerProvider, quietly, type Command, type QnAudioHandler } from './media_handler';
import type { NowPlayingSink, TrackMeta } from './track_meta';

// ------------------------------------------------------------------ owner keys

/** Owner keys: whose track the shared player holds. Readers compare by these prefixes. */
export const SOLO_KEY_PREFIX = 'solo-';
export const MEET_KEY_PREFIX = 'meet-';
export const SERMON_KEY_PREFIX = 'sermon-';
export const soloKey = (hymnId: string): string => SOLO_KEY_PREFIX + hymnId;
export const meetKey = (hymnId: string): string => MEET_KEY_PREFIX + hymnId;
export const sermonKey = (sermonId: string): string => SERMON_KEY_PREFIX + sermonId;

/** The album every track shows on the lock screen. */
export const MEDIA_ALBUM = 'Quennary';

/** An artwork text as an address, or none when it cannot be read as one. */
function readAddress(value: string | null): string | null {
  if (value === null || value === '') return null;
  try {
    return new URL(value).toString();
  } catch {
    return null;
  }
}

// ------------------------------------------------------------------ shared player

export interface LibraryPlayerOptions {
  platform: { audio: AudioPlayerFactory; device: DeviceChannel };
  /** The started media-session handler, whose player this one then shares. */
  handler?: QnAudioHandler | null;
  widget?: NowPlayingSink | null;
  /**
   * Tries again a media session that was refused; the player asks at each play until one has
   * started, and a session that starts is handed over with `attach`.
   */
  startSession?: (() => Promise<unknown>) | null;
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
  private handler: QnAudioHandler | null = null;
  private readonly widget: NowPlayingSink | null;
  private readonly startSession: (() => Promise<unknown>) | null;
  private _player: AudioPlayer | null = null;
  private readonly subscriptions: (() => void)[] = [];
  private stopSubscription: (() => void) | null = null;
  /** The owner's commands for the media session, kept for a session that starts later. */
  private routing: Pick<QnAudioHandler, 'onNext' | 'onPrev' | 'onPlay' | 'onPause'> = {
    onNext: null,
    onPrev: null,
    onPlay: null,
    onPause: null,
  };
  private _loadSeq = 0;
  private opening: Promise<boolean> | null = null;
  private askedNotifications = false;

  constructor(options: LibraryPlayerOptions) {
    super();
    this.platform = options.platform;
    this.widget = options.widget ?? null;
    this.startSession = options.startSession ?? null;
    if (options.handler) this.take(options.handler);
  }

  /**
   * Takes a media session that started after this player: from here on the system's controls
   * act through it, and the track held now is shown on it. A private player that already holds
   * a track keeps it; the next load goes to the session's player.
   */
  attach(handler: QnAudioHandler): void {
    if (this.isDisposed || this.handler) return;
    this.take(handler);
    Object.assign(handler, this.routing);
    if (this.key !== null && this.meta !== null) {
      handler.setMediaItem(mediaItemOf(this.key, this.meta, this.duration));
    }
    handler.publishState();
  }

  private take(handler: QnAudioHandler): void {
    this.handler = handler;
    this.stopSubscription = handler.addStopListener(() => this.clearTrack());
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
    if (this._player && this.handler && this._player !== this.handler.player) {
      this.dropPlayer();
    }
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
    // The person presses play with the app on screen: a session refused before can start now.
    if (!this.handler && this.startSession) await this.startSession().catch(() => {});
    if (this.isDisposed) return;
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
    this.routing.onNext = command;
    if (!this.handler) return;
    this.handler.onNext = command;
    this.handler.publishState();
  }

  /** The media session's previous command; none removes it. */
  set onPrev(command: Command | null) {
    this.routing.onPrev = command;
    if (!this.handler) return;
    this.handler.onPrev = command;
    this.handler.publishState();
  }

  /** Routes the media session's play and pause to an owner; without arguments, back to the player. */
  routePlayPause(routing: PlayRouting = {}): void {
    this.routing.onPlay = routing.onPlay ?? null;
    this.routing.onPause = routing.onPause ?? null;
    if (!this.handler) return;
    this.handler.onPlay = this.routing.onPlay;
    this.handler.onPause = this.routing.onPause;
  }

  /** From here on nobody is notified (`isDisposed`). */
  override dispose(): void {
    this.stopSubscription?.();
    this.dropPlayer();
    super.dispose();
  }

  /** Lets go of the present player; a private one goes with it, the session's stays. */
  private dropPlayer(): void {
    for (const cancel of this.subscriptions.splice(0)) cancel();
    const player = this._player;
    this._player = null;
    if (player && player !== this.handler?.player) player.dispose().catch(() => {});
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

/**
 * The lock screen's item: the owner key as id, never the address (it may carry the token). A
 * duration the player measured (milliseconds, zero while unknown) wins over the catalogue's.
 */
function mediaItemOf(key: string, meta: TrackMeta, measured = 0): MediaItem {
  return {
    id: key,
    title: meta.title,
    album: MEDIA_ALBUM,
    artist: meta.artist,
    duration:
      measured > 0
        ? measured
        : meta.durationSec === null
          ? null
          : Math.round(meta.durationSec * 1000),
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
    const slot = container.read(mediaHandlerProvider);
    const player = new LibraryPlayer({
      platform,
      handler: slot.handler,
      widget: container.read(nowPlayingWidgetProvider),
      startSession: () => slot.retry(),
    });
    slot.onStarted((handler) => player.attach(handler));
    return player;
  },
  (player) => player.dispose(),
);
