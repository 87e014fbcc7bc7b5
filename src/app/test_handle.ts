import { Platform } from 'react-native';
import { apiProvider } from '../core/api';
import { playerProvider } from '../core/audio';
import type { AppContainer } from '../core/container';
import { offlineProvider, sessionProvider } from '../core/data';
import { libraryStoreProvider } from '../core/library_store';
import { nowPlayingWidgetProvider } from '../core/now_playing_widget';
import { meetingSocketFor } from '../core/meeting_socket';
import { soloProvider } from '../core/solo';
import { routerProvider } from '../core/router';

/** The providers a browser scenario reads through the container. */
const providers = {
  api: apiProvider,
  session: sessionProvider,
  player: playerProvider,
  solo: soloProvider,
  widget: nowPlayingWidgetProvider,
  library: libraryStoreProvider,
  offline: offlineProvider,
  router: routerProvider,
} as const;

export interface TestHandle {
  container: AppContainer;
  providers: typeof providers;
  /** Opens a meeting's connection as a meeting screen would. */
  meetingSocketFor: typeof meetingSocketFor;
}

declare global {
  var __qnTest: TestHandle | undefined;
}

/**
 * The browser scenarios drive the app's services from the page before any screen exists for
 * them. Only the web build exposes them, and only on a page opened with "qn-test=1" in its
 * query (`globalThis.__qnTest`); phones and ordinary visits never see it.
 */
export function exposeTestHandle(container: AppContainer): void {
  if (Platform.OS !== 'web') return;
  let asked = false;
  try {
    asked = new URLSearchParams(globalThis.location?.search ?? '').get('qn-test') === '1';
  } catch {
    asked = false;
  }
  if (asked) globalThis.__qnTest = { container, providers, meetingSocketFor };
}
