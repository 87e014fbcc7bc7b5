/*
 * Shows one sermon by id in one of three views: the sermon once its data is there, an error with a
 * retry button, or a spinner. The body takes its text from the loaded sermon and its play state
 * from the shared player, which may be holding something else at the time. A press on the play
 * button goes up through onPlay to toggleSermon, and the result comes back through the player
 * selectors, so no play state is kept here.
 */
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useContainer, useData, useRead, useSelect } from '../../app/container_context';
import { routerProvider } from '../../app/router';
import { useC, useIsAr, useS, useTT } from '../../app/theme';
import { playerProvider, sermonKey } from '../../core/audio';
import { sermonProvider } from '../../core/data';
import { dirOf, type Sermon } from '../../models/models';
import { EmptyState, PageFrame, VButton, VCard } from '../../widgets/ui';
import { toggleSermon } from './data';
import { shortDate } from '../prayers';
import { sermonMeta } from './sermon_dates';
import { SermonPlayerCard } from './sermon_player_card';

type Props = { id: string };

/** One sermon: its recording on the shared player, the speaker and date, and the notes. */
export function SermonDetailScreen({ id }: Props) {
  const container = useContainer();
  const router = useRead(routerProvider);
  const c = useC();
  const s = useS();
  const query = useData(sermonProvider, id);
  // A screen opened directly by its address has nothing beneath it to pop, so back then goes to
  // the sermon list instead.
  const back = () => {
    if (router.canPop) router.pop();
    else router.go('/sermons');
  };
  let content;
  // Data is tested before the error: when a later refetch fails, the query keeps its old data, and
  // the sermon stays on screen instead of giving way to the error view.
  if (query.data !== undefined) {
    content = (
      <SermonBody sermon={query.data} onPlay={(sermon) => void toggleSermon(container, sermon)} />
    );
  } else if (query.error) {
    // Reached only with an error and no data. The retry invalidates just this sermon's query key,
    // which makes the mounted query fetch again.
    content = (
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <EmptyState
          testID="sermon-error"
          icon="wifi-off"
          error
          title={s.loadSermonsFail}
          action={
            <VButton
              label={s.tryAgain}
              onTap={() =>
                void container.queryClient.invalidateQueries({
                  queryKey: sermonProvider(container, id).queryKey,
                })
              }
            />
          }
        />
      </View>
    );
  } else {
    content = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={c.accent} accessibilityLabel={s.loading} />
      </View>
    );
  }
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
  // The player is shared, so both selectors below compare this key first; without that, another
  // track's playing state and progress would show on this sermon.
  const key = sermonKey(sermon.id);
  // The position ticks several times a second: only this card follows it.
  const playing = useSelect(playerProvider, (p) => p.key === key && p.playing);
  // Rounded to steps of 0.002, so that small ticks give the same number: 0.3337 * 500 = 166.85,
  // rounds to 167, and gives 0.334, as does 0.3341.
  const progress = useSelect(playerProvider, (p) =>
    p.key === key ? Math.round(p.progress * 500) / 500 : 0,
  );
  const meta = sermonMeta(sermon, (d) => shortDate(d, arabic));
  // Null notes become an empty string. Notes of nothing but spaces hide the whole card, since the
  // check below trims them, while real notes are drawn untrimmed.
  const notes = sermon.notes ?? '';
  return (
    <ScrollView contentContainerStyle={{ padding: 16 }}>
      <SermonPlayerCard
        hasAudio={sermon.audioUrl !== null && sermon.audioUrl !== ''}
        playing={playing}
        progress={progress}
        onPlay={() => onPlay(sermon)}
      />
      <View style={{ height: 16 }} />
      <Text
        testID="sermon-title-text"
        style={[tt.headlineSmall, { writingDirection: dirOf(sermon.title) ?? undefined }]}
      >
        {sermon.title}
      </Text>
      {meta !== '' ? (
        <Text style={[tt.bodySmall, { color: c.ink2, marginTop: 4 }]}>{meta}</Text>
      ) : null}
      {notes.trim() !== '' ? (
        <>
          <View style={{ height: 16 }} />
          <VCard padding={16}>
            <Text style={[tt.labelLarge, { color: c.ink2 }]}>{s.notes}</Text>
            <View style={{ height: 8 }} />
            <Text style={[tt.bodyLarge, { writingDirection: dirOf(notes) ?? undefined }]}>
              {notes}
            </Text>
          </VCard>
        </>
      ) : null}
    </ScrollView>
  );
}
