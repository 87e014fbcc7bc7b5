/*
 * Checks that components redraw when a notifier in the container changes, and only as often as
 * their hook calls for. Both tests render under a ContainerScope, then change state through the
 * same container inside act, so redraws settle before the expectations run. The second test counts
 * the renders of two components side by side: the watcher's rising count shows that notifications
 * arrived while the selecting one stood still.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier } from '../core/change_notifier';
import { provider } from '../core/container';
import { testContainer } from '../testing/test_container';
import { apiProvider } from '../core/api';
import { playerProvider } from '../core/audio';
import { TrackMeta } from '../core/track_meta';
import { RESUME_KEY, soloProvider } from '../core/solo';
import { Hymn, hymnToJson } from '../models/models';
import { ContainerScope, useSelect, useWatch } from './container_context';

class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count++;
    // The count is a plain field: without this call the listener added by useWatch never runs and
    // the text stays at 0.
    this.notifyListeners();
  }
}
const counterProvider = provider('counter', () => new Counter());

function Shows() {
  const counter = useWatch(counterProvider);
  return <Text testID="count">{String(counter.count)}</Text>;
}

test('a watched notifier rebuilds the component and the container keeps one instance', async () => {
  const { container } = testContainer();
  await render(
    <ContainerScope container={container}>
      <Shows />
    </ContainerScope>,
  );
  expect(screen.getByTestId('count')).toHaveTextContent('0');
  await act(async () => container.read(counterProvider).bump());
  expect(screen.getByTestId('count')).toHaveTextContent('1');
  expect(container.read(counterProvider)).toBe(container.read(counterProvider));
});

describe('useSelect', () => {
  const hymn = Hymn.fromJson({ id: 8, title: 'Lord Have Mercy' });

  test('a part that selects the current hymn stays still while the player ticks', async () => {
    const { container, platform } = testContainer();
    // Written before restore() runs below, which brings hymn 8 back from this entry.
    await platform.prefs.setString(RESUME_KEY, JSON.stringify({ hymn: hymnToJson(hymn) }));
    const builds = { selected: 0, watched: 0 };
    function SelectsHymn() {
      builds.selected++;
      const id = useSelect(soloProvider, (solo) => solo.hymn?.id ?? null);
      return <Text testID="hymn">{id ?? 'none'}</Text>;
    }
    function WatchesAll() {
      builds.watched++;
      useWatch(soloProvider);
      return null;
    }
    await render(
      <ContainerScope container={container}>
        <SelectsHymn />
        <WatchesAll />
      </ContainerScope>,
    );
    await act(() => container.read(soloProvider).restore());
    expect(screen.getByTestId('hymn')).toHaveTextContent('8');
    // A copy, because the components keep raising the counts in builds; a plain reference would
    // compare each count with itself.
    const afterRestore = { ...builds };

    const player = container.read(playerProvider);
    await act(async () => {
      await player.load(
        'solo-8',
        'https://example.test/a.mp3',
        TrackMeta.ofHymn(hymn, '/listen/8', container.read(apiProvider)),
      );
      await player.play();
    });
    await act(() => platform.fakeClock!.advance(2_000));
    expect(player.position).toBeGreaterThan(0);
    expect(builds.watched).toBeGreaterThan(afterRestore.watched + 5);
    // Each tick selects id 8 again, Object.is(8, 8) holds, and the unchanged snapshot gives React
    // no reason to render.
    expect(builds.selected).toBe(afterRestore.selected);
  });
});
