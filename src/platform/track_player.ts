import { Broadcast } from './broadcast';
import { PlayerBase } from './player_base';
import {
  AudioLoadError,
  type AudioFocus,
  type AudioFocusPreset,
  type AudioPlayer,
  type AudioPlayerFactory,
  type Clock,
  type MediaControl,
  type MediaItem,
  type MediaPlaybackState,
  type MediaSession,
  type MediaSessionConfig,
  type MediaSessionHandler,
  type ProcessingState,
  type Stream,
} from './types';

/*
 * The phone's player, media session and audio focus, over react-native-track-player. The
 * library drives one native player per process, so everything here shares one `TrackPlayerCore`
 * and the player seam hands out one wrapper. This file reaches the library only through
 * `TrackPlayerLib`, so it loads without the native module (tests hand in a small stand-in).
 */

/** The states the library reports. */
export type LibState =
  'none' | 'ready' | 'playing' | 'paused' | 'stopped' | 'loading' | 'buffering' | 'error' | 'ended';

export interface LibTrack {
  url: string;
  title: string;
  artist?: string;
  album?: string;
  artwork?: string;
  /** Seconds. */
  duration?: number;
}

export interface LibSubscription {
  remove(): void;
}

/** The library's capability constants, read from its native module. */
export interface LibCapabilities {
  play: number;
  pause: number;
  stop: number;
  seekTo: number;
  skipToNext: number;
  skipToPrevious: number;
  jumpForward: number;
  jumpBackward: number;
}

/** The part of react-native-track-player this app uses. Times are seconds, as the library has them. */
export interface TrackPlayerLib {
  setupPlayer(options: Record<string, unknown>): Promise<void>;
  updateOptions(options: Record<string, unknown>): Promise<void>;
  load(track: LibTrack): Promise<unknown>;
  updateMetadataForTrack(index: number, metadata: Omit<LibTrack, 'url'>): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  reset(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  getProgress(): Promise<{ position: number; duration: number; buffered: number }>;
  getPlaybackState(): Promise<{ state: LibState }>;
  addEventListener(event: string, listener: (payload: never) => void): LibSubscription;
  capability: LibCapabilities;
}

/** The events the library sends to JavaScript. */
export const LIB_EVENTS = {
  state: 'playback-state',
  error: 'playback-error',
  playWhenReady: 'playback-play-when-ready-changed',
  progress: 'playback-progress-updated',
  remotePlay: 'remote-play',
  remotePause: 'remote-pause',
  remoteStop: 'remote-stop',
  remoteSeek: 'remote-seek',
  remoteNext: 'remote-next',
  remotePrevious: 'remote-previous',
  remoteJumpForward: 'remote-jump-forward',
  remoteJumpBackward: 'remote-jump-backward',
  remoteDuck: 'remote-duck',
} as const;

/** A few position reports a second while playing. */
export const PROGRESS_INTERVAL_SEC = 0.25;

const ALREADY_SET_UP = 'player_already_initialized';

const seconds = (ms: number) => ms / 1000;
const millis = (s: unknown) =>
  typeof s === 'number' && Number.isFinite(s) && s > 0 ? Math.round(s * 1000) : 0;

/** The one native player of the process, and what the player, the session and the focus share. */
export class TrackPlayerCore {
  readonly player: TrackPlayerAudio;
  /** Set by the audio focus before the player is set up; the library takes it only once. */
  contentType: AudioFocusPreset['contentType'] = 'music';
  /** The started session's handler; without one, the system's commands act on the player. */
  handler: MediaSessionHandler | null = null;
  /** What the lock screen should show for the next or present track. */
  item: MediaItem | null = null;
  /** The id of the item the present track was opened with; null when it had none. */
  loadedItemId: string | null = null;
  private setup: Promise<void> | null = null;
  private setupContentType: AudioFocusPreset['contentType'] | null = null;
  /** The player was paused by another app taking the audio for a while. */
  private resumeAfterInterruption = false;

  constructor(
    readonly lib: TrackPlayerLib,
    clock: Clock,
  ) {
    this.player = new TrackPlayerAudio(this, clock);
    this.listenToCommands();
  }

  /** Sets the native player up once; a failed set-up is tried again on the next use. */
  ensureSetup(): Promise<void> {
    if (this.setup) return this.setup;
    const contentType = this.contentType;
    this.setup = this.lib
      .setupPlayer({
        androidAudioContentType: contentType,
        // The library asks for audio focus and lowers the volume for a short sound by itself;
        // pauses for calls and other players come here as "duck" events.
        autoHandleInterruptions: true,
        autoUpdateMetadata: true,
        waitForBuffer: true,
      })
      .catch((error: unknown) => {
        // A reload of the JavaScript finds the native player still set up: that is ready too.
        if ((error as { code?: unknown })?.code === ALREADY_SET_UP) return;
        this.setup = null;
        this.setupContentType = null;
        throw error;
      });
    this.setupContentType = contentType;
    return this.setup;
  }

  /** The content type the native player was set up with; null before the set-up. */
  get configuredContentType(): AudioFocusPreset['contentType'] | null {
    return this.setupContentType;
  }

  /** The media metadata the library shows for an item. */
  static trackInfo(item: MediaItem | null): Omit<LibTrack, 'url'> {
    if (!item) return { title: '' };
    const info: Omit<LibTrack, 'url'> = { title: item.title };
    if (item.artist !== null) info.artist = item.artist;
    if (item.album !== null) info.album = item.album;
    if (item.artUri !== null) info.artwork = item.artUri;
    if (item.duration !== null) info.duration = seconds(item.duration);
    return info;
  }

  private listenToCommands(): void {
    const { lib } = this;
    const on = <T>(event: string, run: (payload: T) => Promise<void>) =>
      // The lock screen has nowhere to show an error.
      lib.addEventListener(
        event,
        ((payload: T) => void run(payload).catch(() => {})) as (payload: never) => void,
      );
    const target = () => this.handler;
    const p = this.player;
    on(LIB_EVENTS.remotePlay, () => target()?.play() ?? p.play());
    on(LIB_EVENTS.remotePause, () => target()?.pause() ?? p.pause());
    on(LIB_EVENTS.remoteStop, () => target()?.stop() ?? p.stop());
    on<{ position?: number }>(LIB_EVENTS.remoteSeek, (e) => {
      const ms = Math.max(0, Math.round((Number(e?.position) || 0) * 1000));
      return target()?.seek(ms) ?? p.seek(ms);
    });
    on(LIB_EVENTS.remoteNext, async () => target()?.skipToNext());
    on(LIB_EVENTS.remotePrevious, async () => target()?.skipToPrevious());
    on(LIB_EVENTS.remoteJumpForward, async () => target()?.fastForward());
    on(LIB_EVENTS.remoteJumpBackward, async () => target()?.rewind());
    on<{ paused?: boolean; permanent?: boolean }>(LIB_EVENTS.remoteDuck, (e) =>
      this.onInterruption(e ?? {}),
    );
  }

  /**
   * Another app took the audio (a call, a navigation prompt, another player). Only the sound on
   * this phone pauses: an owner's routed pause (the meeting's) is for the person's own choice.
   */
  private async onInterruption(e: { paused?: boolean; permanent?: boolean }): Promise<void> {
    if (e.paused) {
      this.resumeAfterInterruption = !e.permanent && this.player.playing;
      if (this.player.playing) await this.player.pause();
      return;
    }
    if (e.permanent) {
      this.resumeAfterInterruption = false;
      return;
    }
    if (this.resumeAfterInterruption) {
      this.resumeAfterInterruption = false;
      await this.player.play();
    }
  }
}

interface PendingLoad {
  reject(error: AudioLoadError): void;
  resolve(): void;
  /** The library has taken the new track: "ready" from here on is this track's. */
  armed: boolean;
}

/** The app's one audio player, over the library's one native player. */
export class TrackPlayerAudio extends PlayerBase implements AudioPlayer {
  private _hasSource = false;
  private _position = 0;
  private _buffered = 0;
  private _duration: number | null = null;
  private _volume = 1;
  private loading: PendingLoad | null = null;

  constructor(
    private readonly core: TrackPlayerCore,
    clock: Clock,
  ) {
    super(clock);
    const lib = core.lib;
    lib.addEventListener(LIB_EVENTS.state, ((e: {
      state?: LibState;
      error?: { message?: string };
    }) => this.onLibState(e?.state, e?.error?.message)) as (payload: never) => void);
    lib.addEventListener(LIB_EVENTS.error, ((e: { message?: string }) =>
      this.onLibState('error', e?.message)) as (payload: never) => void);
    lib.addEventListener(LIB_EVENTS.playWhenReady, ((e: { playWhenReady?: boolean }) => {
      // During a load the flag is the app's own: the pause before the load must not undo a play
      // asked for while it opens.
      if (this.loading || typeof e?.playWhenReady !== 'boolean') return;
      this.setState(e.playWhenReady, this._state);
    }) as (payload: never) => void);
    lib.addEventListener(LIB_EVENTS.progress, ((e: {
      position?: number;
      duration?: number;
      buffered?: number;
    }) => {
      // Reports of the previous track may still arrive while the next one opens.
      if (this.loading || !this._hasSource) return;
      this._position = millis(e?.position);
      this._buffered = millis(e?.buffered);
      this.takeDuration(e?.duration);
      this.positions.add(this._position);
    }) as (payload: never) => void);
  }

  get position(): number {
    return this._position;
  }
  get bufferedPosition(): number {
    return Math.max(this._buffered, this._position);
  }
  get duration(): number | null {
    return this._duration;
  }
  get volume(): number {
    return this._volume;
  }
  get speed(): number {
    return 1;
  }
  get hasSource(): boolean {
    return this._hasSource;
  }

  async load(url: string, startMs = 0): Promise<number | null> {
    this.interruptPending();
    const { lib } = this.core;
    const hadDuration = this._duration !== null;
    this._hasSource = false;
    this._position = 0;
    this._buffered = 0;
    this._duration = null;
    if (hadDuration) this.durations.add(null);
    this.setState(false, 'loading');
    const opened = new Promise<void>((resolve, reject) => {
      const pending: PendingLoad = { resolve, reject, armed: false };
      this.loading = pending;
      this.pending = { reject: (error) => this.rejectLoading(error, pending) };
    });
    const pending = this.loading!;
    // A load that a newer one overtakes is answered by the newer one's interruption alone.
    opened.catch(() => {});
    try {
      await this.core.ensureSetup();
      if (this.loading === pending) await lib.pause();
      if (this.loading === pending) {
        this.core.loadedItemId = this.core.item?.id ?? null;
        await lib.load({ url, ...TrackPlayerCore.trackInfo(this.core.item) });
      }
      if (this.loading === pending) {
        pending.armed = true;
        // The track may have become ready before the library answered the load.
        const now = await lib.getPlaybackState().catch(() => null);
        if (now && this.loading === pending) this.onLibState(now.state);
      }
      await opened;
    } catch (error) {
      if (this.loading !== pending && !(error instanceof AudioLoadError)) {
        throw new AudioLoadError('interrupted', 'Loading interrupted');
      }
      if (this.loading === pending) {
        this.loading = null;
        this.pending = null;
      }
      if (error instanceof AudioLoadError) {
        if (error.kind === 'source') this.setState(false, 'idle');
        throw error;
      }
      // The message of the library may carry the address: it is not passed on.
      this.setState(false, 'idle');
      throw new AudioLoadError('source', 'The audio could not be opened');
    }
    this.pending = null;
    if (startMs > 0) {
      await lib.seekTo(seconds(startMs)).catch(() => {});
      this._position = startMs;
    }
    const progress = await lib.getProgress().catch(() => null);
    if (progress) this.takeDuration(progress.duration);
    this._hasSource = true;
    this.positions.add(this._position);
    this.setState(this._playing, 'ready');
    // Play was asked for while loading; a refusal shows in the state, not as a failed load.
    if (this._playing) lib.play().catch(() => {});
    return this._duration;
  }

  async play(): Promise<void> {
    this.setState(true, this._state);
    // Before the source is ready the load itself starts playing once it can.
    if (this._hasSource && this._state !== 'completed') await this.core.lib.play();
  }

  async pause(): Promise<void> {
    this.setState(false, this._state);
    await this.core.lib.pause();
  }

  async stop(): Promise<void> {
    this.interruptPending();
    const had = this._hasSource || this._duration !== null;
    this._hasSource = false;
    this._position = 0;
    this._buffered = 0;
    this._duration = null;
    this.setState(false, 'idle');
    if (had) this.durations.add(null);
    await this.core.lib.reset();
  }

  async seek(positionMs: number): Promise<void> {
    if (!this._hasSource) return;
    const target = Math.max(0, positionMs);
    this._position = target;
    this.positions.add(target);
    await this.core.lib.seekTo(seconds(target));
    this.emitEvent();
    if (this._state === 'completed') {
      this.setState(this._playing, 'ready');
      if (this._playing) await this.core.lib.play();
    }
  }

  async setVolume(volume: number): Promise<void> {
    const v = Math.min(1, Math.max(0, volume));
    await this.core.lib.setVolume(v);
    this._volume = v;
  }

  /**
   * The native player lives as long as the process and this wrapper with it: dispose releases
   * the track, and the next owner gets the same player back.
   */
  async dispose(): Promise<void> {
    await this.stop();
  }

  private onLibState(state: LibState | undefined, message?: string): void {
    const loading = this.loading;
    if (loading) {
      if (state === 'error')
        this.rejectLoading(new AudioLoadError('source', 'The audio could not be opened'), loading);
      else if (state === 'loading' || state === 'buffering') loading.armed = true;
      else if (loading.armed && (state === 'ready' || state === 'paused' || state === 'playing')) {
        this.loading = null;
        loading.resolve();
      }
      return;
    }
    if (!this._hasSource) return;
    if (state === 'error') {
      // A failure after the load (the connection dropped while playing): the source is gone.
      this._hasSource = false;
      this.states.addError(new AudioLoadError('source', `Playback stopped: ${errorName(message)}`));
      this.setState(false, 'idle');
      return;
    }
    const next = processingOf(state);
    if (next !== null && next !== this._state) this.setState(this._playing, next);
  }

  private rejectLoading(error: AudioLoadError, only?: PendingLoad): void {
    const loading = this.loading;
    if (!loading || (only && loading !== only)) return;
    this.loading = null;
    this.pending = null;
    loading.reject(error);
  }

  private takeDuration(value: unknown): void {
    const ms = millis(value);
    const next = ms > 0 ? ms : null;
    if (next === null || next === this._duration) return;
    this._duration = next;
    this.durations.add(next);
    this.emitEvent();
  }
}

/** What the library's state means for the player; null for states that change nothing. */
function processingOf(state: LibState | undefined): ProcessingState | null {
  switch (state) {
    case 'loading':
      return 'loading';
    case 'buffering':
      return 'buffering';
    case 'ready':
    case 'paused':
    case 'playing':
      return 'ready';
    case 'ended':
      return 'completed';
    case 'none':
    case 'stopped':
      return 'idle';
    default:
      return null;
  }
}

/** The kind of a playback failure, without the library's text (it may quote the address). */
function errorName(message: string | undefined): string {
  if (!message) return 'unknown error';
  if (/source|decod|format|codec/i.test(message)) return 'source not supported';
  if (/network|http|connect|timeout|host/i.test(message)) return 'network error';
  return 'unknown error';
}

// ------------------------------------------------------------------ the player seam

export function trackPlayerAudio(core: TrackPlayerCore): AudioPlayerFactory {
  return { createPlayer: () => core.player };
}

// ------------------------------------------------------------------ audio focus

export function trackPlayerAudioFocus(core: TrackPlayerCore): AudioFocus {
  return {
    async configure(preset) {
      const fixed = core.configuredContentType;
      if (fixed !== null && fixed !== preset.contentType) {
        throw new Error('The audio focus cannot change once the player is set up');
      }
      core.contentType = preset.contentType;
      await core.ensureSetup();
    },
  };
}

// ------------------------------------------------------------------ media session

/**
 * An ARGB colour as the library can take it. React Native hands numbers over as doubles and the
 * library narrows them to a 32-bit `Int`, which saturates: an opaque colour (alpha 0xFF) is
 * above that range and would arrive as 0x7FFFFFFF. Its signed form has the same 32 bits.
 */
function signedColor(argb: number): number {
  return argb | 0;
}

/** Where the app hears of links that Android opened it with (the notification's tap among them). */
export interface LinkSource {
  /** The link that started the activity, or null. */
  initialUrl(): Promise<string | null>;
  listen(onUrl: (url: string) => void): () => void;
}

/** The address the library's notification opens the app with. */
export const NOTIFICATION_CLICK_URL = 'trackplayer://notification.click';

export function trackPlayerMediaSession(core: TrackPlayerCore, links: LinkSource): MediaSession {
  const { lib } = core;
  const caps = lib.capability;
  let config: MediaSessionConfig | null = null;
  let lastOptions = '';

  const capabilityOf: Record<MediaControl, number[]> = {
    skipToPrevious: [caps.skipToPrevious],
    // The library's one play-pause button follows the player by itself.
    play: [caps.play, caps.pause],
    pause: [caps.play, caps.pause],
    skipToNext: [caps.skipToNext],
    stop: [caps.stop],
    fastForward: [caps.jumpForward],
    rewind: [caps.jumpBackward],
  };
  const actionCapability = {
    seek: caps.seekTo,
    seekForward: caps.jumpForward,
    seekBackward: caps.jumpBackward,
    playPause: caps.play,
  };

  const publish = async (
    controls: MediaControl[],
    compact: number[],
    actions: MediaPlaybackState['systemActions'],
  ) => {
    if (!config) return;
    const unique = (list: number[]) => [...new Set(list)];
    const buttons = unique(controls.flatMap((c) => capabilityOf[c]));
    const compactButtons = unique(
      compact.flatMap((i) => (controls[i] ? capabilityOf[controls[i]] : [])),
    );
    const options = {
      capabilities: unique([...buttons, ...actions.map((a) => actionCapability[a]), caps.pause]),
      // The seek bar of the lock screen is enabled by this entry; it adds no button.
      notificationCapabilities: unique([
        ...buttons,
        ...(actions.includes('seek') ? [caps.seekTo] : []),
      ]),
      compactCapabilities: compactButtons,
      forwardJumpInterval: seconds(config.fastForwardIntervalMs),
      backwardJumpInterval: seconds(config.rewindIntervalMs),
      progressUpdateEventInterval: PROGRESS_INTERVAL_SEC,
      color: signedColor(config.notificationColor),
      // The library looks the small icon up by its drawable name.
      icon: { uri: config.smallIcon.replace(/^drawable\//, '') },
      android: {
        appKilledPlaybackBehavior: 'continue-playback',
        alwaysPauseOnInterruption: false,
        stopForegroundGracePeriod: config.stopForegroundOnPause ? 0 : 30,
      },
    };
    const text = JSON.stringify(options);
    if (text === lastOptions) return;
    lastOptions = text;
    await lib.updateOptions(options);
  };

  const clicks = new Broadcast<boolean>();
  let askedInitial = false;
  links.listen((url) => {
    if (url === NOTIFICATION_CLICK_URL) clicks.add(true);
  });
  const notificationClicks: Stream<boolean> = {
    listen(onData, onError) {
      const stop = clicks.listen(onData, onError);
      if (!askedInitial) {
        // The tap that brought the activity up arrives as its starting link, once.
        askedInitial = true;
        links.initialUrl().then(
          (url) => {
            if (url === NOTIFICATION_CLICK_URL) onData(true);
          },
          () => {},
        );
      }
      return stop;
    },
  };

  return {
    async start(handler, sessionConfig) {
      await core.ensureSetup();
      config = sessionConfig;
      lastOptions = '';
      await publish(['play'], [0], ['seek', 'seekForward', 'seekBackward', 'playPause']);
      core.handler = handler;
    },

    setMediaItem(item) {
      core.item = item;
      // The player's next load shows the new item. An item for the track already playing (its
      // duration became known), or for a track opened before the session started, is shown at
      // once.
      const opened = core.loadedItemId;
      if (item && core.player.hasSource && (opened === null || opened === item.id)) {
        core.loadedItemId = item.id;
        lib.updateMetadataForTrack(0, TrackPlayerCore.trackInfo(item)).catch(() => {});
      }
    },

    setPlaybackState(state) {
      publish(state.controls, state.compactIndices, state.systemActions).catch(() => {
        lastOptions = '';
      });
    },

    async end() {
      core.item = null;
      // The notification goes with the track; stopping twice is harmless.
      await lib.reset();
    },

    notificationClicks,
  };
}
