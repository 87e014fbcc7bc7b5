/*
 * Shows one sermon chosen by its id. The screen component loads it through sermonProvider, and
 * DataState hands the loaded value to SermonBody together with a callback that ends in
 * toggleSermon. SermonBody starts no audio itself: it compares the shared player's key with this
 * sermon's key and passes the resulting play state and progress down to SermonPlayerCard. The
 * title, the meta line and the notes come from the sermon alone.
 */
import { Text, View } from 'react-native';
import { useContainer, useData, useRead, useSelect } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { SP, useC, useIsAr, useS, useTT } from '../../theme';
import { playerProvider, sermonKey } from '../../core/audio';
import { sermonProvider } from '../../core/data';
import { dirOf, type Sermon } from '../../models/models';
import { DataState, PageContent, PageFrame, VCard } from '../../widgets/ui';
import { toggleSermon } from './data';
import { shortDate } from '../../widgets/short_date';
import { sermonMeta } from './sermon_dates';
import { SermonPlayerCard } from './sermon_player_card';

type Props = { id: string };

/** One sermon: its recording on the shared player, the speaker and date, and the notes. */
export function SermonDetailScreen({ id }: Props) {
  const container = useContainer();
  const router = useRead(routerProvider);
  const s = useS();
  const query = useData(sermonProvider, id);
  // The screen may be the first entry in the history, with nothing to pop. Back then goes to the
  // sermon list, so the button still leads somewhere.
  const back = () => {
    if (router.canPop) router.pop();
    else router.go('/sermons');
  };
  const content = (
    <DataState
      query={query}
      fill
      failed={{ title: s.loadSermonsFail, icon: 'wifi-off', testID: 'sermon-error' }}
    >
      {(sermon) => <SermonBody sermon={sermon} onPlay={(x) => void toggleSermon(container, x)} />}
    </DataState>
  );
  return (
    <PageFrame title={s.sermon} back={back} testID="sermon-screen">
      {content}
    </PageFrame>
  );
}

function SermonBody({ sermon, onPlay }: { sermon: Sermon; onPlay: (sermon: Sermon) => void }) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  const arabic = useIsAr();
  // The player is shared, so its state may belong to another track. Both selectors below test this
  // key first and otherwise give false and 0.
  const key = sermonKey(sermon.id);
  // The position ticks several times a second: only this card follows it.
  const playing = useSelect(playerProvider, (p) => p.key === key && p.playing);
  // Steps of 1/500 let neighbouring ticks select the same number: 0.1234 and 0.1241 become 61.7
  // and 62.05, both round to 62, and both give 0.124.
  const progress = useSelect(playerProvider, (p) =>
    p.key === key ? Math.round(p.progress * 500) / 500 : 0,
  );
  const meta = sermonMeta(sermon, (d) => shortDate(d, arabic));
  // Missing notes and notes of blanks alone hide the whole card through the trim test below;
  // otherwise the text is drawn untrimmed.
  const notes = sermon.notes ?? '';
  return (
    <PageContent>
      <SermonPlayerCard
        hasAudio={sermon.audioUrl !== null && sermon.audioUrl !== ''}
        playing={playing}
        progress={progress}
        onPlay={() => onPlay(sermon)}
      />
      <View style={{ height: SP.lg }} />
      <Text
        testID="sermon-title-text"
        style={[tt.headlineSmall, { writingDirection: dirOf(sermon.title) ?? undefined }]}
      >
        {sermon.title}
      </Text>
      {meta !== '' ? (
        <Text style={[tt.bodySmall, { color: c.ink2, marginTop: SP.xs }]}>{meta}</Text>
      ) : null}
      {notes.trim() !== '' ? (
        <>
          <View style={{ height: SP.lg }} />
          <VCard padding={SP.lg}>
            <Text style={[tt.labelLarge, { color: c.ink2 }]}>{s.notes}</Text>
            <View style={{ height: SP.sm }} />
            <Text style={[tt.bodyLarge, { writingDirection: dirOf(notes) ?? undefined }]}>
              {notes}
            </Text>
          </VCard>
        </>
      ) : null}
    </PageContent>
  );
}
