import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { UpdateStage, updaterProvider } from '../core/updater';
import { useRead, useWatch } from './container_context';
import { UpdateCard } from './update_card';

/**
 * Wraps every routed page: its first start asks once per run whether a newer build exists,
 * and while an offer stands its card sits over the bottom of the page.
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
      {children ?? null}
      {shown ? (
        <View
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            paddingBottom: insets.bottom,
          }}
          pointerEvents="box-none"
        >
          <UpdateCard updater={updater} />
        </View>
      ) : null}
    </View>
  );
}
