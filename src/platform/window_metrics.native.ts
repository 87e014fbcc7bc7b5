import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's size and safe-area insets as the system reported them before the first frame. */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
