import type { Hymn, Meeting, PrayerRequest, Sermon } from '../models/models';
import type { TimerHandle } from '../platform/types';
import { ApiException, apiProvider, type Api } from './api';
import { ChangeNotifier, type Listenable, type Listener } from './change_notifier';
import { provider, type AppContainer } from './container';
import { Session } from './session';

// ------------------------------------------------------------------ services

export const sessionProvider = provider(
  'session',
  (c) =>
    new Session(c.read(apiProvider), {
      openPreferences: () => c.platform.prefs,
      secure: c.platform.secure,
    }),
  (s) => s.dispose(),
);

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
 * watches. Each value is given to the listeners, so two "none" in a row are two calls.
 * `value` is undefined until the first value of a loop.
 */
export class LiveMeetingPoller extends ChangeNotifier {
  value: Meeting | null | undefined = undefined;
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
    this.give(null);
    if (this.session.token === null || this.session.member === null) {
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
    if (answer !== undefined) this.give(answer);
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
 * TanStack Query and invalidate by the first key element.
 */
export interface DataProvider<T> {
  queryKey: readonly unknown[];
  queryFn: () => Promise<T>;
  gcTime: number;
}

function data<T>(key: readonly unknown[], fn: () => Promise<T>): DataProvider<T> {
  return { queryKey: key, queryFn: fn, gcTime: 0 };
}

export function hymnsProvider(
  c: AppContainer,
  arg: { q: string; status: string | null },
): DataProvider<Hymn[]> {
  const api = c.read(apiProvider);
  return data(['hymns', arg.q, arg.status], () => api.hymns({ q: arg.q, status: arg.status }));
}

/** Where the phone keeps hymn cards of its own (liked, recent, downloaded). */
export interface CardSource {
  cardOf(id: string): Hymn | null;
}

/** Set by the library store when it is made, so the hymn page can fall back on its cards. */
export const cardSources = new WeakMap<AppContainer, () => CardSource>();

export async function hymnWithFallback(
  api: Api,
  id: string,
  cards: (() => CardSource) | undefined,
): Promise<Hymn> {
  try {
    return await api.hymn(id);
  } catch (error) {
    if (!(error instanceof ApiException) || !error.offline) throw error;
    const card = cards?.().cardOf(id) ?? null;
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

export function hymnProvider(c: AppContainer, id: string): DataProvider<Hymn> {
  const api = c.read(apiProvider);
  return data(['hymn', id], () => hymnWithFallback(api, id, cardSources.get(c)));
}

export function missingLyricsProvider(c: AppContainer): DataProvider<Hymn[]> {
  const api = c.read(apiProvider);
  return data(['missingLyrics'], () => api.missingLyrics());
}

export function prayersProvider(c: AppContainer, status: string): DataProvider<PrayerRequest[]> {
  const api = c.read(apiProvider);
  return data(['prayers', status], () => api.prayers(status));
}

export function sermonsProvider(c: AppContainer): DataProvider<Sermon[]> {
  const api = c.read(apiProvider);
  return data(['sermons'], () => api.sermons());
}

export function sermonProvider(c: AppContainer, id: string): DataProvider<Sermon> {
  const api = c.read(apiProvider);
  return data(['sermon', id], () => api.sermon(id));
}
