import type { Clock, TimerHandle } from './types';

interface Pending {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

/** Flushes promise jobs so that async work started by a timer runs before the next timer. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * A manual clock: time moves only when a test calls `advance`, and timers fire in order of
 * their due time, each followed by a settle so chained async work keeps up.
 */
export class FakeClock implements Clock {
  private current: number;
  private nextId = 1;
  private pending: Pending[] = [];

  constructor(start = 1_700_000_000_000) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.pending = this.pending.filter((p) => p.id !== handle.id);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  /** Due times (relative to now) of the timers still waiting, soonest first. */
  get timers(): number[] {
    return this.pending.map((p) => p.at - this.current).sort((a, b) => a - b);
  }

  get timerCount(): number {
    return this.pending.length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    await settle();
    for (;;) {
      const due = this.pending
        .filter((p) => p.at <= target)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.current = Math.max(this.current, due.at);
      if (due.every === null) {
        this.pending = this.pending.filter((p) => p !== due);
      } else {
        due.at += due.every;
      }
      due.fn();
      await settle();
    }
    this.current = target;
    await settle();
  }

  /** Runs timers until none is left within `limitMs`; returns the time moved. */
  async runAll(limitMs = 3_600_000): Promise<number> {
    const start = this.current;
    while (this.pending.length > 0 && this.current - start < limitMs) {
      const soonest = Math.min(...this.pending.map((p) => p.at));
      await this.advance(Math.max(0, soonest - this.current));
    }
    return this.current - start;
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.pending.push({ id, at: this.current + Math.max(0, ms), fn, every });
    return { id };
  }
}
