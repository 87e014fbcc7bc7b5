import { Text, View } from 'react-native';
import { PageFrame } from '../widgets/ui';
import { useC, useTT } from './theme';

type Props = {
  /** The screen still to come, as the route table names it. */
  screen: string;
  /** The address it was opened at. */
  location: string;
  /** Whether the live-meeting banner shows under its bar (four of the tab pages). */
  live?: boolean;
  back?: boolean;
};

/**
 * Stands in for a screen still to come: its frame and the route it serves, so every address
 * already leads somewhere recognisable.
 */
export function RoutePlaceholder({ screen, location, live = false, back = true }: Props) {
  const c = useC();
  const tt = useTT();
  return (
    <PageFrame title={screen} live={live} back={back}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Text
          testID="route-page"
          style={[tt.bodyLarge, { color: c.ink2, textAlign: 'center' }]}
        >{`${screen} — ${location}`}</Text>
      </View>
    </PageFrame>
  );
}
