import type { Clock, TimerHandle } from '../platform/types';
import { ValueNotifier } from './change_notifier';

export type Probe = () => Promise<boolean>;

export const PROBE_INTERVAL_MS = 8_000;

/**
 * Whether the server can be reached: true at start, false after a request got no reply at all,
 * true again after any reply. While it is false the health probe runs on a fixed period, so
 * the app notices the server coming back without the person doing anything.
 */
export class Connection extends ValueNotifier<boolean> {
  readonly interval: number;
  probe: Probe | null;
  private readonly clock: Clock;
  private timer: TimerHandle | null = null;

  constructor(options: { clock: Clock; interval?: number; probe?: Probe | null }) {
    super(true);
    this.clock = options.clock;
    this.interval = options.interval ?? PROBE_INTERVAL_MS;
    this.probe = options.probe ?? null;
  }

  /** True while the probe timer runs (only while the server is unreachable). */
  get probing(): boolean {
    return this.timer !== null;
  }

  sawOffline(): void {
    this.value = false;
    if (this.timer !== null || this.isDisposed) return;
    this.timer = this.clock.setInterval(() => this.tick(), this.interval);
  }

  sawOnline(): void {
    if (this.timer !== null) {
      this.clock.clearInterval(this.timer);
      this.timer = null;
    }
    this.value = true;
  }

  /**
   * For the screens' retry buttons: one probe now. A failed probe changes nothing, so the
   * periodic timer keeps going as before. Resolves with what the probe found.
   */
  async retry(): Promise<boolean> {
    const ok = await this.runProbe();
    if (ok) this.sawOnline();
    return ok;
  }

  override dispose(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }

  // Ticks do not wait for each other: a slow probe must not hold back a quicker later one.
  private tick(): void {
    if (!this.probe) return;
    void this.runProbe().then((ok) => {
      if (ok) this.sawOnline();
    });
  }

  private async runProbe(): Promise<boolean> {
    const probe = this.probe;
    if (!probe) return false;
    try {
      return (await probe()) === true;
    } catch {
      // A probe that throws is one that did not reach the server.
      return false;
    }
  }
}
