/*
 * Draws the play button, its label and a progress line purely from props. It holds no state and
 * does not know the player: the caller decides whether the track is this sermon's, and a press
 * goes back through onPlay.
 */
import { MaterialIcons } from '../../widgets/icons';
import { Pressable, Text, View } from 'react-native';
import { SP, useC, useS, useTT } from '../../theme';
import { ProgressLine } from '../../widgets/progress_line';
import { VCard } from '../../widgets/ui';

type Props = {
  /**
   * False greys the button, disables it and swaps the listen label for the one about a missing
   * recording; the progress line stays in place.
   */
  hasAudio: boolean;
  /** This sermon's track is loaded and playing. */
  playing: boolean;
  /** 0..1 while this sermon's track is loaded, else 0. */
  progress: number;
  /**
   * Serves for both play and pause, since the same callback is used whichever icon shows. It is
   * attached only when there is audio.
   */
  onPlay: () => void;
};

/** The sermon's round play button with its listen label and progress. */
export function SermonPlayerCard({ hasAudio, playing, progress, onPlay }: Props) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  return (
    <VCard padding={SP.lg}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Pressable
          testID="sermon-play"
          accessibilityRole="button"
          accessibilityLabel={playing ? s.pause : s.play}
          accessibilityState={{ disabled: !hasAudio }}
          disabled={!hasAudio}
          onPress={hasAudio ? onPlay : undefined}
          style={{
            width: 64,
            height: 64,
            borderRadius: 32,
            backgroundColor: hasAudio ? c.accent : c.surface2,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcons
            name={playing ? 'pause' : 'play-arrow'}
            size={32}
            color={hasAudio ? c.onAccent : c.ink3}
          />
        </Pressable>
        <View style={{ flex: 1, marginStart: SP.md }}>
          <Text style={tt.labelLarge}>{hasAudio ? s.listen : s.noRecording}</Text>
          <View style={{ height: SP.sm }} />
          <ProgressLine testID="sermon-progress" value={progress} label={s.listen} />
        </View>
      </View>
    </VCard>
  );
}
