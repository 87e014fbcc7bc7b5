/*
 * Shows one of two prayer lists at a time, picked by the chips, while both stay subscribed. The
 * FlatList draws the rows; its header holds the chips and a DataState for the times when there are
 * no rows to draw. Adding a request and marking one answered both go through data.ts, which marks
 * the lists stale after the server call succeeds, so changes arrive by fetching again and not by
 * editing a list here.
 */
import { useState } from 'react';
import { FlatList, View } from 'react-native';
import { useContainer, useData, useSelect } from '../../state/container_context';
import { KIT, SP, useC, useS } from '../../theme';
import { platformProvider } from '../../core/container';
import { invalidateData, offlineProvider, prayersProvider, sessionProvider } from '../../core/data';
import { readPhase } from '../../core/read_rule';
import type { PrayerRequest } from '../../models/models';
import { failureText } from '../../widgets/failure_text';
import { usePullRefresh, useRefreshActions } from '../../widgets/refresh';
import {
  DataState,
  EmptyState,
  PageFrame,
  Skel,
  TabChip,
  useSheets,
  useToast,
  VFab,
} from '../../widgets/ui';
import { showAddPrayer } from '../../widgets/prayer_sheet';
import { agoText } from './dates';
import { addPrayer } from './data';
import { MarkAnswered } from './mark_answered';
import { NeedsInternet } from '../../widgets/needs_internet';
import { PrayerCard } from '../../widgets/prayer_card';

type Status = 'open' | 'answered';

/**
 * Three grey cards with the padding and corner radius set here, shown in place of the rows during
 * loading.
 */
function Placeholders() {
  const c = useC();
  return (
    <View testID="prayers-loading" style={{ gap: SP.md }}>
      {[0, 1, 2].map((i) => (
        <View
          key={i}
          style={{
            backgroundColor: c.surface,
            borderRadius: KIT.cardRadius,
            padding: SP.lg,
            gap: 10,
          }}
        >
          <Skel widthFactor={0.4} />
          <Skel widthFactor={0.9} />
        </View>
      ))}
    </View>
  );
}

/** The group's prayer requests, open and answered; anyone may add one, anonymously if they wish. */
export function PrayersScreen() {
  const container = useContainer();
  const s = useS();
  const sheets = useSheets();
  const toast = useToast();
  const [status, setStatus] = useState<Status>('open');
  // Both lists are read whichever chip is selected: each chip shows its own count, and the empty
  // open list words its title by the answered count.
  const open = useData(prayersProvider, 'open');
  const answered = useData(prayersProvider, 'answered');
  const isLeader = useSelect(sessionProvider, (x) => x.isLeader);
  const offline = useSelect(offlineProvider, (x) => x.value);
  const shown = status === 'open' ? open : answered;
  // Judged on the shown list alone, so a failure of the other list does not hide the add button.
  const failed = readPhase(shown, offline) === 'failed';

  // Shared by the header's refresh action, the pull gesture and the retry button, so all three do
  // the same thing.
  const reload = () => invalidateData(container, prayersProvider);
  const actions = useRefreshActions(reload, 'prayers-refresh');
  const pull = usePullRefresh(reload);

  const add = async () => {
    // The sheet posts for itself and stays open on a failure, so nothing typed is lost.
    await showAddPrayer(sheets, {
      post: async (draft) => {
        try {
          await addPrayer(container, draft);
        } catch (error) {
          // The failure is returned as text, not thrown; null below tells the sheet that the
          // request was posted.
          return failureText(s.lang, error);
        }
        return null;
      },
    });
  };

  // Read once per render, so every card is dated against the same moment. "Today" turns into
  // "Yesterday" only when the screen renders again after midnight.
  const now = new Date(container.read(platformProvider).clock.now());
  // The button appears only on a request that is not yet answered, and only for its author or a
  // leader. Its failure is shown as a toast here, since the card has no place for an error.
  const card = ({ item }: { item: PrayerRequest }) => (
    <PrayerCard
      testID={`prayer-${item.id}`}
      request={item}
      meta={agoText(s, item.createdAt, now)}
      action={
        item.status !== 'answered' && (item.isMine || isLeader) ? (
          <MarkAnswered id={item.id} onFailed={(error) => toast(failureText(s.lang, error))} />
        ) : null
      }
    />
  );

  // Each list says which one is empty: "none yet" only while neither has any.
  const anyAnswered = (answered.data?.length ?? 0) > 0;
  // Sits in the list header and draws the loading, failed, offline and empty states. With rows
  // present its child returns null, because the FlatList draws them. Until the answered list has
  // loaded, its length counts as 0, so an empty open list reads s.noPrayers.
  const body = () => (
    <DataState
      query={shown}
      loading={<Placeholders />}
      failed={{
        title: s.loadPrayersFail,
        icon: 'signal-wifi-off',
        testID: 'prayers-error',
        retryTestID: 'prayers-retry',
      }}
      offline={<NeedsInternet />}
      onRetry={reload}
      isEmpty={(list) => list.length === 0}
      empty={
        status === 'open' ? (
          <EmptyState
            testID="prayers-empty"
            icon="favorite-border"
            title={anyAnswered ? s.noOpenPrayers : s.noPrayers}
            body={s.noPrayersHelp}
          />
        ) : (
          <EmptyState
            testID="prayers-empty"
            icon="favorite-border"
            title={s.noAnsweredPrayers}
            body={s.noAnsweredHelp}
          />
        )
      }
    >
      {() => null}
    </DataState>
  );

  // The list falls back to an empty array while there is no data, which keeps the header, and so
  // the chips, on screen in every state. The bottom padding leaves room to scroll the last card
  // clear of the floating add button.
  return (
    <PageFrame title={s.prayers} live back={false} actions={actions} testID="prayers">
      <FlatList
        testID="prayers-list"
        data={shown.data ?? []}
        keyExtractor={(p) => p.id}
        renderItem={card}
        refreshControl={pull}
        contentContainerStyle={{ padding: SP.lg, gap: SP.md, paddingBottom: KIT.fabClearance }}
        ListHeaderComponent={
          <View style={{ gap: SP.md }}>
            <View style={{ flexDirection: 'row', gap: SP.sm }}>
              <TabChip
                testID="prayers-open"
                label={s.open(open.data?.length ?? 0)}
                selected={status === 'open'}
                onTap={() => setStatus('open')}
              />
              <TabChip
                testID="prayers-answered"
                label={s.answered(answered.data?.length ?? 0)}
                selected={status === 'answered'}
                onTap={() => setStatus('answered')}
              />
            </View>
            {body()}
          </View>
        }
      />
      {failed ? null : (
        <View style={{ position: 'absolute', bottom: 16, end: 16 }}>
          <VFab testID="prayers-add" label={s.addRequest} onPressed={() => void add()} />
        </View>
      )}
    </PageFrame>
  );
}
