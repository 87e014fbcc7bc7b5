/*
 * Runs HistorySync and an AppRouter against an in-memory browser history, so moves in either
 * direction can be checked without a page. The tests drive the router or move the tab, let pending
 * moves land, then compare the router's locations with the tab's entries, index or address. Each
 * test stops the sync at its end, which also clears its wait timer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setImmediate as tick } from 'node:timers/promises';
import { ChangeNotifier } from '../core/change_notifier';
import { HistorySync, type HistoryHost } from './history_sync';
import { AppRouter, type RedirectSession } from '../core/router';

class MemberSession extends ChangeNotifier implements RedirectSession {
  ready = true;
  token = 't';
  member = { id: 'm' };
  account = { id: 'a' };
  needsGroup = false;
  soloMode = false;
}

/** A browser's session history as the page sees it: go() lands later, with a popstate. */
class BrowserTab implements HistoryHost {
  entries: { state: unknown; url: string }[];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();

  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }];
  }

  history = {
    // HistorySync never reads this; an entry's state reaches it through the popstate listener.
    get state() {
      return null;
    },
    pushState: (state: unknown, _: string, url: string) => {
      // A push drops whatever lay ahead, as in a browser: with three entries and index 0, the list
      // is cut to one and ends at two.
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
      this.index++;
    },
    replaceState: (state: unknown, _: string, url: string) => {
      this.entries[this.index] = { state, url };
    },
    go: (delta: number) => {
      // Deferred as in a browser, so HistorySync has to hold back its writes until the popstate
      // arrives.
      setImmediate(() => this.move(delta));
    },
  };

  /** The person's Back (-1) and Forward (+1). */
  move(delta: number): void {
    const next = this.index + delta;
    // Past either end nothing moves and no popstate fires.
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    for (const listener of [...this.listeners]) listener(this.entries[next]!.state);
  }

  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }

  address = () => this.entries[this.index]!.url;
  onPopState = (listener: (state: unknown) => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  setTimeout = (fn: () => void, ms: number) => setTimeout(fn, ms);
  clearTimeout = (handle: unknown) => clearTimeout(handle as NodeJS.Timeout);
}

const settle = async () => {
  // The setImmediate of go was queued earlier, so it fires within these turns, well before the
  // HISTORY_WAIT_MS fallback.
  for (let i = 0; i < 5; i++) await tick();
};

test('pushes add entries, Back pops the router, and a go from deep in the stack rewinds first', async () => {
  const tab = new BrowserTab('/');
  const router = new AppRouter(new MemberSession(), '/home');
  const sync = new HistorySync(router, tab);
  sync.start();
  router.push('/hymns/3');
  router.push('/listen/3');
  assert.deepEqual(tab.urls, ['/home', '/hymns/3', '/listen/3']);

  tab.move(-1);
  await settle();
  assert.deepEqual(
    router.stack.map((e) => e.location),
    ['/home', '/hymns/3'],
  );

  // The app's own pop takes the browser back with it.
  router.pop();
  await settle();
  assert.equal(tab.index, 0);

  router.push('/hymns/4');
  router.push('/listen/4');
  // Three pages are shown and none is kept, so the history first goes back 2, then "/more"
  // replaces the entry at depth 0; the two old entries stay ahead.
  router.go('/more');
  await settle();
  assert.equal(tab.index, 0);
  assert.equal(tab.address(), '/more');
  assert.deepEqual(
    router.stack.map((e) => e.location),
    ['/more'],
  );

  // Forward onto a page the router dropped opens it again, through the router.
  tab.move(1);
  await settle();
  assert.deepEqual(
    router.stack.map((e) => e.location),
    ['/more', '/hymns/4'],
  );
  assert.equal(tab.address(), '/hymns/4');
  sync.stop();
});

test('an entry of an earlier visit is an address to go to, with its redirect', async () => {
  const tab = new BrowserTab('/welcome', { qnRun: 'before', qnKey: 'r1', qnDepth: 0 });
  tab.history.pushState({ qnRun: 'before', qnKey: 'r2', qnDepth: 1 }, '', '/prayers');
  const router = new AppRouter(new MemberSession(), '/prayers');
  const sync = new HistorySync(router, tab);
  // Starting rewrites the current entry as depth 0 of this run; the one behind it still carries
  // run "before", so going back to it is not taken for a pop.
  sync.start();
  tab.move(-1);
  await settle();
  // A member on "/welcome" is sent Home, and the address bar shows it.
  assert.deepEqual(
    router.stack.map((e) => e.location),
    ['/home'],
  );
  assert.equal(tab.address(), '/home');
  router.push('/hymns/1');
  assert.deepEqual(tab.urls, ['/home', '/hymns/1']);
  sync.stop();
});
