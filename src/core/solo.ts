import type { PlayRouting } from './audio';
import { playerProvider } from './audio';
import { apiProvider } from './api';
import { platformProvider, provider } from './container';
import { LibraryStore, libraryStoreProvider } from './library_store';
import { nowPlayingWidgetProvider } from './now_playing_widget';
import { listenRoute, SoloController, type SoloStore } from './solo_controller';
import type { TrackMeta } from './track_meta';

export * from './solo_controller';
export { RESUME_KEY, RESUME_POS_KEY, RESUME_SAVE_MS, SAVED_QUEUE_LIMIT } from './solo_resume';

/** Where a play action can open the now-playing screen. */
export interface PushRouter {
  push(location: string): unknown;
  /** The page on top, when the router can tell. */
  readonly location?: string;
}

/**
 * Runs a play action and opens the now-playing screen of the current hymn, also when that
 * hymn was already current: a list's Play is a new start. A refused action (the controller
 * then sends "offline") opens nothing, and neither does one whose player page is on top
 * already. The action is not waited for.
 */
export function playAndOpen(
  router: PushRouter | null | undefined,
  solo: SoloController,
  action: () => Promise<unknown> | unknown,
): void {
  const token = solo.playToken;
  try {
    const started = action();
    if (started instanceof Promise) started.catch(() => {});
  } catch {
    return;
  }
  const hymn = solo.hymn;
  if (hymn === null || solo.playToken !== token || router == null) return;
  const route = listenRoute(hymn.id);
  if (router.location?.split(/[?#]/)[0] !== route) router.push(route);
}

/** What an owner other than solo listening loads on the shared player. */
export interface PlayerTake {
  key: string;
  url: string;
  meta: TrackMeta;
  at?: number;
  /** The completion handler; none clears the solo one. */
  onComplete?: (() => unknown) | null;
  onNext?: (() => unknown) | null;
  onPrev?: (() => unknown) | null;
  /** The media session's play and pause go here (the meeting host); none acts on the player. */
  routing?: PlayRouting | null;
}

/**
 * The one way the sermon page and the meeting host take the shared player: the solo hymn
 * gives it up first, so its place is kept and its sleep timer never fades their audio, then
 * the owner's handlers replace the solo ones and its track loads. The yield is waited for:
 * a solo pause that landed after the load would pause the new owner's track. True when the
 * track is ready to play.
 */
export async function takePlayer(solo: SoloController, take: PlayerTake): Promise<boolean> {
  await solo.yieldPlayer();
  const player = solo.player;
  player.onComplete = take.onComplete ?? null;
  player.onNext = take.onNext ?? null;
  player.onPrev = take.onPrev ?? null;
  player.routePlayPause(take.routing ?? {});
  return player.load(take.key, take.url, take.meta, { at: take.at ?? 0 });
}

/** Solo listening for the whole app; it lives as long as the container. */
export const soloProvider = provider(
  'solo',
  (c) => {
    const api = c.read(apiProvider);
    let store: SoloStore | null = null;
    try {
      store = c.read(libraryStoreProvider);
    } catch {
      store = null;
    }
    // Without the phone's library nothing can be downloaded; playing from the server works.
    store ??= new LibraryStore(api, { offlineDir: null });
    const platform = c.read(platformProvider);
    return new SoloController({
      api,
      player: c.read(playerProvider),
      store,
      clock: platform.clock,
      openPreferences: () => platform.prefs,
      widget: c.read(nowPlayingWidgetProvider),
    });
  },
  (solo) => solo.dispose(),
);
