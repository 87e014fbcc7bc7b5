import { PlayerBase } from './player_base';
import {
  AudioLoadError,
  type AudioPlayer,
  type AudioPlayerFactory,
  type Clock,
  type TimerHandle,
} from './types';

export interface FakeAudioOptions {
  /** How often the position stream reports while playing. */
  tickMs?: number;
  /** Duration of any address without one of its own; null plays an endless stream. */
  defaultDurationMs?: number | null;
  /** Time on the clock that every load takes; 0 finishes it on the next microtask. */
  loadDelayMs?: number;
}

/**
 * A player for tests on a manual clock: the position moves only when the clock does, a track
 * completes when the clock reaches its end, and a test can make loads fail or take time.
 * `calls` logs what was asked of it.
 */
export class FakeAudioPlayer extends PlayerBase implements AudioPlayer {
  readonly calls: string[] = [];

  /** Addresses whose loads fail until removed. */
  readonly failingUrls = new Set<string>();
  /** Durations per address (null: unknown). */
  readonly durationOf = new Map<string, number | null>();
  loadDelayMs: number;
  speed = 1;

  private _url: string | null = null;
  private _duration: number | null = null;
  private _volume = 1;
  private _hasSource = false;
  private _disposed = false;
  private failNext: string | null = null;
  // Position bookkeeping: `base` at clock time `since`, moving only while `ticker` runs.
  private base = 0;
  private since = 0;
  private ticker: TimerHandle | null = null;
  private readonly tickMs: number;
  private readonly defaultDurationMs: number | null;

  constructor(clock: Clock, options: FakeAudioOptions = {}) {
    super(clock);
    this.tickMs = options.tickMs ?? 200;
    this.defaultDurationMs =
      options.defaultDurationMs === undefined ? 180_000 : options.defaultDurationMs;
    this.loadDelayMs = options.loadDelayMs ?? 0;
  }

  // ------------------------------------------------------------ what tests steer

  /** The next load fails as an unreadable source. */
  failNextLoad(message = 'Source error'): void {
    this.failNext = message;
  }

  /** Jumps to the end of the track: the processing state becomes "completed". */
  complete(): void {
    this.freeze();
    if (this._duration !== null) this.base = this._duration;
    this.setState(this._playing, 'completed');
    this.positions.add(this.base);
  }

  /** The address of the loaded (or loading) source. */
  get url(): string | null {
    return this._url;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call || c.startsWith(`${call} `)).length;
  }

  // ------------------------------------------------------------ AudioPlayer

  get position(): number {
    if (this.ticker === null) return this.base;
    const moved = this.base + (this.clock.now() - this.since) * this.speed;
    return this._duration === null ? moved : Math.min(moved, this._duration);
  }
  get bufferedPosition(): number {
    return this._hasSource ? (this._duration ?? this.position) : 0;
  }
  get duration(): number | null {
    return this._duration;
  }
  get volume(): number {
    return this._volume;
  }
  get hasSource(): boolean {
    return this._hasSource;
  }

  async load(url: string, startMs = 0): Promise<number | null> {
    this.calls.push(`load ${url} @${startMs}`);
    this.interruptPending();
    this.freeze();
    this._url = url;
    this._hasSource = false;
    this._duration = null;
    this.base = 0;
    this.setState(false, 'loading');
    const failure = this.failNext ?? (this.failingUrls.has(url) ? 'Source error' : null);
    this.failNext = null;

    await new Promise<void>((resolve, reject) => {
      this.pending = { reject };
      if (this.loadDelayMs > 0) {
        const timer = this.clock.setTimeout(resolve, this.loadDelayMs);
        this.pending.reject = (error) => {
          this.clock.clearTimeout(timer);
          reject(error);
        };
      } else {
        queueMicrotask(resolve);
      }
    });
    this.pending = null;

    if (failure !== null) {
      this._url = null;
      this.setState(this._playing, 'idle');
      throw new AudioLoadError('source', failure);
    }
    const duration = this.durationOf.has(url) ? this.durationOf.get(url)! : this.defaultDurationMs;
    this._duration = duration;
    this._hasSource = true;
    this.base = duration === null ? Math.max(0, startMs) : Math.min(Math.max(0, startMs), duration);
    this.durations.add(duration);
    this.positions.add(this.base);
    this.setState(this._playing, 'ready');
    if (this._playing) this.run();
    return duration;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.ensureAlive();
    if (this._playing) return;
    this.setState(true, this._state);
    if (this._state === 'ready') this.run();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.ensureAlive();
    this.freeze();
    this.setState(false, this._state);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.interruptPending();
    this.freeze();
    this._hasSource = false;
    this._url = null;
    this.base = 0;
    if (this._duration !== null) {
      this._duration = null;
      this.durations.add(null);
    }
    this.setState(false, 'idle');
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.ensureAlive();
    this.freeze();
    const upper = this._duration ?? Number.POSITIVE_INFINITY;
    this.base = Math.min(Math.max(0, positionMs), upper);
    this.positions.add(this.base);
    const state = this._state === 'completed' && this.base < upper ? 'ready' : this._state;
    if (state !== this._state) this.setState(this._playing, state);
    else this.emitEvent();
    if (this._playing && this._state === 'ready') this.run();
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.ensureAlive();
    this._volume = volume;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.interruptPending();
    this.freeze();
    this._disposed = true;
    this.closeStreams();
  }

  // ------------------------------------------------------------ inside

  private ensureAlive(): void {
    if (this._disposed) throw new Error('The player was disposed');
  }

  private run(): void {
    if (this.ticker !== null) return;
    this.since = this.clock.now();
    this.ticker = this.clock.setInterval(() => this.tick(), this.tickMs);
  }

  /** Stops the position where it is now. */
  private freeze(): void {
    if (this.ticker === null) return;
    this.base = this.position;
    this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  private tick(): void {
    const position = this.position;
    if (this._duration !== null && position >= this._duration) {
      this.freeze();
      this.base = this._duration;
      this.positions.add(this.base);
      this.setState(this._playing, 'completed');
      return;
    }
    this.positions.add(position);
  }
}

/** Makes fake players on one clock and keeps them, so a test can reach the one in use. */
export class FakeAudio implements AudioPlayerFactory {
  readonly players: FakeAudioPlayer[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly options: FakeAudioOptions = {},
  ) {}

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this.clock, this.options);
    this.players.push(player);
    return player;
  }

  /** The player made last. */
  get last(): FakeAudioPlayer {
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('No audio player was created');
    return player;
  }
}
