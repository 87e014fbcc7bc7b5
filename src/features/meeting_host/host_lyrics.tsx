/*
 * Draws the leader's lyrics tab from the meeting snapshot it is given and keeps no state of its
 * own. With no hymn playing it offers a way to get one started; otherwise it takes the text in the
 * meeting's language and hands it to the lyrics view with the current line. Taps go out through
 * the callbacks, and the picture changes once the parent passes a new state.
 */
import { Text, View } from 'react-native';
import { SP, useC, useS, useTT } from '../../theme';
import type { MeetingState } from '../../models/models';
import { LyricsView } from '../../widgets/lyrics_view';
import { BtnKind, EmptyState, Seg, VButton } from '../../widgets/ui';
import { hasBothLanguages, meetingLyrics } from '../meeting_common';

type Props = {
  state: MeetingState;
  onLine: (n: number) => void;
  onLang: (lang: string) => void;
  onPlayNext: () => void;
  onAddHymn: () => void;
};

/**
 * The leader's lyrics: a tap shows that line on every phone. The mark follows the server's
 * snapshot, not the tap, so the leader sees what the room sees.
 */
export function HostLyrics({ state, onLine, onLang, onPlayNext, onAddHymn }: Props) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  const hymn = state.nowPlaying;
  if (hymn === null) {
    // The queue decides what is offered: with two hymns waiting the leader gets a play button,
    // with none there is nothing to start, so the button adds a hymn instead.
    return state.queue.length > 0 ? (
      <EmptyState
        icon="queue-music"
        title={s.waitingFirst}
        action={
          <VButton
            testID="meeting-play-first"
            icon="play-arrow"
            label={s.playFirst}
            onTap={onPlayNext}
          />
        }
      />
    ) : (
      <EmptyState
        icon="queue-music"
        title={s.queueEmpty}
        action={
          <VButton
            testID="meeting-add-first"
            kind={BtnKind.soft}
            icon="add"
            label={s.addHymn}
            onTap={onAddHymn}
          />
        }
      />
    );
  }
  const text = meetingLyrics(hymn, state.lyricsLang);
  // Trimming makes a text of spaces and line breaks count as no lyrics, so the leader reads a
  // notice and not a blank page.
  if (text.trim() === '') return <EmptyState icon="lyrics" title={s.noLyrics} />;
  return (
    <View style={{ flex: 1 }}>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: SP.md,
          paddingHorizontal: SP.lg,
          paddingTop: SP.md,
        }}
      >
        <Text style={[tt.bodySmall, { flex: 1, color: c.ink2 }]}>{s.tapLine}</Text>
        {hasBothLanguages(hymn) ? (
          <Seg
            testID="meeting-lang"
            items={[
              ['ar', 'عربي'],
              ['en', 'EN'],
            ]}
            value={state.lyricsLang === 'en' ? 'en' : 'ar'}
            onChanged={onLang}
          />
        ) : null}
      </View>
      <LyricsView text={text} line={state.lyricsLine} fontSize={22} bottom={24} onLine={onLine} />
    </View>
  );
}
