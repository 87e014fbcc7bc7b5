import type { NetworkLink } from './types';

/** The browser's own word on the link: its "offline" and "online" events. */
export function browserNetworkLink(): NetworkLink {
  return {
    listen(listener) {
      if (typeof window === 'undefined') return () => {};
      const offline = () => listener(false);
      const online = () => listener(true);
      window.addEventListener('offline', offline);
      window.addEventListener('online', online);
      return () => {
        window.removeEventListener('offline', offline);
        window.removeEventListener('online', online);
      };
    },
  };
}

/**
 * A platform that reports nothing: a lost link shows as a ping that gets no answer, and a
 * reconnect waits for its back-off.
 */
export const silentNetworkLink: NetworkLink = { listen: () => () => {} };
