import { silentStream } from './broadcast';
import type {
  Clock,
  MediaItem,
  MediaPlaybackState,
  MediaSession as AppMediaSession,
  MediaSessionHandler,
} from './types';

type Action =
  | 'play'
  | 'pause'
  | 'stop'
  | 'seekto'
  | 'nexttrack'
  | 'previoustrack'
  | 'seekforward'
  | 'seekbackward';
type Details = { seekTime?: number; seekOffset?: number };

/**
 * What the browser build shows of its media session, for the browser scenarios: the page has
 * no way to press the browser's own media keys, so `act` runs the action handler that the
 * browser would run.
 */
export interface WebMediaSessionProbe {
  item: MediaItem | null;
  state: MediaPlaybackState | null;
  actions(): Action[];
  act(action: Action, details?: Details): Promise<void>;
}

declare global {
  var __qnMediaSession: WebMediaSessionProbe | undefined;
}

/** The Media Session API: the browser's lock-screen, notification and media-key controls. */
export function browserMediaSession(clock: Clock): AppMediaSession {
  let handler: MediaSessionHandler | null = null;
  let item: MediaItem | null = null;
  const handlers = new Map<Action, (details: Details) => Promise<void>>();
  const session = (): MediaSession | null =>
    typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;

  const setAction = (action: Action, run: ((details: Details) => Promise<void>) | null) => {
    if (run) handlers.set(action, run);
    else handlers.delete(action);
    try {
      session()?.setActionHandler(
        action,
        run ? (details) => void run(details as Details).catch(() => {}) : null,
      );
    } catch {
      // This browser does not know the action; the others still work.
    }
  };

  const probe: WebMediaSessionProbe = {
    item: null,
    state: null,
    actions: () => [...handlers.keys()],
    async act(action, details = {}) {
      const run = handlers.get(action);
      if (!run) throw new Error(`No handler for the media session action "${action}"`);
      await run(details);
    },
  };

  return {
    async start(h) {
      if (!session()) throw new Error('This browser has no media session');
      handler = h;
      setAction('play', () => h.play());
      setAction('pause', () => h.pause());
      setAction('stop', () => h.stop());
      setAction('seekto', (d) => h.seek(Math.max(0, (d.seekTime ?? 0) * 1000)));
      // The browser's forward and backward keys are single steps of the handler's interval.
      setAction('seekforward', () => h.fastForward());
      setAction('seekbackward', () => h.rewind());
      globalThis.__qnMediaSession = probe;
    },

    setMediaItem(next) {
      item = next;
      probe.item = next;
      const s = session();
      if (!s) return;
      if (!next) {
        s.metadata = null;
        return;
      }
      // Files on the phone have no address a browser can show.
      const art =
        next.artUri && !next.artUri.startsWith('file:')
          ? [{ src: next.artUri, sizes: '512x512' }]
          : [];
      s.metadata = new MediaMetadata({
        title: next.title,
        artist: next.artist ?? '',
        album: next.album ?? '',
        artwork: art,
      });
    },

    setPlaybackState(state) {
      probe.state = state;
      const s = session();
      if (!s || !handler) return;
      const h = handler;
      // Previous and Next exist in the browser's controls only while the app offers them.
      setAction(
        'previoustrack',
        state.controls.includes('skipToPrevious') ? () => h.skipToPrevious() : null,
      );
      setAction('nexttrack', state.controls.includes('skipToNext') ? () => h.skipToNext() : null);
      const moving = state.playing && state.processingState !== 'completed';
      s.playbackState = item === null ? 'none' : moving ? 'playing' : 'paused';
      const duration = item?.duration ?? null;
      try {
        if (duration === null || duration <= 0) {
          s.setPositionState?.();
        } else {
          const elapsed = moving ? (clock.now() - state.updateTime) * state.speed : 0;
          const position = Math.min(duration, Math.max(0, state.position + elapsed));
          s.setPositionState?.({
            duration: duration / 1000,
            position: position / 1000,
            playbackRate: state.speed > 0 ? state.speed : 1,
          });
        }
      } catch {
        // A browser that rejects the numbers keeps its older position; playback is unaffected.
      }
    },

    async end() {
      item = null;
      probe.item = null;
      const s = session();
      if (!s) return;
      s.metadata = null;
      s.playbackState = 'none';
      try {
        s.setPositionState?.();
      } catch {}
    },

    // The browser has no media notification to tap.
    notificationClicks: silentStream,
  };
}
