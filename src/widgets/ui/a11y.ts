import { Platform } from 'react-native';

/**
 * Marks the one item of a set that is current: the tab whose page shows, the lyric line being
 * sung. The browser's word for it is `aria-current`, which any element may carry (its
 * `aria-selected` belongs only to options, tabs and grid cells); the phone's screen readers
 * announce the selected state instead.
 */
export function currentMark(current: boolean, kind: 'page' | 'true' = 'true'): object {
  if (Platform.OS === 'web') return current ? { 'aria-current': kind } : {};
  return { accessibilityState: { selected: current } };
}
