/*
 * Checks the tab shell in three parts: how rarely the live meeting redraws the pages that read it,
 * when the solo mini player shows, and how far toasts are lifted. The first test uses the scope
 * alone with a render counter. The other two mount the shell over a test container and pass the
 * tab location by hand, so a change of hymn or route reaches the shell only through the
 * container's providers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RESUME_KEY, soloProvider } from '../core/solo';
import { testContainer } from '../testing/test_container';
import { Hymn, hymnToJson, Meeting } from '../models/models';
import { OverlayHost, toastAll } from '../widgets/ui';
import { ContainerScope } from '../state/container_context';
import { routerProvider } from '../core/router';
import { AppShell, LiveScope, useLiveScope } from './shell';
import { LocaleScope } from '../theme';

test('LiveScope tells its pages only when the meeting id or status changes', async () => {
  // Page is memoised and takes no props, so a rerender of its parent does not reach it; only a new
  // context value raises this count.
  let builds = 0;
  const Page = memo(function Page() {
    builds++;
    const meeting = useLiveScope();
    return <Text testID="live">{meeting ? `${meeting.id}:${meeting.status}` : 'none'}</Text>;
  });
  const scope = (meeting: Meeting | null) => (
    <LiveScope meeting={meeting}>
      <Page />
    </LiveScope>
  );
  await render(scope(null));
  await screen.rerender(scope(null));
  expect(builds).toBe(1);
  await screen.rerender(scope(new Meeting('4', 'live', '1', 'Mariam')));
  // Same id and status, different third and fourth arguments: sameLive holds, the provider keeps
  // passing the held object, and the count stays at 2.
  await screen.rerender(scope(new Meeting('4', 'live', '3', 'Someone else')));
  expect(builds).toBe(2);
  await screen.rerender(scope(new Meeting('4', 'paused', '1', 'Mariam')));
  expect(screen.getByTestId('live')).toHaveTextContent('4:paused');
  await screen.rerender(scope(null));
  // Four values were seen in turn: none, 4:live, 4:paused, none.
  expect(builds).toBe(4);
});

test('the mini player shows under every tab but Meeting once a solo hymn is current', async () => {
  const hymn = Hymn.fromJson({ id: 8, title: 'Lord Have Mercy' });
  const { container, platform } = testContainer();
  const shell = (location: '/home' | '/meeting', child: ReactNode = <Text>page</Text>) => (
    <ContainerScope container={container}>
      <SafeAreaProvider>
        <LocaleScope lang="en" themeMode="light">
          <AppShell location={location}>{child}</AppShell>
        </LocaleScope>
      </SafeAreaProvider>
    </ContainerScope>
  );
  await render(shell('/home'));
  expect(screen.queryByTestId('solo-mini')).toBeNull();
  expect(screen.getByRole('button', { name: 'Home' })).toBeSelected();

  // Saved after the first render, so the shell begins with no hymn. startApp does not run here,
  // hence the restore by hand below.
  await platform.prefs.setString(RESUME_KEY, JSON.stringify({ hymn: hymnToJson(hymn) }));
  // The slot watches the controller: the hymn appears without a rebuild from above.
  await act(() => container.read(soloProvider).restore());
  expect(screen.getByTestId('solo-mini')).toBeOnTheScreen();
  // The hymn is still current; the player goes because ShellBottom leaves it out on /meeting.
  await screen.rerender(shell('/meeting'));
  expect(screen.queryByTestId('solo-mini')).toBeNull();
  expect(screen.getByRole('button', { name: 'Meeting' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Home' })).not.toBeSelected();
});

test('a toast floats above the tab bar, and back at the bottom on a page pushed over the shell', async () => {
  const { container } = testContainer();
  await render(
    <ContainerScope container={container}>
      <SafeAreaProvider>
        <LocaleScope lang="en" themeMode="light">
          <OverlayHost>
            <AppShell location="/home">
              <Text>page</Text>
            </AppShell>
          </OverlayHost>
        </LocaleScope>
      </SafeAreaProvider>
    </ContainerScope>,
  );
  // The test renderer measures nothing, so the height comes as a layout event, which ShellBottom
  // hands to the toast lift.
  await act(async () =>
    fireEvent(screen.getByTestId('shell-bottom'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 65 } },
    }),
  );
  await act(async () => toastAll('Saved'));
  expect(screen.getByTestId('snack')).toHaveStyle({ bottom: 65 + 16 });

  // The shell stays mounted, but the router's top entry is no longer AppShell, so its claim ends
  // and only the gap of 16 is left.
  await act(async () => container.read(routerProvider).push('/hymns/3'));
  await act(async () => toastAll('Saved again'));
  expect(screen.getByTestId('snack')).toHaveStyle({ bottom: 16 });
});
