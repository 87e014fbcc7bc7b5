import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ContainerScope } from '../state/container_context';
import { routerProvider, type AppRouter, type TabPath } from '../core/router';
import { AppShell } from '../app/shell';
import { LocaleScope, type ThemeMode } from '../theme';
import type { AppContainer } from '../core/container';
import type { FakePlatform } from '../platform/fake_platform';
import { RouterScope } from '../widgets/router_scope';
import { OverlayHost } from '../widgets/ui';
import { testContainer, type TestContainerOptions } from './test_container';

export interface RenderPageOptions extends TestContainerOptions {
  /** A container made by the test (its platform comes with it); else a new one of fakes. */
  container?: AppContainer;
  /** The language of the page; without one it follows the session, as the app does. */
  lang?: 'en' | 'ar';
  themeMode?: ThemeMode;
  /** Shows the page as the tab shell shows it: live banner slot, mini player, tab bar. */
  tab?: TabPath;
}

export interface RenderedPage {
  container: AppContainer;
  platform: FakePlatform;
  router: AppRouter;
  /** Renders another page into the same providers (a new prop, a new language). */
  rerender(
    page: ReactElement,
    options?: Pick<RenderPageOptions, 'lang' | 'themeMode' | 'tab'>,
  ): Promise<void>;
}

/**
 * A page in every provider the routed app puts around it: the container, safe areas, the
 * language and palette, toasts and sheets, and the router the page frame steps back with.
 */
export async function renderPage(
  page: ReactElement,
  options: RenderPageOptions = {},
): Promise<RenderedPage> {
  const made = options.container
    ? { container: options.container, platform: options.container.platform as FakePlatform }
    : testContainer(options);
  const { container, platform } = made;
  const router = container.read(routerProvider);
  const tree = (p: ReactElement, o: Pick<RenderPageOptions, 'lang' | 'themeMode' | 'tab'>) => {
    const inner: ReactNode = o.tab ? <AppShell location={o.tab}>{p}</AppShell> : p;
    const look =
      o.lang === undefined && o.themeMode === undefined
        ? {}
        : { lang: o.lang ?? 'en', themeMode: o.themeMode ?? 'light' };
    return (
      <ContainerScope container={container}>
        <SafeAreaProvider>
          <LocaleScope {...look}>
            <OverlayHost>
              <RouterScope router={router}>{inner}</RouterScope>
            </OverlayHost>
          </LocaleScope>
        </SafeAreaProvider>
      </ContainerScope>
    );
  };
  const screen = await render(tree(page, options));
  return {
    container,
    platform,
    router,
    rerender: (p, o = options) => screen.rerender(tree(p, o)),
  };
}
