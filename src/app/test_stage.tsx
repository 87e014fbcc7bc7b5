import { ScrollView, StyleSheet, View } from 'react-native';
import { ChangeNotifier } from '../core/change_notifier';
import type { Hymn } from '../models/models';
import { FallbackCover, MusicRow } from '../widgets/cover';
import { HymnMoreButton } from '../widgets/hymn_sheet';
import { useListenable } from './container_context';
import { useC } from './theme';

/**
 * What a browser scenario puts on screen for widgets that no page shows yet: hymn rows with
 * their more buttons, or drawn covers at given sizes. It exists only behind the test handle.
 */
export class TestStage extends ChangeNotifier {
  hymns: readonly Hymn[] = [];
  /** Edge lengths of drawn covers to show instead of rows; empty shows rows. */
  covers: readonly number[] = [];

  show(hymns: readonly Hymn[], covers: readonly number[] = []): void {
    this.hymns = hymns;
    this.covers = covers;
    this.notifyListeners();
  }

  clear(): void {
    this.show([]);
  }
}

const noTap = () => {};

/** Covers the routed app while the scenario's stage has something to show. */
export function TestStageView({ stage }: { stage: TestStage | null }) {
  useListenable(stage);
  const c = useC();
  if (!stage || stage.hymns.length === 0) return null;
  return (
    <View testID="test-stage" style={[StyleSheet.absoluteFill, { backgroundColor: c.bg }]}>
      <ScrollView>
        {stage.covers.length > 0 ? (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 12, padding: 12 }}>
            {stage.hymns.flatMap((h) =>
              stage.covers.map((size) => (
                <View key={`${h.id}-${size}`} testID={`stage-cover-${h.id}-${size}`}>
                  <FallbackCover hymn={h} size={size} radius={size > 120 ? 16 : 8} />
                </View>
              )),
            )}
          </View>
        ) : (
          stage.hymns.map((h) => (
            <MusicRow
              key={h.id}
              hymn={h}
              testID={`stage-row-${h.id}`}
              onTap={noTap}
              more={<HymnMoreButton hymn={h} testID={`stage-more-${h.id}`} />}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}
