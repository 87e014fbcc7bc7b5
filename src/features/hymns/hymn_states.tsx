import { View } from 'react-native';
import { useContainer } from '../../state/container_context';
import { SP, useS } from '../../theme';
import { BtnKind, EmptyState, Skel, VButton, VList, VRow, VThumb } from '../../widgets/ui';
import { retryConnection } from './data';

/** Five rows of placeholder bars while a list loads. */
export function HymnSkeleton() {
  const s = useS();
  return (
    <View accessible accessibilityLabel={s.loading} testID="hymns-skeleton">
      <VList>
        {[0, 1, 2, 3, 4].map((i) => (
          <VRow
            key={i}
            leading={<VThumb />}
            content={
              <View style={{ gap: SP.sm }}>
                <Skel widthFactor={0.6} />
                <Skel widthFactor={0.35} />
              </View>
            }
          />
        ))}
      </VList>
    </View>
  );
}

/** Offline with nothing downloaded: what the phone can do, and a way to look again. */
export function OfflineEmpty() {
  const s = useS();
  const container = useContainer();
  const retry = async () => {
    // The connection answers true only when the server is back; it then tells every screen.
    await retryConnection(container);
  };
  return (
    <EmptyState
      testID="offline-empty"
      icon="cloud-off"
      title={s.hymnList.youreOffline}
      body={s.hymnList.offlineHelp}
      action={
        <VButton
          testID="offline-retry"
          kind={BtnKind.soft}
          label={s.tryAgain}
          onTap={() => void retry()}
        />
      }
    />
  );
}
