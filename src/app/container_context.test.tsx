/*
 * Checks, with a small counter, that useWatch re-renders a component when its notifier changes,
 * and that repeated reads of the container give back the same object.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier } from '../core/change_notifier';
import { provider } from '../core/container';
import { testContainer } from '../core/test_container';
import { ContainerScope, useWatch } from './container_context';

class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count++;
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
  // The bump reaches the notifier through the container, not the component, so the text turns to 1
  // only if both hold the same instance; act lets the re-render finish before the next check.
  await act(async () => container.read(counterProvider).bump());
  expect(screen.getByTestId('count')).toHaveTextContent('1');
  expect(container.read(counterProvider)).toBe(container.read(counterProvider));
});
