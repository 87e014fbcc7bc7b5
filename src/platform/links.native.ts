import { Linking } from 'react-native';
import type { LinkSource } from './track_player';

/** The links Android opens the app with: the one that started it, and those that follow. */
export function androidLinks(): LinkSource {
  return {
    initialUrl: () => Linking.getInitialURL(),
    listen(onUrl) {
      const subscription = Linking.addEventListener('url', (e: { url: string }) => onUrl(e.url));
      return () => subscription.remove();
    },
  };
}
