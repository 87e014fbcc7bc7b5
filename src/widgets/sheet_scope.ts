import { useRef } from 'react';
import type { View } from 'react-native';
import { useLang } from '../theme';
import { apiProvider } from '../core/api';
import { platformProvider, type AppContainer } from '../core/container';
import type { ShareAnchor } from '../platform/types';
import type { ShareScope } from './media_extras';
import { usePageRouter, type PageRouter } from './router_scope';
import { anchorOf, toast, useMessenger, useSheets, type Messenger, type Sheets } from './ui';
import { useMounted } from './use_mounted';

/**
 * Where a sheet was opened from: the sheet place, the screen's messenger (its toasts show on
 * that screen, also after the sheet closed), the language, and the opening control's place.
 */
export interface SheetScope {
  sheets: Sheets | null;
  messenger: Messenger | null;
  lang: string;
  /** The opening control's rectangle on the screen; none when it has no laid-out size. */
  anchor: () => Promise<ShareAnchor | null>;
  /** Where a sheet's result leads on (a new playlist's page, sign-up). */
  router: PageRouter | null;
  /** Whether the opening screen is still shown; a late result is applied only while it is. */
  alive: () => boolean;
}

/** The scope of the component that calls it, with a ref to put on its opening control. */
export function useSheetScope(): { scope: SheetScope; ref: React.RefObject<View | null> } {
  const ref = useRef<View>(null);
  const mounted = useMounted();
  const scope: SheetScope = {
    sheets: useSheets(),
    messenger: useMessenger(),
    lang: useLang(),
    anchor: anchorOf(ref),
    router: usePageRouter(),
    alive: () => mounted.current,
  };
  return { scope, ref };
}

/** What a share from this scope needs: the platform's share sheet, the server, the toasts. */
export function shareScopeOf(container: AppContainer, scope: SheetScope): ShareScope {
  return {
    sheet: container.read(platformProvider).share,
    base: container.read(apiProvider).base,
    lang: scope.lang,
    anchor: scope.anchor,
    toast: (text) => toast(scope.messenger, text),
  };
}
