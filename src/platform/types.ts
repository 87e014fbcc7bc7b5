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
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string, handlers: SocketHandlers) => PlatformSocket;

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
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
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

// ---------------------------------------------------------------- The bundle

export interface Platform {
  clock: Clock;
  http: HttpClient;
  sockets: SocketFactory;
  prefs: Preferences;
  secure: SecureStore;
  files: Files;
  updater: UpdaterChannel;
  device: DeviceChannel;
}
