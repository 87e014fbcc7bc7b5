import { Platform, RefreshControl } from 'react-native';
import { useC, useS } from '../theme';
import { IconButton } from './ui';

/*
 * Pull to refresh that works everywhere: the system's pull gesture on the phone, and a
 * refresh button in the top bar in the browser, where a mouse cannot pull a list. Every
 * refresh here completes at once: it marks the data stale and the page's own states show
 * the new answer when it comes.
 */

/** Whether this platform lacks a pull gesture, so the page offers the refresh button. */
export const NEEDS_REFRESH_BUTTON = Platform.OS === 'web';

/**
 * The pull control for a scrolling list's `refreshControl`; its spinner never waits for the
 * data. An element, not a component: the list clones it around itself.
 */
export function usePullRefresh(onRefresh: () => void) {
  const c = useC();
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      colors={[c.accent]}
      tintColor={c.accent}
      progressBackgroundColor={c.surface}
    />
  );
}

/** The top-bar actions of a refreshable page: the refresh button where there is no pull. */
export function useRefreshActions(onRefresh: () => void, testID = 'refresh') {
  const s = useS();
  if (!NEEDS_REFRESH_BUTTON) return [];
  return [
    <IconButton
      key="refresh"
      testID={testID}
      icon="refresh"
      label={s.widgets.refresh}
      onPress={onRefresh}
    />,
  ];
}
