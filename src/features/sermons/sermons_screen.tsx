/*
 * Puts the sermon list behind its loading, failed, offline and empty states, and adds a button for
 * leaders. Data comes from sermonsProvider, and both retry and pull-to-refresh invalidate that
 * provider rather than fetching here. Opening a row pushes the sermon's route; saving a new one
 * goes from the sheet to addSermon.
 */
import { View } from 'react-native';
import { useContainer, useData, useRead, useWatch } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { useIsAr, useS } from '../../theme';
import { invalidateData, sermonsProvider, sessionProvider } from '../../core/data';
import { NeedsInternet } from '../../widgets/needs_internet';
import { DataState, EmptyState, PageFrame, showVSheet, useSheets, VFab } from '../../widgets/ui';
import { AddSermonSheet } from './add_sermon_sheet';
import { addSermon, sermonRoute } from './data';
import { SermonList, SermonSkeleton } from './sermon_list';

/** The Sermons tab: the group's recorded sermons; leaders add new ones. */
export function SermonsScreen() {
  const container = useContainer();
  const router = useRead(routerProvider);
  const session = useWatch(sessionProvider);
  const sheets = useSheets();
  const s = useS();
  const arabic = useIsAr();
  const query = useData(sermonsProvider);
  // Shared by the retry action and the list's pull, so both reload in the same way.
  const refresh = () => invalidateData(container, sermonsProvider);

  // The sheet gets its own close function and leaves saving to addSermon, whose result is returned
  // to it through onSave.
  const add = () =>
    void showVSheet(sheets, (close) => (
      <AddSermonSheet onSave={(fields) => addSermon(container, fields)} onClose={() => close()} />
    ));

  const content = (
    <DataState
      query={query}
      loading={<SermonSkeleton />}
      failed={{ title: s.loadSermonsFail, icon: 'wifi-off', testID: 'sermons-error' }}
      offline={<NeedsInternet />}
      onRetry={refresh}
      isEmpty={(list) => list.length === 0}
      empty={
        <EmptyState testID="sermons-empty" icon="mic" title={s.noSermons} body={s.noSermonsHelp} />
      }
    >
      {(sermons) => (
        <SermonList
          sermons={sermons}
          arabic={arabic}
          onOpen={(id) => router.push(sermonRoute(id))}
          onRefresh={refresh}
        />
      )}
    </DataState>
  );

  // The add button is a sibling of the content, placed absolutely, so a leader sees it in the
  // empty and failed states too.
  return (
    <PageFrame title={s.sermons} live testID="sermons-screen">
      {content}
      {session.isLeader ? (
        <View style={{ position: 'absolute', bottom: 16, end: 16 }}>
          <VFab testID="sermon-add" label={s.addSermon} onPressed={add} />
        </View>
      ) : null}
    </PageFrame>
  );
}
