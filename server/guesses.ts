// The limit on guesses: wrong sign-ins, invite codes and the like, per key (an account, an
// address) and minute.

interface Window {
  /** Wrong passwords in the minute that began at `since`. */
  wrong: number;
  since: number;
  /** Tries whose password is being checked right now. */
  checking: number;
  /** Tries waiting for a check in progress to end. */
  waiting: Set<() => void>;
}

export interface Check {
  /** Ends the try: a wrong password counts against every key it was let in under. */
  settle(right: boolean): void;
}

const MINUTE_MS = 60_000;
/** Past this many keys, the ones with nothing left to count are let go. */
const SWEEP_AT = 10_000;

/**
 * A try takes a place before its password is checked, and only as many tries are checked at once
 * as wrong ones are still allowed: guesses sent all at once meet the limit like guesses sent one
 * after another. A try that finds every place taken waits for the checks in progress instead of
 * being refused, since they may well turn out right: a room of phones signing in together on one
 * address is never turned away because the others got their passwords right.
 */
export class GuessLimit {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly now: () => number) {}

  /** Waits for a place under every one of the limits; null when one of them is used up. */
  async enter(
    limits: readonly (readonly [key: string, perMinute: number])[],
  ): Promise<Check | null> {
    for (;;) {
      const held = limits.map(([key, perMinute]) => [this.window(key), perMinute] as const);
      if (held.some(([w, perMinute]) => w.wrong >= perMinute)) return null;
      if (held.every(([w, perMinute]) => w.wrong + w.checking < perMinute)) {
        for (const [w] of held) w.checking += 1;
        return this.check(held.map(([w]) => w));
      }
      await new Promise<void>((resolve) => {
        const wake = () => {
          for (const [w] of held) w.waiting.delete(wake);
          resolve();
        };
        for (const [w] of held) w.waiting.add(wake);
      });
    }
  }

  /** Counts one try against `key` within its minute, with no password to wait for. */
  note(key: string): void {
    this.window(key).wrong += 1;
  }

  /** Whether `key` has used up `perMinute` tries in its current minute. */
  used(key: string, perMinute: number): boolean {
    const w = this.windows.get(key);
    if (!w) return false;
    this.roll(w);
    return w.wrong >= perMinute;
  }

  /** Forgets every count; the tries waiting look again. */
  clear(): void {
    const windows = [...this.windows.values()];
    this.windows.clear();
    for (const w of windows) wakeAll(w);
  }

  private check(windows: Window[]): Check {
    let settled = false;
    return {
      settle: (right) => {
        if (settled) return;
        settled = true;
        for (const w of windows) {
          w.checking -= 1;
          if (!right) {
            this.roll(w);
            w.wrong += 1;
          }
          wakeAll(w);
        }
      },
    };
  }

  private window(key: string): Window {
    let w = this.windows.get(key);
    if (!w) {
      if (this.windows.size >= SWEEP_AT) this.sweep();
      w = { wrong: 0, since: this.now(), checking: 0, waiting: new Set() };
      this.windows.set(key, w);
    }
    this.roll(w);
    return w;
  }

  /** The minute starts at the first wrong password; once it is over, counting starts afresh. */
  private roll(w: Window): void {
    const now = this.now();
    if (w.wrong === 0 || now - w.since > MINUTE_MS) {
      w.wrong = 0;
      w.since = now;
    }
  }

  private sweep(): void {
    for (const [key, w] of this.windows) {
      this.roll(w);
      if (w.wrong === 0 && w.checking === 0 && w.waiting.size === 0) this.windows.delete(key);
    }
  }
}

function wakeAll(w: Window): void {
  for (const wake of [...w.waiting]) wake();
}
