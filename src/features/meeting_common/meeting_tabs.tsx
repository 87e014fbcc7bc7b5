/*
 * Draws the bottom bar of a meeting screen with three tabs and a count on the queue. It keeps no
 * selection of its own: the parent passes the open index, a press reports the tab's index through
 * `onTab`, and the mark moves once the parent passes the new index back. Position is the only link
 * between a tab, its icon and its badge, so the order of the list matters here and to the parent.
 */
import { MaterialCommunityIcons, MaterialIcons } from '../../widgets/icons';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fontFace, SP, useC, useIsAr, useS } from '../../theme';
import { BottomBar } from '../../widgets/ui';

type Props = {
  /**
   * Zero-based: 0 is lyrics, 1 the queue and 2 the prayers. With another number no tab is marked
   * as selected.
   */
  index: number;
  /**
   * Shown as a badge on the queue tab only when above 0, so an empty queue has no badge.
   */
  queueCount: number;
  /**
   * Called on every press, also for the tab that is already open.
   */
  onTab: (index: number) => void;
};

/** Lyrics, Queue and Prayers along the bottom of a meeting screen. */
export function MeetingTabs({ index, queueCount, onTab }: Props) {
  const c = useC();
  const s = useS();
  const arabic = useIsAr();
  // The bottom inset is added to the height and again as padding, so the tabs keep their 64
  // points. With an inset of 34 the bar is 98 high and its lowest 34 stay empty for the system's
  // gesture area.
  const insets = useSafeAreaInsets();
  // The icons and the badge below are chosen by index, not by key. Moving or inserting an entry
  // means changing those checks too, as well as the parent's use of the index. The keys are fixed
  // words, so test ids stay the same in both languages.
  const tabs = [
    { label: s.lyrics, key: 'lyrics' },
    { label: s.queue, key: 'queue' },
    { label: s.prayers, key: 'prayers' },
  ];
  return (
    <BottomBar
      style={{
        flexDirection: 'row',
        height: 64 + insets.bottom,
        paddingBottom: insets.bottom,
      }}
    >
      {tabs.map((tab, i) => {
        const selected = i === index;
        // Shared by icon and label so the two always change together. Selection also shows as a
        // heavier label and an accent strip, which is placed absolutely and so does not push the
        // icon down when it appears.
        const ink = selected ? c.ink : c.ink2;
        // Each tab has flex: 1, so the three share the width equally whatever the length of their
        // labels. The badge's number uses the non-Arabic face in both languages.
        return (
          <Pressable
            key={tab.key}
            testID={`meeting-tab-${tab.key}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            onPress={() => onTab(i)}
            style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: SP.xxs }}
          >
            {selected ? (
              <View
                style={{
                  position: 'absolute',
                  top: 0,
                  width: '52%',
                  height: 3,
                  backgroundColor: c.accent,
                  borderBottomLeftRadius: 3,
                  borderBottomRightRadius: 3,
                }}
              />
            ) : null}
            {i === 0 ? (
              <MaterialIcons name="lyrics" size={24} color={ink} />
            ) : i === 1 ? (
              <MaterialIcons name="queue-music" size={24} color={ink} />
            ) : (
              <MaterialCommunityIcons name="heart-outline" size={24} color={ink} />
            )}
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
              <Text
                style={{
                  fontSize: 13,
                  fontFamily: fontFace(arabic, selected ? 600 : 500),
                  color: ink,
                }}
              >
                {tab.label}
              </Text>
              {i === 1 && queueCount > 0 ? (
                <View
                  testID="meeting-queue-badge"
                  style={{
                    minWidth: 20,
                    height: 20,
                    paddingHorizontal: 6,
                    borderRadius: 10,
                    backgroundColor: c.accent,
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Text
                    style={{ fontSize: 12, fontFamily: fontFace(false, 600), color: c.onAccent }}
                  >
                    {queueCount}
                  </Text>
                </View>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </BottomBar>
  );
}
