import type { Listenable } from '../core/change_notifier';

/*
 * Keeps the browser's history in step with the router's stack: one history entry per page of
 * the stack, the address bar showing the top page. The router stays the source of truth; the
 * browser's Back and Forward, and addresses from elsewhere, are turned into router moves and
 * so pass through the same redirect as every other move.
 */

/** The part of `window.history` this needs. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

export interface HistoryHost {
  history: BrowserHistory;
  /** Path and query of the page's address now. */
  address(): string;
  /** Calls `listener` with the entry's state on every popstate; returns a function that stops. */
  onPopState(listener: (state: unknown) => void): () => void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What this needs of `AppRouter`. */
export interface HistoryRouter extends Listenable {
  readonly stack: readonly { key: string; location: string }[];
  go(location: string): void;
  push(location: string): void;
  popTo(key: string): void;
}

/** What each of our entries carries, so a later popstate can tell where it landed. */
interface EntryState {
  qnRun: string;
  qnKey: string;
  qnDepth: number;
}

function entryState(value: unknown): EntryState | null {
  if (typeof value !== 'object' || value === null) return null;
  const s = value as Partial<EntryState>;
  return typeof s.qnRun === 'string' && typeof s.qnKey === 'string' && typeof s.qnDepth === 'number'
    ? (s as EntryState)
    : null;
}

/** A history.go that never reports back (a throttled tab) must not freeze the address bar. */
export const HISTORY_WAIT_MS = 1_000;

export class HistorySync {
  /**
   * The router keys of this run's entries from the first one up to the browser's current one.
   * Null marks an entry whose page is not known yet: the next sync writes over it.
   */
  private shown: (string | null)[] = [null];
  /** The depth a history.go is taking us back to, until its popstate arrives. */
  private waitingFor: number | null = null;
  private waitTimer: unknown = null;
  private stopPop: (() => void) | null = null;
  private readonly run: string;
  private readonly onRouter = () => this.sync();

  constructor(
    private readonly router: HistoryRouter,
    private readonly host: HistoryHost,
    run?: string,
  ) {
    this.run = run ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  }

  start(): void {
    this.stopPop = this.host.onPopState((state) => this.onPop(state));
    this.router.addListener(this.onRouter);
    this.sync();
  }

  stop(): void {
    this.stopPop?.();
    this.stopPop = null;
    this.router.removeListener(this.onRouter);
    this.host.clearTimeout(this.waitTimer);
  }

  /** Moves the history to the router's stack: back to the first page that differs, then forward. */
  private sync(): void {
    if (this.waitingFor !== null) return;
    const target = this.router.stack;
    const shown = this.shown;
    let same = 0;
    while (same < shown.length && same < target.length && shown[same] === target[same]!.key) same++;
    if (same === target.length) {
      // The router popped: go back to its top page.
      if (shown.length > target.length) this.goBack(shown.length - target.length);
      return;
    }
    const at = Math.min(same, shown.length - 1);
    if (at < shown.length - 1) {
      this.goBack(shown.length - 1 - at);
      return;
    }
    const { history } = this.host;
    history.replaceState(this.stateOf(target[at]!.key, at), '', target[at]!.location);
    shown.length = at + 1;
    shown[at] = target[at]!.key;
    for (let depth = at + 1; depth < target.length; depth++) {
      history.pushState(this.stateOf(target[depth]!.key, depth), '', target[depth]!.location);
      shown.push(target[depth]!.key);
    }
  }

  private goBack(steps: number): void {
    this.waitingFor = this.shown.length - 1 - steps;
    this.waitTimer = this.host.setTimeout(() => {
      if (this.waitingFor === null) return;
      // We no longer know where the browser stands: take its entry as the first one.
      this.waitingFor = null;
      this.shown = [null];
      this.sync();
    }, HISTORY_WAIT_MS);
    this.host.history.go(-steps);
  }

  private onPop(raw: unknown): void {
    const state = entryState(raw);
    const ours = state !== null && state.qnRun === this.run;
    if (this.waitingFor !== null) {
      const expected = ours && state.qnDepth === this.waitingFor;
      this.host.clearTimeout(this.waitTimer);
      this.waitingFor = null;
      if (expected) {
        this.shown.length = state.qnDepth + 1;
        this.sync();
        return;
      }
      // The person moved the history while we were moving it: their move wins.
    }
    if (ours && state.qnDepth < this.shown.length && this.shown[state.qnDepth] === state.qnKey) {
      this.shown.length = state.qnDepth + 1;
      if (this.router.stack.some((e) => e.key === state.qnKey)) this.router.popTo(state.qnKey);
      else this.arrive(this.host.address());
      return;
    }
    if (
      ours &&
      state.qnDepth === this.shown.length &&
      this.router.stack.length === this.shown.length
    ) {
      // Forward onto a page that was popped: open it again over the current one.
      this.shown.push(null);
      this.router.push(this.host.address());
      this.sync();
      return;
    }
    this.arrive(this.host.address());
  }

  /** An address we know nothing about becomes the first page of a new stack. */
  private arrive(address: string): void {
    this.shown = [null];
    this.router.go(address);
    this.sync();
  }

  private stateOf(key: string, depth: number): EntryState {
    return { qnRun: this.run, qnKey: key, qnDepth: depth };
  }
}
