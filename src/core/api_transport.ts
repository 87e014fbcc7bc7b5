import { isMap, type JsonMap } from '../models/models';
import { sha1Hex, sha256Hex } from '../platform/digests';
import {
  HttpError,
  type Clock,
  type Files,
  type Hashing,
  type HttpClient,
  type UpdaterChannel,
} from '../platform/types';
import { downloadApk } from './apk_download';
import { Connection } from './connection';
import { AppFiles, OfflineCache } from './offline_cache';

export const CONNECT_TIMEOUT_MS = 12_000;
export const RECEIVE_TIMEOUT_MS = 20_000;
export const HEALTH_TIMEOUT_MS = 5_000;

/** The one error of every server call; screens tell codes apart, never error types. */
export class ApiException extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** The reply's HTTP status when the server answered; none when it did not (or before sending). */
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  get offline(): boolean {
    return this.code === 'offline';
  }

  override toString(): string {
    return `ApiException(${this.code}, ${this.message})`;
  }
}

const noConnection = () => new ApiException('offline', 'No connection');

export type QueryValue = string | number | boolean;
export type Query = Record<string, QueryValue>;
export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * The token's part of a reply-cache key and of the like-sync owner: a decimal number that is
 * the same for the same token in every run. It comes from SHA-256 (its first 48 bits, which a
 * JavaScript number holds exactly), so two people's keys do not collide in practice.
 */
export function tokenHash(token: string, sha256: (text: string) => string = sha256Hex): string {
  return String(parseInt(sha256(token).slice(0, 12), 16));
}

// Searches, the live meeting, update checks, import jobs, the lyrics queue and the health check
// must always reflect the server now; an old answer to any of them would mislead.
const UNCACHED_PREFIXES = [
  '/api/meetings/live',
  '/api/app/version',
  '/api/hymns/import/',
  '/api/lyrics/missing',
  '/api/health',
];

/**
 * An id as one path segment, so no id can reach another path than the one meant. An empty id
 * and the dot segments would still change the path after encoding, so they are refused.
 */
export function segment(id: string): string {
  const text = String(id);
  let encoded: string | null = null;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    // A lone surrogate cannot be written in an address at all.
  }
  if (encoded === null || text === '' || text === '.' || text === '..') {
    throw new ApiException('bad_id', `Not a usable id: ${JSON.stringify(text)}`);
  }
  return encoded;
}

/** A decimal id text as the number a request body needs; anything else fails before sending. */
export function intId(id: string): number {
  const n = intOrNull(id);
  if (n === null) throw new ApiException('bad_id', `Not a number id: ${JSON.stringify(id)}`);
  return n;
}

export function intOrNull(id: string | null | undefined): number | null {
  if (typeof id !== 'string' || !/^[+-]?\d+$/.test(id)) return null;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : null;
}

/** A reply's value read into a record; any failure there means the reply had the wrong shape. */
export function read<T>(what: string, build: () => T): T {
  try {
    return build();
  } catch (error) {
    if (error instanceof ApiException) throw error;
    throw new ApiException(
      'bad_reply',
      `Unexpected reply for ${what}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

export interface Digests {
  sha1Hex(text: string): string;
  sha256Hex(text: string): string;
}

export interface ApiOptions {
  http: HttpClient;
  files: Files;
  updater: UpdaterChannel;
  clock: Clock;
  base: string;
  digests?: Digests;
  /** Feeds the downloads' checksums; plain script when not given. */
  hashing?: Hashing;
}

/**
 * The transport under the app's one client of its server: every request, the reply cache,
 * reachability, and the address rules for server files, audio and the meeting socket.
 */
export class ApiTransport {
  readonly connection: Connection;
  readonly base: string;
  readonly cache: OfflineCache;
  readonly client: HttpClient;
  readonly appFiles: AppFiles;
  readonly files: Files;
  readonly clock: Clock;
  /** Set only by the session. */
  token: string | null = null;
  private readonly digests: Digests;
  private readonly hashing: Hashing | undefined;

  constructor(options: ApiOptions) {
    this.clock = options.clock;
    this.connection = new Connection({ clock: options.clock });
    this.base = options.base.endsWith('/') ? options.base.slice(0, -1) : options.base;
    this.digests = options.digests ?? { sha1Hex, sha256Hex };
    this.files = options.files;
    this.hashing = options.hashing;
    this.appFiles = new AppFiles(options.updater);
    this.cache = new OfflineCache(options.files, this.appFiles, { sha1Hex: this.digests.sha1Hex });
    this.client = options.http;
    this.connection.probe = () => this.health();
  }

  get offline(): boolean {
    return !this.connection.value;
  }

  /** The health check: any 2xx counts; it carries no token and leaves the reply cache alone. */
  async health(): Promise<boolean> {
    try {
      await this.client.request({
        method: 'GET',
        url: `${this.base}/api/health`,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        sendTimeoutMs: HEALTH_TIMEOUT_MS,
        receiveTimeoutMs: HEALTH_TIMEOUT_MS,
      });
      return true;
    } catch {
      return false;
    }
  }

  static cacheable(path: string, query?: Query | null): boolean {
    const q = query?.q;
    if (q !== undefined && String(q) !== '') return false;
    return !UNCACHED_PREFIXES.some((prefix) => path.startsWith(prefix));
  }

  _cacheKey(path: string, query?: Query | null): string {
    const who = this.token === null ? 'anon' : tokenHash(this.token, this.digests.sha256Hex);
    const names = Object.keys(query ?? {}).sort();
    const params = names.map((name) => `${name}=${String(query![name])}`).join('&');
    return `${who} ${path}?${params}`;
  }

  /** A copy of a map reply; anything else is a reply of the wrong shape. */
  _m(value: unknown): JsonMap {
    if (!isMap(value))
      throw new ApiException(
        'bad_reply',
        `Expected an object in the reply, got ${describe(value)}`,
      );
    return { ...value };
  }

  /** The map elements of a list reply; a reply that is no list reads as empty. */
  _l(value: unknown): JsonMap[] {
    if (!Array.isArray(value)) return [];
    return value.filter(isMap).map((element) => ({ ...element }));
  }

  /**
   * `fresh` asks for a live answer only: the request is sent even while the server counts as
   * unreachable and is never answered from the cache (a good reply is still stored).
   */
  async _req(
    method: Method,
    path: string,
    options: { body?: unknown; query?: Query | null; fresh?: boolean } = {},
  ): Promise<unknown> {
    const query = options.query ?? null;
    const cacheable = method === 'GET' && ApiTransport.cacheable(path, query);
    const key = cacheable ? this._cacheKey(path, query) : null;
    const answerFromCache = key !== null && options.fresh !== true;

    if (answerFromCache && !this.connection.value) {
      const cached = await this.cachedReply(key);
      if (cached.found) return cached.value;
      throw noConnection();
    }

    const headers: Record<string, string> = {};
    if (this.token !== null) headers.authorization = `Bearer ${this.token}`;
    const generation = this.cache.generation;
    const textQuery: Record<string, string> = {};
    for (const [name, value] of Object.entries(query ?? {})) textQuery[name] = String(value);

    let body: unknown;
    try {
      const reply = await this.client.request({
        method,
        url: `${this.base}${path}`,
        headers,
        query: textQuery,
        json: options.body,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      });
      body = reply.body;
    } catch (error) {
      return this.failed(error, answerFromCache ? key : null);
    }

    this.connection.sawOnline();
    if (key !== null && body !== null && body !== undefined) {
      // The caller has its answer now; the copy on disk follows when storage gets to it.
      void this.cache.put(key, JSON.stringify(body), generation).catch(() => {});
    }
    return body;
  }

  private async failed(error: unknown, key: string | null): Promise<unknown> {
    if (!(error instanceof HttpError) || error.kind === 'cancelled') throw error;
    if (error.kind === 'status') {
      this.connection.sawOnline();
      const body = error.body;
      if (isMap(body) && isMap(body.error)) {
        throw new ApiException(
          String(body.error.code ?? null),
          String(body.error.message ?? null),
          error.status,
        );
      }
      throw new ApiException(
        `http_${error.status}`,
        error.message || 'Request failed',
        error.status,
      );
    }
    this.connection.sawOffline();
    if (key !== null) {
      const cached = await this.cachedReply(key);
      if (cached.found) return cached.value;
    }
    throw noConnection();
  }

  /** A stored reply, decoded; a text that is no longer valid JSON counts as nothing stored. */
  private async cachedReply(
    key: string,
  ): Promise<{ found: true; value: unknown } | { found: false }> {
    const text = await this.cache.get(key);
    if (text === null) return { found: false };
    try {
      return { found: true, value: JSON.parse(text) };
    } catch {
      return { found: false };
    }
  }

  // ------------------------------------------------------------ addresses

  get _baseUri(): URL {
    return new URL(this.base);
  }

  /** A server file's address: paths are on the server's host, not under the API's path. */
  absolute(value: string): string {
    return serverAddress(this.base, value);
  }

  /**
   * The address the player loads. The token rides along as a query parameter because audio
   * players send no headers, and only to the app's own server: other hosts never see it.
   */
  audioUrl(value: string | null | undefined): string | null {
    if (value === null || value === undefined || value === '') return null;
    let url: URL;
    if (value.startsWith('http')) {
      try {
        url = new URL(value);
      } catch {
        return value;
      }
    } else {
      url = this.onServerHost(value);
    }
    if (this.token === null || !this.isOwnServer(url))
      return value.startsWith('http') ? value : url.toString();
    url.searchParams.set('token', this.token);
    return url.toString();
  }

  /** The meeting socket's address; the token goes as a parameter, empty when signed out. */
  wsUri(meetingId: string): string {
    const base = this._baseUri;
    const scheme = base.protocol === 'https:' ? 'wss:' : 'ws:';
    const path = `${base.pathname.replace(/\/$/, '')}/ws/meetings/${segment(meetingId)}`;
    return `${scheme}//${base.host}${path}?token=${encodeURIComponent(this.token ?? '')}`;
  }

  private onServerHost(path: string): URL {
    return onHost(this._baseUri, path);
  }

  /** Whether an absolute address points at the app's own server (scheme, host and port). */
  isOwnServerAddress(address: string): boolean {
    try {
      return this.isOwnServer(new URL(address));
    } catch {
      return false;
    }
  }

  private isOwnServer(url: URL): boolean {
    const base = this._baseUri;
    return (
      url.protocol === base.protocol && url.hostname === base.hostname && url.port === base.port
    );
  }

  /** A large file in resumable ranges (update packages, hymn audio); no token is sent. */
  async download(
    address: string,
    path: string,
    onProgress: (received: number, total: number) => void,
    options: { sha256?: string | null; size?: number; cancel?: AbortSignal } = {},
  ): Promise<void> {
    await downloadApk({
      http: this.client,
      files: this.files,
      hashing: this.hashing,
      clock: this.clock,
      url: address,
      path,
      onProgress,
      sha256: options.sha256 ?? null,
      size: options.size ?? 0,
      cancel: options.cancel,
    });
  }

  /** A small file in one go (cover images). Fails with the HTTP client's own errors. */
  async saveFile(address: string, path: string): Promise<void> {
    const reply = await this.client.stream({
      method: 'GET',
      url: address,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    });
    if (reply.status < 200 || reply.status > 299) {
      reply.cancel();
      throw new HttpError('status', `Request failed with status ${reply.status}`, reply.status);
    }
    try {
      await this.files.writeBytes(path, new Uint8Array(0));
      for await (const chunk of reply.chunks()) await this.files.appendBytes(path, chunk);
    } catch (error) {
      // A cut-off image must not pass for a saved one.
      reply.cancel();
      await this.files.delete(path).catch(() => {});
      throw error;
    }
  }
}

export function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

/**
 * The address of a server file named by the server: a full "http" address stays as it is;
 * anything else is a path on the base address's host, which replaces the base's whole path.
 * The value only ever becomes a path, so a "//other.host" cannot move the address elsewhere.
 */
export function serverAddress(base: string, value: string): string {
  if (value.startsWith('http')) return value;
  return onHost(new URL(base), value).toString();
}

function onHost(url: URL, path: string): URL {
  url.pathname = path.startsWith('/') ? path : `/${path}`;
  url.search = '';
  url.hash = '';
  return url;
}
