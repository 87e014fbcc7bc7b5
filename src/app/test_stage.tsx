import { ScrollView, StyleSheet, View } from 'react-native';
import { playerProvider } from '../core/audio';
import { ChangeNotifier } from '../core/change_notifier';
import { soloProvider } from '../core/solo';
import type { Hymn } from '../models/models';
import { FallbackCover, MusicRow } from '../widgets/cover';
import { HymnMoreButton } from '../widgets/hymn_sheet';
import { LyricsView } from '../widgets/lyrics_view';
import { OutputChip } from '../widgets/output_chip';
import { PlayerExtrasRow } from '../widgets/player_extras';
import { useListenable, useSelect, useWatch } from './container_context';
import { SP, useC } from './theme';

/** A widget of the solo player whose screen is still to come, fed by the app's own services. */
export type StagePiece =
  /** Lyrics following the shared player's position. */
  | { name: 'lyrics'; text: string; fontSize?: number }
  /** The extras row and the output chip for the current solo hymn. */
  | { name: 'player' };

/**
 * What a browser scenario puts on screen for widgets that no page shows yet: hymn rows with
 * their more buttons, drawn covers at given sizes, or a piece of the solo player. It exists
 * only behind the test handle.
 */
export class TestStage extends ChangeNotifier {
  hymns: readonly Hymn[] = [];
  /** Edge lengths of drawn covers to show instead of rows; empty shows rows. */
  covers: readonly number[] = [];
  piece: StagePiece | null = null;

  show(hymns: readonly Hymn[], covers: readonly number[] = []): void {
    this.hymns = hymns;
    this.covers = covers;
    this.notifyListeners();
  }

  showPiece(piece: StagePiece | null): void {
    this.piece = piece;
    this.notifyListeners();
  }

  clear(): void {
    this.piece = null;
    this.show([]);
  }
}

const noTap = () => {};

/** Covers the routed app while the scenario's stage has something to show. */
export function TestStageView({ stage }: { stage: TestStage | null }) {
  useListenable(stage);
  const c = useC();
  if (!stage || (stage.hymns.length === 0 && stage.piece === null)) return null;
  const piece = stage.piece;
  return (
    <View testID="test-stage" style={[StyleSheet.absoluteFill, { backgroundColor: c.bg }]}>
      {piece?.name === 'lyrics' ? (
        <FollowingLyrics text={piece.text} fontSize={piece.fontSize ?? 22} />
      ) : piece?.name === 'player' ? (
        <PlayerPiece />
      ) : (
        <ScrollView>
          {stage.covers.length > 0 ? (
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: SP.md, padding: SP.md }}>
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
      )}
    </View>
  );
}

function FollowingLyrics({ text, fontSize }: { text: string; fontSize: number }) {
  const position = useSelect(playerProvider, (p) => Math.trunc(p.position));
  return <LyricsView text={text} position={position} fontSize={fontSize} bottom={24} />;
}

function PlayerPiece() {
  const solo = useWatch(soloProvider);
  if (solo.hymn === null) return null;
  return (
    <ScrollView contentContainerStyle={{ padding: SP.lg, paddingTop: SP.x5l, gap: SP.xxl }}>
      <PlayerExtrasRow controller={solo} hymn={solo.hymn} />
      <OutputChip />
    </ScrollView>
  );
}
