import { isMap, MeetingState, textOf } from '../models/models';
import type {
  Clock,
  NetworkLink,
  PlatformSocket,
  SocketFactory,
  TimerHandle,
} from '../platform/types';
import { apiProvider, type Api } from './api';
import { ChangeNotifier } from './change_notifier';
import { provider, type AppContainer } from './container';

/** Where the meeting's connection stands. Compared by identity; the order means nothing. */
export const Conn = {
  connecting: 'connecting',
  live: 'live',
  reconnecting: 'reconnecting',
  failed: 'failed',
  ended: 'ended',
} as const;
export type Conn = (typeof Conn)[keyof typeof Conn];

/** Seconds to wait before each reconnect; every attempt after the fourth waits 15 s. */
export const RECONNECT_DELAYS_S = [1, 2, 4, 8, 15] as const;
export const PING_EVERY_MS = 20_000;
/**
 * How long a ping may go unanswered. A link that dies without a close frame (the phone's
 * network gone) says nothing at all; silence after a ping is how it shows.
 */
export const PING_ANSWER_MS = 10_000;

/** The server closes with these when the meeting or the member is not (or no longer) valid. */
const FINAL_CLOSE_CODES = new Set([4001, 4004]);

/** What the socket needs of the server client: the meeting's socket address with the token. */
export type MeetingAddress = Pick<Api, 'wsUri'>;

export interface MeetingSocketDeps {
  sockets: SocketFactory;
  clock: Clock;
  /** The system's word on the network: its loss drops the connection at once, its return reconnects. */
  network?: NetworkLink;
  /** Where the socket says it is the one that connected last. */
  slot?: MeetingSlot;
}

/**
 * The meeting socket that connected last in one container, so the hymn page can add to the
 * meeting underneath it. A socket takes the slot on each connect, reconnects included, and
 * gives it up when disposed; a socket that does not hold it leaves it alone.
 */
export class MeetingSlot {
  private socket: MeetingSocket | null = null;

  get current(): MeetingSocket | null {
    return this.socket;
  }

  take(socket: MeetingSocket): void {
    this.socket = socket;
  }

  release(socket: MeetingSocket): void {
    if (this.socket === socket) this.socket = null;
  }
}

export const meetingSlotProvider = provider('meetingSlot', () => new MeetingSlot());

/** One JSON value a command may carry. */
export type WireValue =
  string | number | boolean | null | readonly WireValue[] | { readonly [key: string]: WireValue };

/**
 * An id as the meeting commands carry it: a JSON integer when the text is a decimal integer,
 * else the text. Integers too large to survive a JSON number stay texts, so no id is altered.
 */
export function wireId(id: string): number | string {
  if (!/^[+-]?\d+$/.test(id)) return id;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : id;
}

/** Handlers of one channel listen only while their subscription is active. */
interface Subscription {
  active: boolean;
}

/**
 * The phone's end of one live meeting: follows the server's snapshots over a WebSocket, keeps
 * the link alive with a ping, and reconnects with back-off until the meeting ends, the server
 * turns the member away, or the screen that owns it disposes it.
 */
export class MeetingSocket extends ChangeNotifier {
  readonly api: MeetingAddress;
  readonly meetingId: string;
  /** The last "error" text from the server; a reader that shows it sets it back to null. */
  error: string | null = null;

  private _conn: Conn = Conn.connecting;
  private _state: MeetingState | null = null;
  private channel: PlatformSocket | null = null;
  private subscription: Subscription | null = null;
  private pingTimer: TimerHandle | null = null;
  private answerTimer: TimerHandle | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private attempt = 0;
  /** The channel's handshake is done and it has not closed: a frame can go out. */
  private open = false;
  private readonly sockets: SocketFactory;
  private readonly clock: Clock;
  private readonly network: NetworkLink | null;
  private readonly slot: MeetingSlot | null;
  private unlisten: (() => void) | null = null;

  constructor(api: MeetingAddress, meetingId: string, deps: MeetingSocketDeps) {
    super();
    this.api = api;
    this.meetingId = meetingId;
    this.sockets = deps.sockets;
    this.clock = deps.clock;
    this.network = deps.network ?? null;
    this.slot = deps.slot ?? null;
  }

  get conn(): Conn {
    return this._conn;
  }

  get state(): MeetingState | null {
    return this._state;
  }

  connect(): void {
    if (this.isDisposed || this._conn === Conn.ended) return;
    this.slot?.take(this);
    this.unlisten ??= this.network?.listen((online) => this.onNetwork(online)) ?? null;
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    // Only one channel may feed this socket: a stray second call retires the first.
    this.retireChannel();

    const subscription: Subscription = { active: true };
    this.subscription = subscription;
    const url = this.api.wsUri(this.meetingId);
    this.channel = this.sockets(url, {
      onOpen: () => {
        if (subscription.active && !this.isDisposed) this.onHandshake();
      },
      onMessage: (text) => {
        if (!subscription.active) return;
        // Any frame at all proves the link is alive, whatever it holds.
        this.clearAnswerTimer();
        this.onMessage(text);
      },
      // Every error is followed by exactly one close carrying the real code (4001 and 4004
      // included), so the close alone drives the reconnect.
      onError: () => {},
      onClose: (code) => {
        if (subscription.active) this.onClosed(code);
      },
    });
  }

  /**
   * Sends one command; lost without a word when the connection is not open. True only when it
   * went out on an open connection (whether the server acts on it shows in the next snapshot).
   */
  send(type: string, data: Readonly<Record<string, WireValue>> = {}): boolean {
    const channel = this.channel;
    if (!channel || !this.open) return false;
    try {
      return channel.send(JSON.stringify({ type, ...data }));
    } catch {
      // Commands are fire-and-forget: the next snapshot shows whether the server acted.
      return false;
    }
  }

  override dispose(): void {
    this.slot?.release(this);
    super.dispose();
    this.unlisten?.();
    this.unlisten = null;
    this.stopPing();
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.retireChannel();
  }

  private onHandshake(): void {
    this.attempt = 0;
    this.open = true;
    this.stopPing();
    this.pingTimer = this.clock.setInterval(() => this.ping(), PING_EVERY_MS);
  }

  private ping(): void {
    if (!this.send('ping') || this.answerTimer !== null) return;
    this.answerTimer = this.clock.setTimeout(() => {
      this.answerTimer = null;
      this.lose();
    }, PING_ANSWER_MS);
  }

  /** The system says the network went or came back. */
  private onNetwork(online: boolean): void {
    if (this.isDisposed) return;
    if (!online) {
      this.lose();
    } else if (this.reconnectTimer !== null) {
      // Back on the network: catch up now rather than at the end of a long back-off.
      this.connect();
    }
  }

  /** Gives up on a channel that cannot carry anything any more, as if it had closed. */
  private lose(): void {
    if (this.subscription === null) return;
    this.retireChannel();
    this.onClosed(null);
  }

  private onMessage(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isMap(message)) return;
    switch (message.type) {
      case 'state': {
        const state = readSnapshot(message.state);
        if (!state) return;
        this._state = state;
        this._conn = state.ended ? Conn.ended : Conn.live;
        break;
      }
      case 'ended':
        this._conn = Conn.ended;
        if (this._state) this._state = this._state.copyWith();
        break;
      case 'error':
        this.error = textOf(message.message);
        break;
      default:
        return;
    }
    this.notifyListeners();
  }

  private onClosed(code: number | null): void {
    this.stopPing();
    this.open = false;
    if (this.subscription) this.subscription.active = false;
    this.subscription = null;
    if (this.isDisposed || this._conn === Conn.ended) return;
    if (code !== null && FINAL_CLOSE_CODES.has(code)) {
      this._conn = Conn.failed;
    } else {
      this._conn = this._state ? Conn.reconnecting : Conn.connecting;
      const delayS = RECONNECT_DELAYS_S[Math.min(this.attempt, RECONNECT_DELAYS_S.length - 1)];
      this.reconnectTimer = this.clock.setTimeout(() => {
        this.reconnectTimer = null;
        this.connect();
      }, delayS * 1000);
      this.attempt += 1;
    }
    this.notifyListeners();
  }

  private stopPing(): void {
    this.clock.clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.clearAnswerTimer();
  }

  private clearAnswerTimer(): void {
    this.clock.clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  private retireChannel(): void {
    this.stopPing();
    this.open = false;
    if (this.subscription) this.subscription.active = false;
    this.subscription = null;
    const channel = this.channel;
    if (!channel) return;
    try {
      channel.close();
    } catch {
      // A channel that is already gone needs no closing.
    }
  }
}

/** A snapshot the app can show, or null when it cannot be read (then nothing changes). */
function readSnapshot(value: unknown): MeetingState | null {
  if (!isMap(value)) return null;
  try {
    return MeetingState.fromJson(value);
  } catch {
    // A "meeting", "playback" or "you" of the wrong kind: treated like an undecodable frame.
    return null;
  }
}

/**
 * A socket for one meeting screen, over the app's server client, sockets and clock; it takes
 * the container's meeting slot when it connects.
 */
export function meetingSocketFor(container: AppContainer, meetingId: string): MeetingSocket {
  const { sockets, clock, network } = container.platform;
  const slot = container.read(meetingSlotProvider);
  return new MeetingSocket(container.read(apiProvider), meetingId, {
    sockets,
    clock,
    network,
    slot,
  });
}
