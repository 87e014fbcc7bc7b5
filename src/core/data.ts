import { editablePlaylistsOf, type Catalog, type Mix } from '../models/mix';
import type { Hymn, Meeting } from '../models/models';
import type { TimerHandle } from '../platform/types';
import { ApiException, apiProvider, type Api } from './api';
import { ChangeNotifier, type Listenable, type Listener } from './change_notifier';
import { provider, type AppContainer } from './container';
import { libraryStoreProvider } from './library_store';
import { sessionProvider, type Session } from './session';

// ------------------------------------------------------------------ services

export { sessionProvider };

/** True while the server cannot be reached; notifies when that changes. */
export class OfflineFlag implements Listenable {
  constructor(private readonly api: Api) {}
  get value(): boolean {
    return !this.api.connection.value;
  }
  get version(): number {
    return this.api.connection.version;
  }
  addListener(listener: Listener): void {
    this.api.connection.addListener(listener);
  }
  removeListener(listener: Listener): void {
    this.api.connection.removeListener(listener);
  }
}

export const offlineProvider = provider('offline', (c) => new OfflineFlag(c.read(apiProvider)));

// ------------------------------------------------------------------ the live meeting

export const LIVE_POLL_MS = 15_000;

/** Who the poll asks for: a new identity ends the old loop and starts a new one. */
function identityOf(session: Session): string {
  return JSON.stringify([session.token, session.member?.id ?? null, session.group?.id ?? null]);
}

/**
 * The group's live meeting, asked again 15 s after each answer for as long as anything
 * watches. Each value is given to the listeners, so two "none" in a row are two calls. A loop
 * starts by giving none, so `checked` tells a "none" that the server said from one that
 * only waits for its first answer.
 */
export class LiveMeetingPoller extends ChangeNotifier {
  value: Meeting | null | undefined = undefined;
  /**
   * The first check of the current loop has come back (an answer, or a failure that leaves
   * nothing better to wait for), or there is nobody to ask about.
   */
  checked = false;
  private loop = 0;
  private timer: TimerHandle | null = null;
  private identity: string;
  private listening = 0;
  private readonly onSession = () => {
    const next = identityOf(this.session);
    if (next === this.identity) return;
    this.identity = next;
    if (this.listening > 0) this.start();
  };

  constructor(
    private readonly api: Api,
    private readonly session: Session,
  ) {
    super();
    this.identity = identityOf(session);
    session.addListener(this.onSession);
  }

  override addListener(listener: Listener): void {
    super.addListener(listener);
    this.listening++;
    if (this.listening === 1) this.start();
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    this.listening = Math.max(0, this.listening - 1);
    if (this.listening === 0) this.stop();
  }

  /**
   * Asks the server again now (a pull to refresh, a meeting just started or ended). The last
   * value stays until the answer comes; the poll goes on 15 s after it.
   */
  refresh(): Promise<void> {
    if (this.listening === 0 || this.session.token === null || this.session.member === null)
      return Promise.resolve();
    this.stop();
    return this.ask(this.loop);
  }

  override dispose(): void {
    this.stop();
    this.session.removeListener(this.onSession);
    super.dispose();
  }

  private give(value: Meeting | null): void {
    this.value = value;
    this.notifyListeners();
  }

  private stop(): void {
    this.loop++;
    this.api.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private start(): void {
    this.stop();
    const loop = this.loop;
    this.checked = false;
    this.give(null);
    if (this.session.token === null || this.session.member === null) {
      this.checked = true;
      this.give(null);
      return;
    }
    void this.ask(loop);
  }

  private async ask(loop: number): Promise<void> {
    let answer: Meeting | null | undefined;
    try {
      answer = await this.api.liveMeeting();
    } catch {
      // A failed poll gives nothing: the last value stays until a later poll answers.
      answer = undefined;
    }
    if (loop !== this.loop) return;
    const first = !this.checked;
    this.checked = true;
    if (answer !== undefined) this.give(answer);
    else if (first) this.notifyListeners();
    this.timer = this.api.clock.setTimeout(() => {
      this.timer = null;
      if (loop === this.loop) void this.ask(loop);
    }, LIVE_POLL_MS);
  }
}

export const liveMeetingProvider = provider(
  'liveMeeting',
  (c) => new LiveMeetingPoller(c.read(apiProvider), c.read(sessionProvider)),
  (p) => p.dispose(),
);

// ------------------------------------------------------------------ data providers

/**
 * A data provider is a query definition: equal arguments give equal keys, so watchers share one
 * request; nothing is kept once no screen watches it (gcTime 0). Screens run them with
 * `useData`; actions that change the server's data invalidate by the provider's `root`, the
 * first element of every key it makes.
 */
export interface DataProvider<T> {
  queryKey: readonly unknown[];
  queryFn: () => Promise<T>;
  gcTime: number;
}

/** Makes the query definition for one argument; `root` names all of its keys at once. */
export interface DataSource<A, T> {
  (c: AppContainer, arg: A): DataProvider<T>;
  readonly root: string;
}

function dataSource<A, T>(
  root: string,
  make: (c: AppContainer, arg: A) => { key: readonly unknown[]; fetch: () => Promise<T> },
): DataSource<A, T> {
  const source = (c: AppContainer, arg: A): DataProvider<T> => {
    const { key, fetch } = make(c, arg);
    return { queryKey: [root, ...key], queryFn: fetch, gcTime: 0 };
  };
  return Object.assign(source, { root });
}

/** What `invalidateData` marks stale: every entry of a provider, or one argument's entry. */
export type StaleData = { readonly root: string } | { readonly queryKey: readonly unknown[] };

/**
 * Marks these queries stale: a provider (`catalogProvider`) names all of its entries, one
 * argument's definition (`mixProvider(c, id)`) names that entry alone. The screens showing them
 * fetch again on their own. Nothing waits for those fetches: a write is done when the server
 * has answered it, and a follow-up read that fails may retry for half a minute.
 */
export function invalidateData(c: AppContainer, ...targets: readonly StaleData[]): void {
  for (const target of targets) {
    const queryKey = 'root' in target ? [target.root] : target.queryKey;
    void c.queryClient.invalidateQueries({ queryKey });
  }
}

/**
 * Sends a read before the screen that shows it is drawn: the screen's own read, once mounted,
 * joins the request in flight instead of sending another, so the server answers while the page
 * draws its waiting state.
 */
export function prefetchData(c: AppContainer, provider: DataProvider<unknown>): void {
  void c.queryClient.prefetchQuery(provider);
}

export const hymnsProvider = dataSource(
  'hymns',
  (c, arg: { q: string; status: string | null }) => ({
    key: [arg.q, arg.status],
    fetch: () => c.read(apiProvider).hymns({ q: arg.q, status: arg.status }),
  }),
);

/** Where the phone keeps hymn cards of its own (liked, recent, downloaded). */
export interface CardSource {
  cardOf(id: string): Hymn | null;
}

export async function hymnWithFallback(
  api: Api,
  id: string,
  cards: () => CardSource,
): Promise<Hymn> {
  try {
    return await api.hymn(id);
  } catch (error) {
    if (!(error instanceof ApiException) || !error.offline) throw error;
    const card = cards().cardOf(id);
    if (card) return card;
    for (const list of [() => api.hymns(), () => api.library()]) {
      try {
        const found = (await list()).find((h) => h.id === id);
        if (found) return found;
      } catch {
        // The cached lists are a last resort; a missing one is simply not there.
      }
    }
    throw error;
  }
}

export const hymnProvider = dataSource('hymn', (c, id: string) => ({
  key: [id],
  // The library store holds the phone's cards; it is asked only once the server is out of reach.
  fetch: () => hymnWithFallback(c.read(apiProvider), id, () => c.read(libraryStoreProvider)),
}));

export const missingLyricsProvider = dataSource('missingLyrics', (c, _: void) => ({
  key: [],
  fetch: () => c.read(apiProvider).missingLyrics(),
}));

export const prayersProvider = dataSource('prayers', (c, status: string) => ({
  key: [status],
  fetch: () => c.read(apiProvider).prayers(status),
}));

export const sermonsProvider = dataSource('sermons', (c, _: void) => ({
  key: [],
  fetch: () => c.read(apiProvider).sermons(),
}));

export const sermonProvider = dataSource('sermon', (c, id: string) => ({
  key: [id],
  fetch: () => c.read(apiProvider).sermon(id),
}));

// ------------------------------------------------------------------ catalog and playlists

/** The server's arrangement of the library; none as the sort id is the group's own order. */
export const catalogProvider = dataSource('catalog', (c, sort: string | null) => ({
  key: [sort],
  fetch: (): Promise<Catalog> => c.read(apiProvider).catalog({ sort }),
}));

export const mixProvider = dataSource('mix', (c, id: string) => ({
  key: [id],
  fetch: (): Promise<Mix> => c.read(apiProvider).mix(id),
}));

/** The playlists the person may add hymns to, from the catalog in the group's order. */
export const editablePlaylistsProvider = dataSource('editablePlaylists', (c, _: void) => ({
  key: [],
  fetch: async (): Promise<Mix[]> => editablePlaylistsOf(await c.read(apiProvider).catalog()),
}));

/** The same provider under the name the playlist screens know it by. */
export const myPlaylistsProvider = editablePlaylistsProvider;

// ------------------------------------------------------------------ the phone

/** The phone's free and total bytes, asked afresh whenever a screen shows them; none unknown. */
export const storageProvider = dataSource('storage', (c, _: void) => ({
  key: [],
  fetch: (): Promise<{ free: number; total: number } | null> =>
    c.read(apiProvider).appFiles.storage(),
}));

// ------------------------------------------------------------------ writes more than one family makes

/** Every provider whose lists carry hymns (a playlist's count changes with a deleted hymn). */
const HYMN_LISTS: readonly { readonly root: string }[] = [
  hymnsProvider,
  missingLyricsProvider,
  catalogProvider,
  mixProvider,
  editablePlaylistsProvider,
];

/**
 * Marks every list that may show hymns, and this hymn's own record when it still exists, stale.
 * The screens fetch again on their own; the action does not wait for them (a refetch that
 * fails retries for half a minute). A deleted hymn's record is left to go with its page:
 * asking for it again could only fail.
 */
export function refreshHymnLists(c: AppContainer, id: string | null): void {
  invalidateData(c, ...HYMN_LISTS);
  if (id !== null) invalidateData(c, hymnProvider(c, id));
}

/**
 * One request per key at a time: a second Delete or Approve of the same hymn while the first
 * runs joins the first instead of being sent again.
 */
const runningProvider = provider('running', () => new Map<string, Promise<void>>());

export function once(c: AppContainer, key: string, run: () => Promise<void>): Promise<void> {
  const running = c.read(runningProvider);
  const held = running.get(key);
  if (held) return held;
  const job = run().finally(() => running.delete(key));
  running.set(key, job);
  return job;
}

/*
 * Putting a hymn into a playlist from any hymn's sheet: the sheet is a widget, so its writes
 * live here rather than with the playlist family.
 */

function afterPlaylistAdd(c: AppContainer, mix: Mix): Mix {
  invalidateData(c, catalogProvider, myPlaylistsProvider, mixProvider(c, mix.id));
  return mix;
}

export async function addToPlaylist(c: AppContainer, mixId: string, hymnId: string): Promise<Mix> {
  return afterPlaylistAdd(c, await c.read(apiProvider).addToMix(mixId, [hymnId]));
}

/** A new personal playlist holding this one hymn. */
export async function newPlaylistWith(c: AppContainer, name: string, hymnId: string): Promise<Mix> {
  return afterPlaylistAdd(c, await c.read(apiProvider).createMix(name, [hymnId], true));
}
