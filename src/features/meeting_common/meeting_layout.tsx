import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';
import { useBottomControls } from '../../widgets/ui';
import { MeetingTabs } from './meeting_tabs';

/**
 * The body of a meeting screen with a snapshot: the banner, the header, what stands under it,
 * and the three tab bodies kept alive side by side so each keeps its scroll place.
 */
export function MeetingLayout({
  banner,
  header,
  under = null,
  bodies,
  tab,
  onTab,
  queueCount,
}: {
  banner: ReactNode;
  header: ReactNode;
  under?: ReactNode;
  bodies: readonly [ReactNode, ReactNode, ReactNode];
  tab: number;
  onTab: (index: number) => void;
  queueCount: number;
}) {
  const bottomControls = useBottomControls();
  useEffect(() => () => bottomControls(0), [bottomControls]);
  return (
    <View style={{ flex: 1 }}>
      {banner}
      {header}
      {under}
      <View style={{ flex: 1 }}>
        {bodies.map((body, i) => (
          <View key={i} style={{ flex: 1, display: i === tab ? 'flex' : 'none' }}>
            {body}
          </View>
        ))}
      </View>
      <View onLayout={(e) => bottomControls(e.nativeEvent.layout.height)}>
        <MeetingTabs index={tab} queueCount={queueCount} onTab={onTab} />
      </View>
    </View>
  );
}
