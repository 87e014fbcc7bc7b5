import { MEET_KEY_PREFIX, playerProvider } from '../core/audio';
import { provider } from '../core/container';
import type { AppContainer } from '../core/container';
import { sessionProvider } from '../core/data';
import { mediaHandlerProvider } from '../core/media_handler';
import { nowPlayingWidgetProvider } from '../core/now_playing_widget';
import { listenRoute, soloProvider } from '../core/solo';
import { S } from '../l10n/strings';
import type { AudioFocusPreset } from '../platform/types';
import { toastAll } from '../widgets/ui';
import { isMember, routerProvider } from '../core/router';

/*
 * What the app does once per process before and just after its first frame, and the two ways
 * Android asks it to show something: a tap on the home-screen widget and a tap on the media
 * notification, both as "velmoran://" links.
 */

/** Music: other players stop while the app plays. */
export const MUSIC_PRESET: AudioFocusPreset = {
  contentType: 'music',
  usage: 'media',
  focusGain: 'gain',
  category: 'playback',
  mode: 'default',
};

export const LINK_SCHEME = 'velmoran';
export const NOW_PLAYING_LINK = 'velmoran://now-playing';

/**
 * The restored solo place, settled once. Whatever acts on "what plays now" before the person
 * touched anything (the lock screen's play, the now-playing link) waits for it first.
 */
export const restoredProvider = provider<{ promise: Promise<void> }>('restored', () => ({
  promise: Promise.resolve(),
}));

/** The start-up up to the root view; the session's load runs on without being waited for. */
export async function startApp(container: AppContainer): Promise<void> {
  const { platform } = container;
  const session = container.read(sessionProvider);
  // The load settles the session's `ready` on every path of its own; nothing to add here.
  void session.load().catch(() => {});
  try {
    await platform.audioFocus.configure(MUSIC_PRESET);
  } catch {
    // Playback works without the preset; other players just keep playing alongside.
  }
  const mediaSession = container.read(mediaHandlerProvider);
  await mediaSession.start();
  const solo = container.read(soloProvider);
  // A restore that fails leaves nothing restored; those who wait for it must still go on.
  const restored = container.read(restoredProvider);
  restored.promise = solo.restore().catch(() => {});
  // Also on a session that starts only later (`startMediaSessionWhenActive`, the first play).
  mediaSession.onStarted((handler) => {
    handler.onIdlePlay = async () => {
      await restored.promise;
      await solo.toggle();
    };
  });
  solo.events.listen((event) => {
    if (event === 'offline') toastAll(S.of(session.lang).offlineToast);
    if (event === 'unplayable') toastAll(S.of(session.lang).cannotPlay);
  });
}

/** The part of React Native's `AppState` that says when the app comes to the screen. */
export interface AppActivity {
  readonly currentState: string;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

/**
 * Android refuses the media session to a run without a screen (a widget redraw, a restarted
 * playback service), and that same run then serves the app when it is opened: each time the
 * app becomes active the session is started again until it has started.
 */
export function startMediaSessionWhenActive(
  container: AppContainer,
  activity: AppActivity,
): () => void {
  const slot = container.read(mediaHandlerProvider);
  const start = (state: string) => {
    if (state === 'active') void slot.retry();
  };
  const subscription = activity.addEventListener('change', start);
  // The app may have come to the screen while the start-up was still on its way.
  start(activity.currentState);
  return () => subscription.remove();
}

/** Where the now-playing link leads: the room's hymn, else the solo hymn, else the base list. */
export function nowPlayingRoute(container: AppContainer): string {
  const player = container.read(playerProvider);
  const lastRoute = container.read(nowPlayingWidgetProvider).lastRoute;
  if (player.key?.startsWith(MEET_KEY_PREFIX) && lastRoute !== null) return lastRoute;
  const hymn = container.read(soloProvider).hymn;
  if (hymn !== null) return listenRoute(hymn.id);
  return isMember(container.read(sessionProvider)) ? '/hymns' : '/listen';
}

/** The host of a "velmoran://" link, lower-cased; none for no link or another scheme. */
export function linkHost(link: string | null | undefined): string | null {
  if (typeof link !== 'string') return null;
  const m = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?/i.exec(link.trim());
  if (!m || m[1]!.toLowerCase() !== LINK_SCHEME) return null;
  return (m[2] ?? '').toLowerCase();
}

/** Runs `fn` once the next frame has been drawn; the returned function calls it off. */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Opens what a link asks for, once the session is ready (and the routed app with it). */
export function openLink(container: AppContainer, link: string | null | undefined): void {
  const host = linkHost(link);
  if (host === null) return;
  const session = container.read(sessionProvider);
  const move = () => {
    linkMove(container, host).catch(() => {
      // A link that cannot be routed is dropped; the app stays where it is.
    });
  };
  if (session.ready) {
    move();
    return;
  }
  const onSession = () => {
    if (!session.ready) return;
    session.removeListener(onSession);
    afterNextFrame(move);
  };
  session.addListener(onSession);
}

async function linkMove(container: AppContainer, host: string): Promise<void> {
  if (host === 'now-playing') await container.read(restoredProvider).promise;
  const router = container.read(routerProvider);
  const member = isMember(container.read(sessionProvider));
  const current = router.location;
  if (host === 'now-playing') {
    const target = nowPlayingRoute(container);
    if (target === current) return;
    if (!target.startsWith('/listen/')) {
      router.go(target);
      return;
    }
    // Over a page the person was on, so Back returns to it; from nowhere, over the base page.
    if (
      current !== '/' &&
      current !== '' &&
      current !== '/welcome' &&
      (current !== '/listen' || member)
    ) {
      router.push(target);
    } else {
      router.go(member ? '/home' : '/listen');
      router.push(target);
    }
    return;
  }
  const target = host === 'meeting' ? '/meeting' : member ? '/hymns' : '/listen';
  if (target !== current) router.go(target);
}

/** Hands every link of the widget and every open-tap of the notification to `openLink`. */
export function wireWidgetTaps(container: AppContainer): () => void {
  const { widget, mediaSession } = container.platform;
  let live = true;
  widget.initialLaunchUrl().then(
    (link) => {
      if (live) openLink(container, link);
    },
    () => {
      // No launch link to be had: the app simply starts where it would.
    },
  );
  const stops = [
    widget.clicks.listen(
      (link) => openLink(container, link),
      () => {},
    ),
    mediaSession.notificationClicks.listen(
      (opens) => {
        if (opens) openLink(container, NOW_PLAYING_LINK);
      },
      () => {},
    ),
  ];
  return () => {
    live = false;
    for (const stop of stops) stop();
  };
}
