import { View } from 'react-native';
import { useContainer, useData, useRead, useWatch } from '../../app/container_context';
import { routerProvider } from '../../app/router';
import { useIsAr, useS } from '../../app/theme';
import { invalidateData, offlineProvider, sermonsProvider, sessionProvider } from '../../core/data';
import { NeedsInternet } from '../hymns';
import { EmptyState, PageFrame, showVSheet, useSheets, VButton, VFab } from '../../widgets/ui';
import { AddSermonSheet } from './add_sermon_sheet';
import { addSermon, sermonRoute } from './data';
import { SermonList, SermonSkeleton } from './sermon_list';

/** The Sermons tab: the group's recorded sermons; leaders add new ones. */
export function SermonsScreen() {
  const container = useContainer();
  const router = useRead(routerProvider);
  const session = useWatch(sessionProvider);
  const offline = useWatch(offlineProvider).value;
  const sheets = useSheets();
  const s = useS();
  const arabic = useIsAr();
  const query = useData(sermonsProvider);
  const refresh = () => invalidateData(container, sermonsProvider);

  const add = () =>
    void showVSheet(sheets, (close) => (
      <AddSermonSheet onSave={(fields) => addSermon(container, fields)} onClose={() => close()} />
    ));

  let content;
  if (query.data !== undefined) {
    content =
      query.data.length === 0 ? (
        <EmptyState testID="sermons-empty" icon="mic" title={s.noSermons} body={s.noSermonsHelp} />
      ) : (
        <SermonList
          sermons={query.data}
          arabic={arabic}
          onOpen={(id) => router.push(sermonRoute(id))}
          onRefresh={refresh}
        />
      );
  } else if (query.error || (offline && query.failureCount > 0)) {
    // Offline, the retries of the first load would only keep the skeleton up for half a minute.
    content = offline ? (
      <NeedsInternet />
    ) : (
      <EmptyState
        testID="sermons-error"
        icon="wifi-off"
        error
        title={s.loadSermonsFail}
        action={<VButton label={s.tryAgain} onTap={refresh} />}
      />
    );
  } else {
    content = <SermonSkeleton />;
  }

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
