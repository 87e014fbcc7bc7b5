// What tests can do to the stand-in: scripted failures, a switched-off health check, refused
// connections, and the log of what the app sent.
import { setTimeout as sleep } from 'node:timers/promises';
import type { SocketMessage } from './meetings';
import { BASE_PATH } from './views';

export interface FaultSpec {
  /** "GET", "POST", …; any method when left out. */
  method?: string;
  /** A path prefix, with or without the "/velmoran" base ("/api/hymns" matches "/velmoran/api/hymns/3"). */
  path: string;
  /** Reply with this status and `body` instead of handling the request. */
  status?: number;
  /** The reply body: JSON, or a text sent as `contentType` (default "text/plain"). */
  body?: unknown;
  contentType?: string;
  /** Wait this long first (then fail as above, or handle the request normally). */
  delayMs?: number;
  /** Destroy the connection without any reply. */
  drop?: boolean;
  /** How many matching requests this applies to; every one when left out. */
  count?: number;
  /** Only requests whose query has these values ("status": "answered"). */
  query?: Record<string, string>;
}

export interface Fault extends FaultSpec {
  id: number;
  remaining: number | null;
}

export type OfflineMode = 'off' | 'drop' | 'refuse';
export type HealthMode = 'ok' | '503' | 'drop';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
  at: string;
  status?: number;
  /** A WebSocket handshake (the meeting socket). */
  upgrade?: boolean;
}

const LOG_LIMIT = 2000;

/** What the version check offers: a newer build (the seed has one) and whether its bytes arrive damaged. */
export interface AppUpdateSwitch {
  offer: boolean;
  /** One byte of the package is changed in what is sent: the size holds, the digest does not. */
  damaged: boolean;
}

function withBase(path: string): string {
  return path === BASE_PATH || path.startsWith(`${BASE_PATH}/`)
    ? path
    : `${BASE_PATH}${path.startsWith('/') ? '' : '/'}${path}`;
}

export class Control {
  faults: Fault[] = [];
  offline: OfflineMode = 'off';
  health: HealthMode = 'ok';
  requests: LoggedRequest[] = [];
  messages: SocketMessage[] = [];
  private nextFault = 1;
  private offlineTimer: ReturnType<typeof setTimeout> | null = null;
  /** Called when the server goes unreachable, to cut what is already connected. */
  onOffline: () => void = () => {};
  readonly appUpdate: AppUpdateSwitch;

  constructor(private readonly offerUpdate = true) {
    this.appUpdate = { offer: offerUpdate, damaged: false };
  }

  addFault(spec: FaultSpec): number {
    const id = this.nextFault++;
    this.faults.push({
      ...spec,
      path: withBase(spec.path),
      method: spec.method?.toUpperCase(),
      id,
      remaining: spec.count ?? null,
    });
    return id;
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The first fault that matches this request, used up by one. */
  takeFault(method: string, path: string, query: Record<string, unknown> = {}): Fault | null {
    const fault = this.faults.find(
      (f) =>
        (!f.method || f.method === '*' || f.method === method.toUpperCase()) &&
        path.startsWith(f.path) &&
        Object.entries(f.query ?? {}).every(([k, v]) => String(query[k] ?? '') === v),
    );
    if (!fault) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  /**
   * What the scripted failures do to a request, after any delay of its fault: "drop" (destroy the
   * connection), a fault to answer with, or null (handle it as usual).
   */
  async intercept(
    method: string,
    path: string,
    query: Record<string, unknown> = {},
  ): Promise<'drop' | Fault | null> {
    if (this.offline !== 'off') return 'drop';
    const fault = this.takeFault(method, path, query);
    if (!fault) return null;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) return 'drop';
    return fault.status !== undefined ? fault : null;
  }

  /**
   * "drop" destroys every request's connection, "refuse" every new connection (so it is best
   * given a time after which it ends by itself); both cut the meeting sockets already open.
   */
  setOffline(mode: OfflineMode, ms?: number): void {
    if (this.offlineTimer) clearTimeout(this.offlineTimer);
    this.offlineTimer = null;
    this.offline = mode;
    if (mode !== 'off') this.onOffline();
    if (mode !== 'off' && ms !== undefined && ms > 0) {
      this.offlineTimer = setTimeout(() => {
        this.offline = 'off';
        this.offlineTimer = null;
      }, ms);
      this.offlineTimer.unref();
    }
  }

  setHealth(mode: HealthMode): void {
    this.health = mode;
  }

  logRequest(entry: LoggedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > LOG_LIMIT) this.requests.splice(0, this.requests.length - LOG_LIMIT);
  }

  logMessage(message: SocketMessage): void {
    this.messages.push(message);
    if (this.messages.length > LOG_LIMIT) this.messages.splice(0, this.messages.length - LOG_LIMIT);
  }

  clearLog(): void {
    this.requests = [];
    this.messages = [];
  }

  /** Back to no faults, health on, connections accepted and an empty log. */
  reset(): void {
    this.clearFaults();
    this.setOffline('off');
    this.health = 'ok';
    this.appUpdate.offer = this.offerUpdate;
    this.appUpdate.damaged = false;
    this.clearLog();
  }

  close(): void {
    if (this.offlineTimer) clearTimeout(this.offlineTimer);
    this.offlineTimer = null;
  }
}
