import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { UpdateStage, updaterProvider } from '../core/updater';
import { useRead, useWatch } from '../state/container_context';
import { UpdateCard } from './update_card';

/**
 * Wraps every routed page: its first start asks once per run whether a newer build exists,
 * and while an offer stands its card is pinned to the bottom edge.
 *
 * The page is laid out above the card rather than under it, so its own bottom controls (the
 * tab bar, "Sign in", floating buttons) stay where a finger can reach them. The card takes
 * the bottom safe area, so the page gets none while the card shows.
 */
export function UpdateGate({ children }: { children?: ReactNode }) {
  const updater = useRead(updaterProvider);
  useWatch(updaterProvider);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    // After this first build, so the page shows before the check's request goes out.
    queueMicrotask(() => void updater.check());
  }, [updater]);
  const shown = updater.update !== null && updater.stage !== UpdateStage.none;
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flex: 1 }}>
        <SafeAreaInsetsContext.Provider value={shown ? { ...insets, bottom: 0 } : insets}>
          {children ?? null}
        </SafeAreaInsetsContext.Provider>
      </View>
      {shown ? (
        <View style={{ paddingBottom: insets.bottom }}>
          <UpdateCard updater={updater} />
        </View>
      ) : null}
    </View>
  );
}
