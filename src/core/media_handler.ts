import type {
  AudioPlayer,
  AudioPlayerFactory,
  Clock,
  MediaControl,
  MediaItem,
  MediaPlaybackState,
  MediaSession,
  MediaSessionConfig,
  MediaSessionHandler,
  PlayerState,
  TimerHandle,
} from '../platform/types';
import { platformProvider, provider } from './container';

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

export async function quietly(command: Command): Promise<void> {
  try {
    await command();
  } catch {}
}

/**
 * The media session of this container's platform: its handler once started, none until then
 * or when the device has none. Kept per container, so two containers never share a lock screen.
 *
 * Android refuses the session to a run without a screen (a widget redraw after a reboot, a
 * restarted playback service) while the same run later serves the app: a refused start leaves
 * its handler here, and the next `start` tries again with it, until one succeeds.
 */
export class MediaHandlerSlot {
  /** The started handler. */
  handler: QnAudioHandler | null = null;
  private waiting: QnAudioHandler | null = null;
  private attempt: Promise<QnAudioHandler | null> | null = null;
  private readonly listeners = new Set<(handler: QnAudioHandler) => void>();
  private tried = false;
  private disposed = false;

  constructor(private readonly deps: MediaHandlerDeps) {}

  /** The started handler, starting the session first when it has not started yet. */
  start(): Promise<QnAudioHandler | null> {
    if (this.handler || this.disposed) return Promise.resolve(this.handler);
    this.tried = true;
    this.attempt ??= this.tryStart().finally(() => {
      this.attempt = null;
    });
    return this.attempt;
  }

  /** Starts the session again after a refused start; before any start, or once started, nothing. */
  retry(): Promise<QnAudioHandler | null> {
    return this.tried ? this.start() : Promise.resolve(this.handler);
  }

  /** Runs `listener` with the handler once the session starts, at once when it has. */
  onStarted(listener: (handler: QnAudioHandler) => void): () => void {
    if (this.handler) {
      listener(this.handler);
      return () => {};
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.handler?.dispose();
    this.waiting?.dispose();
    this.handler = null;
    this.waiting = null;
  }

  private async tryStart(): Promise<QnAudioHandler | null> {
    try {
      // One handler for every try: on the phone its player is the process's one player, and
      // dropping a refused handler would stop whatever that player holds.
      const handler = (this.waiting ??= new QnAudioHandler(this.deps));
      await this.deps.mediaSession.start(handler, MEDIA_SESSION_CONFIG);
      if (this.disposed) return null;
      this.waiting = null;
      this.handler = handler;
    } catch (error) {
      console.debug(
        redactToken(
          `media session unavailable: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
      return null;
    }
    const handler = this.handler;
    for (const listener of [...this.listeners]) {
      try {
        listener(handler);
      } catch {}
    }
    this.listeners.clear();
    return handler;
  }
}

export const mediaHandlerProvider = provider<MediaHandlerSlot>(
  'mediaHandler',
  (container) => {
    const { audio, mediaSession, clock } = container.read(platformProvider);
    return new MediaHandlerSlot({ audio, mediaSession, clock });
  },
  (slot) => slot.dispose(),
);
