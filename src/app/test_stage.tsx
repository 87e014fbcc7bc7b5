import { Platform, ScrollView, View } from 'react-native';
import { ChangeNotifier } from '../core/change_notifier';
import { playerProvider } from '../core/audio';
import { soloProvider } from '../core/solo';
import { LyricsView } from '../widgets/lyrics_view';
import { OutputChip } from '../widgets/output_chip';
import { PlayerExtrasRow } from '../widgets/player_extras';
import { PageFrame } from '../widgets/ui';
import { useListenable, useSelect, useWatch } from './container_context';

/*
 * The browser scenarios see widgets whose screens come later (the solo player's lyrics, its
 * extras row, the output chip) on this stage, over the app, with the app's own services. It
 * exists only on web pages opened with "qn-test=1" (see test_handle.ts); phones never mount it.
 */

export type StagePiece =
  { name: 'lyrics'; text: string; fontSize?: number } | { name: 'player'; text?: string };

export class TestStage extends ChangeNotifier {
  piece: StagePiece | null = null;
  show(piece: StagePiece | null): void {
    this.piece = piece;
    this.notifyListeners();
  }
}

export const testStage = new TestStage();

export function TestStageView() {
  useListenable(testStage);
  const piece = testStage.piece;
  if (Platform.OS !== 'web' || piece === null) return null;
  return (
    <View
      testID="test-stage"
      style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 }}
    >
      <PageFrame title={`Test stage — ${piece.name}`} back={() => testStage.show(null)}>
        {piece.name === 'lyrics' ? (
          <FollowingLyrics text={piece.text} fontSize={piece.fontSize ?? 22} />
        ) : (
          <PlayerPiece />
        )}
      </PageFrame>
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
    <ScrollView contentContainerStyle={{ padding: 16, gap: 24 }}>
      <PlayerExtrasRow controller={solo} hymn={solo.hymn} />
      <OutputChip />
    </ScrollView>
  );
}
