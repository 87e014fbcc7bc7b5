// The seams between the app's own code and the device it runs on. Core code sees only these
// shapes; the browser, the phone and the tests each hand in their own implementation.

/** Timers by injection, so every back-off and poll can run on a manual clock in tests. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}
export type TimerHandle = { readonly id: number };

// ---------------------------------------------------------------- HTTP

export type QueryMap = Record<string, string>;

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  /** Added to the address as query parameters (values already texts). */
  query?: QueryMap;
  /** Sent as a JSON body when not undefined (null is sent as "null"). */
  json?: unknown;
  /** Time allowed to reach the server and get the reply's headers started. */
  connectTimeoutMs?: number;
  /** Longest silence allowed while waiting for the reply's headers or body bytes. */
  receiveTimeoutMs?: number;
  /** Time allowed to send the request body. */
  sendTimeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body decoded as JSON; the raw text when it is not JSON; null when empty. */
  body: unknown;
  text: string;
}

export interface StreamedReply {
  status: number;
  headers: Record<string, string>;
  /** The body bytes as they arrive; fails with an HttpError on a drop or a receive time-out. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Stops reading and releases the connection. */
  cancel(): void;
}

export type HttpErrorKind =
  | 'status' // the server replied outside 200..299
  | 'connect' // could not connect (refused, unknown host, TLS)
  | 'timeout' // a connect, send or receive time-out
  | 'network' // the connection broke after it was made
  | 'cancelled'; // the caller aborted

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status: number | null = null,
    readonly body: unknown = null,
  ) {
    super(message);
    this.name = 'HttpError';
  }
  /** True when the server sent a reply (of any status). */
  get replied(): boolean {
    return this.kind === 'status';
  }
}

export interface HttpClient {
  /** A whole request; a reply outside 200..299 fails with HttpError kind "status". */
  request(req: HttpRequest): Promise<HttpReply>;
  /** A request whose body is read as a stream; resolves for any status once headers arrive. */
  stream(req: HttpRequest): Promise<StreamedReply>;
}

// ---------------------------------------------------------------- WebSocket

export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  /** Called once per socket, also after an error. */
  onClose(code: number, reason: string): void;
  onError(message: string): void;
}

export interface PlatformSocket {
  /** True when the frame was handed to an open connection; false when it could not go out. */
  send(text: string): boolean;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string, handlers: SocketHandlers) => PlatformSocket;

// ---------------------------------------------------------------- Network link

/**
 * What the system says of the device's network link. Only a hint: "online" does not mean the
 * server answers, but "offline" means nothing can reach it, so a live connection is lost.
 */
export interface NetworkLink {
  /** Calls `listener` with false when the link goes, true when it comes back; returns the unsubscribe. */
  listen(listener: (online: boolean) => void): () => void;
}

// ---------------------------------------------------------------- Preferences

/** Every key is loaded before the app starts, so reads are synchronous; writes go through. */
export interface Preferences {
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

/** Where secrets live (the phone's keystore-backed store; the browser's local storage). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------------------------------------------------------------- Files

/** Paths are absolute texts with "/" separators, inside the directories the host gives. */
export interface Files {
  exists(path: string): boolean;
  size(path: string): Promise<number | null>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Adds the bytes at the file's end. A list of pieces is added in order with the file opened
   * once, so a caller need not join them first.
   */
  appendBytes(path: string, bytes: Uint8Array | readonly Uint8Array[]): Promise<void>;
  /** The file's bytes in pieces, for digests and copies that must not hold the whole file. */
  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  rename(from: string, to: string): Promise<void>;
  /** Removes a file or a directory with its contents; a missing path is no error. */
  delete(path: string): Promise<void>;
  /** Names (not paths) of the entries of a directory; empty when it does not exist. */
  list(dir: string): Promise<string[]>;
  mkdirs(dir: string): Promise<void>;
  /** An address the audio player or an image can load the file from. */
  playableUrl(path: string): Promise<string>;
  /**
   * The address `playableUrl` would give at once, when it is known without a wait and still
   * good; none otherwise. A file written or deleted since loses its old address.
   */
  knownUrl(path: string): string | null;
}

// ---------------------------------------------------------------- Digests

/** A digest fed piece by piece, so a large file is hashed while its bytes go by. */
export interface RunningDigest {
  update(bytes: Uint8Array): void;
  /** The digest as lower-case hexadecimal digits; nothing may be added after it. */
  hex(): string;
}

/**
 * A running digest whose work may happen on another thread, so a download's receiving and
 * writing never wait for it. Bytes are taken in the order given.
 */
export interface HandedOffDigest {
  /**
   * With `handOver`, the bytes become the digest's own and the caller must not touch them
   * again (they may be moved to the other thread without a copy); without it they are copied.
   */
  update(bytes: Uint8Array, handOver?: boolean): void;
  /** The digest of every byte given, once all of them are hashed; nothing may follow it. */
  hex(): Promise<string>;
  /** The digest is not wanted any more; frees what it holds. */
  discard(): void;
}

/** The device's own digest code where it has one (it runs many times faster than script). */
export interface Hashing {
  sha256(): RunningDigest;
  /** A digest taken off the caller's thread, where the host has one. */
  sha256HandedOff?(): HandedOffDigest;
}

// ---------------------------------------------------------------- Method channels

export type UpdaterMethod = 'hymnsDir' | 'storage' | 'buildNumber' | 'updatesDir' | 'install';
export type DeviceMethod = 'askNotifications' | 'widgetDir' | 'picker' | 'output';
export type DeviceIncoming = 'outputChanged';

/** A named channel to the Android side. Answers are raw values: callers check their shape. */
export interface MethodChannel<M extends string, In extends string = never> {
  readonly name: string;
  invoke(method: M, args?: Record<string, unknown>): Promise<unknown>;
  /** Calls that the Android side makes to the app; returns a function that stops listening. */
  onCall(method: In, handler: (args: unknown) => void): () => void;
}

export type UpdaterChannel = MethodChannel<UpdaterMethod>;
export type DeviceChannel = MethodChannel<DeviceMethod, DeviceIncoming>;

export const UPDATER_CHANNEL = 'velmoran/updater';
export const DEVICE_CHANNEL = 'qn/device';

// ---------------------------------------------------------------- Streams

/** A stream of values from the device; each listener gets what happens after it subscribed. */
export interface Stream<T> {
  /** Returns a function that stops listening. Errors of the stream go to `onError` only. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

// ---------------------------------------------------------------- Audio player

/** What the player is doing with its source, whatever the playing flag says. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  /** The player wants to play (play was called and no pause or stop since). */
  playing: boolean;
  processingState: ProcessingState;
}

/** A change of the player that the media session republishes (state, jump, buffer, duration). */
export interface PlaybackEvent {
  processingState: ProcessingState;
  /** Position in ms when the event happened. */
  position: number;
  bufferedPosition: number;
  /** Null while unknown. */
  duration: number | null;
  /** Clock time of the event in ms. */
  updateTime: number;
}

export type AudioLoadErrorKind =
  | 'source' // the address or file could not be opened or decoded
  | 'interrupted' // a newer load or a stop replaced this one before it finished
  | 'unavailable'; // this build has no audio player

/** The only error a load reports. Its message never carries the address (which may hold a token). */
export class AudioLoadError extends Error {
  constructor(
    readonly kind: AudioLoadErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'AudioLoadError';
  }
}

/** One audio player. Times are milliseconds. */
export interface AudioPlayer {
  /**
   * Opens an address on the network or a file URI at `startMs` and resolves with the duration
   * (null when unknown) once it can play. The player is left paused. A later load or a stop
   * makes an unfinished one fail with kind "interrupted".
   */
  load(url: string, startMs?: number): Promise<number | null>;
  /** Resolves once playback started (or was asked to start while buffering). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and releases the source: the processing state becomes "idle". */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** 0..1. */
  setVolume(volume: number): Promise<void>;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly volume: number;
  readonly speed: number;
  /** False until a load succeeded, and again after a stop or a failed load. */
  readonly hasSource: boolean;
  /** Every change of the playing flag or the processing state. */
  readonly states: Stream<PlayerState>;
  /** The position while it moves (a few times a second while playing) and after each seek. */
  readonly positions: Stream<number>;
  /** The duration of the source once known; null when a source is released. */
  readonly durations: Stream<number | null>;
  readonly events: Stream<PlaybackEvent>;
  /** Releases the player for good. */
  dispose(): Promise<void>;
}

export interface AudioPlayerFactory {
  createPlayer(): AudioPlayer;
}

// ---------------------------------------------------------------- Media session

/** The track the lock screen and the notification show. Never the playable address. */
export interface MediaItem {
  id: string;
  title: string;
  album: string | null;
  artist: string | null;
  /** Null while unknown. */
  duration: number | null;
  artUri: string | null;
  playable: boolean;
}

/** The notification's buttons, in the order given. */
export type MediaControl =
  'skipToPrevious' | 'play' | 'pause' | 'skipToNext' | 'stop' | 'fastForward' | 'rewind';

/** What a system controller may do besides pressing the buttons. */
export type MediaAction = 'seek' | 'seekForward' | 'seekBackward' | 'playPause';

export interface MediaPlaybackState {
  processingState: ProcessingState;
  playing: boolean;
  /** Position in ms at `updateTime`; a controller moves it on by `speed` while playing. */
  position: number;
  bufferedPosition: number;
  speed: number;
  updateTime: number;
  controls: MediaControl[];
  /** Indices into `controls` shown in the compact notification. */
  compactIndices: number[];
  systemActions: MediaAction[];
}

/** What the system's controllers call; the app gives one handler when the session starts. */
export interface MediaSessionHandler {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  /** A held forward control: `begin` true when pressed, false when let go. */
  seekForward(begin: boolean): Promise<void>;
  seekBackward(begin: boolean): Promise<void>;
}

export interface MediaSessionConfig {
  resumeOnClick: boolean;
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** ARGB. */
  notificationColor: number;
  smallIcon: string;
  showBadge: boolean;
  clickStartsApp: boolean;
  ongoing: boolean;
  stopForegroundOnPause: boolean;
  artDownscaleWidth: number;
  artDownscaleHeight: number;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
}

export interface MediaSession {
  /** Starts the system session; fails when the device has none. */
  start(handler: MediaSessionHandler, config: MediaSessionConfig): Promise<void>;
  /** Null clears the item. */
  setMediaItem(item: MediaItem | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  /** Ends the session and removes its notification; the next media item brings it back. */
  end(): Promise<void>;
  /** A tap on the media notification (true when the app should open what plays). */
  readonly notificationClicks: Stream<boolean>;
}

// ---------------------------------------------------------------- Audio focus

export interface AudioFocusPreset {
  contentType: 'music' | 'speech';
  usage: 'media';
  /** Permanent gain: other players stop while the app plays. */
  focusGain: 'gain' | 'gainTransient';
  /** For platforms with audio-session categories. */
  category: 'playback';
  mode: 'default';
}

export interface AudioFocus {
  configure(preset: AudioFocusPreset): Promise<void>;
}

// ---------------------------------------------------------------- Home-screen widget

export type WidgetValue = string | number | boolean | null;

export interface WidgetBridge {
  /** Stores one value for the widget (null removes it). */
  saveValue(key: string, value: WidgetValue): Promise<void>;
  /** Asks the widget with this qualified class name to redraw from its values. */
  updateWidget(qualifiedName: string): Promise<void>;
  /** The link of the widget tap that started the app; null when it was not started so. */
  initialLaunchUrl(): Promise<string | null>;
  /** Links of widget taps while the app runs. */
  readonly clicks: Stream<string | null>;
}

// ---------------------------------------------------------------- Share sheet

/** A rectangle on the screen in global coordinates. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareRequest {
  text: string;
  subject?: string | null;
  /** Where the sheet points from (tablets); null when the calling widget has no size. */
  anchor?: ShareAnchor | null;
}

/** "copied" when no share sheet exists and the text went to the clipboard instead. */
export type ShareResult = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareResult>;
}

// ---------------------------------------------------------------- Clipboard

export interface Clipboard {
  /**
   * Puts a text on the system clipboard. Fails when the system refuses it (a browser page
   * outside a secure context, a denied permission), so the caller never claims a copy that
   * did not happen.
   */
  setText(text: string): Promise<void>;
}

// ---------------------------------------------------------------- The bundle

export interface Platform {
  clock: Clock;
  http: HttpClient;
  sockets: SocketFactory;
  network: NetworkLink;
  prefs: Preferences;
  secure: SecureStore;
  files: Files;
  hashing: Hashing;
  updater: UpdaterChannel;
  /**
   * Whether "install" of the updater channel can open a package installer. A browser can fetch
   * and check an update package but not install it: the phone app does that.
   */
  installsPackages: boolean;
  device: DeviceChannel;
  audio: AudioPlayerFactory;
  mediaSession: MediaSession;
  audioFocus: AudioFocus;
  widget: WidgetBridge;
  share: ShareSheet;
  clipboard: Clipboard;
}

/** Where a typeface stands: not asked for, asked for (drawable as it arrives), or loaded. */
export type TypefaceState = 'none' | 'added' | 'loaded';
