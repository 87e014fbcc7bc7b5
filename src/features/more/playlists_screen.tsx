/*
 * Turns the playlists query into one flat list of titles and rows, and asks again at intervals
 * while an import runs. The data goes through playlistParts into `items`, which the FlatList draws
 * as titles and slices of rounded cards, while DataState in the header speaks for the query when
 * there are no rows. The timer, the pull and the refresh action all work by invalidating that same
 * query.
 */
import { MaterialCommunityIcons, MaterialIcons } from '../../widgets/icons';
import { memo, useEffect } from 'react';
import { FlatList, Text, View } from 'react-native';
import { useContainer, useData, useRead, useWatch } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { KIT, SP, useC, useLang, useS, useTT, useVTheme, weighted } from '../../theme';
import { platformProvider } from '../../core/container';
import { invalidateData, myPlaylistsProvider, sessionProvider } from '../../core/data';
import type { Mix } from '../../models/mix';
import { dirOf } from '../../models/models';
import { usePullRefresh, useRefreshActions } from '../../widgets/refresh';
import { useSheetScope } from '../../widgets/sheet_scope';
import {
  BtnKind,
  Chevron,
  DataState,
  EmptyState,
  ownLine,
  PageFrame,
  VButton,
  VRow,
} from '../../widgets/ui';
import { hymnCount, ImportProgress, isImporting, mixRoute, startPlaylist } from '../mixes';
import { AccountCard } from '../../widgets/account_card';
import { playlistParts } from './playlist_parts';
import { myPlaylistsTitle } from '../../widgets/playlists_card';

/** While the screen is shown, the list is looked at this often for imports still running. */
export const PLAYLISTS_POLL_MS = 4_000;

/**
 * Failures count here although they don't keep the polling going: a mix with nothing downloading
 * and one failed hymn still shows its progress instead of the plain count.
 */
const showsProgress = (m: Mix) => m.listing || m.downloading > 0 || m.failed > 0;

/**
 * The second line is either the import progress or the number of hymns. A group's playlist puts
 * the word for group in front, as in "Group · 3 hymns"; a personal one shows the number alone.
 */
const PlaylistRow = memo(function PlaylistRow({ mix }: { mix: Mix }) {
  const c = useC();
  const tt = useTT();
  const s = useS();
  const lang = useLang();
  const arabic = useVTheme().arabic;
  const router = useRead(routerProvider);
  const count = hymnCount(lang, mix.count);
  return (
    <VRow
      testID={`pl-${mix.id}`}
      onTap={() => router.push(mixRoute(mix.id))}
      leading={
        <View
          style={{
            width: 48,
            height: 48,
            borderRadius: KIT.tileRadius,
            backgroundColor: c.accentSoft,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {mix.personal ? (
            <MaterialIcons name="queue-music" size={KIT.icon} color={c.accentInk} />
          ) : (
            <MaterialCommunityIcons name="church" size={KIT.icon} color={c.accentInk} />
          )}
        </View>
      }
      trailing={<Chevron />}
      content={
        <View style={{ gap: SP.xs }}>
          <Text
            numberOfLines={2}
            style={[
              weighted(tt.bodyLarge, arabic, 600),
              { color: c.ink },
              ownLine(mix.name, arabic),
            ]}
          >
            {mix.name}
          </Text>
          {showsProgress(mix) ? (
            <ImportProgress mix={mix} compact />
          ) : (
            <Text style={[tt.bodySmall, { color: c.ink2 }, ownLine(null, arabic)]}>
              {mix.personal ? count : `${s.group} · ${count}`}
            </Text>
          )}
        </View>
      }
    />
  );
});

/**
 * FlatList takes a single array, so titles and rows share one type told apart by `kind`. `first`
 * and `last` refer to the row's own part, not to the whole list.
 */
type Item =
  | { kind: 'title'; key: string; title: string }
  | { kind: 'row'; key: string; mix: Mix; first: boolean; last: boolean };

/** One row of a grouped list, drawn as its piece of the card: each row is its own list item. */
function RowPiece({ item }: { item: Extract<Item, { kind: 'row' }> }) {
  const c = useC();
  const r = KIT.cardRadius;
  // With three rows the first gets the top corners, the last the bottom ones and the middle none;
  // a lone row is both first and last and gets all four. The dividing line sits on top of every
  // row but the first, so neighbours never draw it twice.
  return (
    <View
      style={{
        marginTop: item.first ? 12 : 0,
        backgroundColor: c.surface,
        borderTopLeftRadius: item.first ? r : 0,
        borderTopRightRadius: item.first ? r : 0,
        borderBottomLeftRadius: item.last ? r : 0,
        borderBottomRightRadius: item.last ? r : 0,
        borderTopWidth: item.first ? 0 : 1,
        borderTopColor: c.line,
        overflow: 'hidden',
      }}
    >
      <PlaylistRow mix={item.mix} />
    </View>
  );
}

/** The playlists the person may edit, with imports followed until they finish. */
export function PlaylistsScreen() {
  const container = useContainer();
  const session = useWatch(sessionProvider);
  const router = useRead(routerProvider);
  const c = useC();
  const tt = useTT();
  const s = useS();
  const lang = useLang();
  const { scope, ref } = useSheetScope();
  const allowed = session.canPlaylists;
  const query = useData(myPlaylistsProvider, undefined, { enabled: allowed });
  // Without the right to keep playlists there is nothing to ask: an empty list, already loaded.
  const list: readonly Mix[] | undefined = allowed ? query.data : [];

  // The interval runs for as long as the screen is mounted and the person may keep playlists, but
  // a tick with no import running only looks at the cache. The clock comes from the platform,
  // which lets a test move it.
  useEffect(() => {
    if (!allowed) return;
    const clock = container.read(platformProvider).clock;
    const key = myPlaylistsProvider(container).queryKey;
    const timer = clock.setInterval(() => {
      // Read from the cache at each tick instead of from `query.data`, so the timer judges the
      // newest answer without being restarted whenever the list changes. Before the first answer
      // this is undefined and nothing is asked.
      const now = container.queryClient.getQueryData<Mix[]>(key);
      if (now?.some(isImporting)) invalidateData(container, myPlaylistsProvider);
    }, PLAYLISTS_POLL_MS);
    // Runs when the screen goes away or the right is lost; without it the old timer would go on
    // asking.
    return () => clock.clearInterval(timer);
  }, [allowed, container]);

  const reload = () => invalidateData(container, myPlaylistsProvider);
  const actions = useRefreshActions(reload, 'pls-refresh');
  const pull = usePullRefresh(reload);

  const items: Item[] = [];
  // An undefined list, not yet loaded, gives no parts and so no items. Two playlists of one's own
  // and one of the group's become title, row, row, title, row.
  for (const [i, part] of (list ? playlistParts(lang, list, session.group?.name) : []).entries()) {
    // An empty list still comes back from playlistParts as one part without mixes, which must add
    // nothing.
    if (part.mixes.length === 0) continue;
    // A list of one kind has no title and starts straight with its rows. The letters t and r in
    // the keys keep a title and a row of the same part apart.
    if (part.title) items.push({ kind: 'title', key: `t${i}`, title: part.title });
    part.mixes.forEach((mix, j) =>
      items.push({
        kind: 'row',
        key: `r${i}-${mix.id}`,
        mix,
        first: j === 0,
        last: j === part.mixes.length - 1,
      }),
    );
  }

  // Without the right to keep playlists the list is empty without asking.
  const read = allowed ? query : { ...query, data: list, error: null, failureCount: 0 };
  // The loaded rows are drawn by the FlatList, so the child for loaded data gives null. It is
  // handed `read` and not `query`, because a disabled query fetches nothing by itself and would
  // have no list to show as empty.
  const state = () => (
    <DataState
      query={read}
      testID="pls"
      failed={{
        title: s.somethingWrong,
        body: s.checkConn,
        icon: 'wifi-off',
        testID: 'pls-error',
        retryTestID: 'pls-retry',
      }}
      onRetry={reload}
      isEmpty={(mixes: readonly Mix[]) => mixes.length === 0}
      empty={
        <EmptyState
          testID="pls-empty"
          icon="queue-music"
          title={s.noPlaylistsYet}
          body={s.moreTab.noPlaylistsHelp}
        />
      }
    >
      {() => null}
    </DataState>
  );

  // Back goes home when there is no earlier page to return to. The header is passed as an element,
  // not as a function created here, which would be a new component type on each render and mount
  // the header again every time.
  return (
    <PageFrame
      testID="playlists"
      title={myPlaylistsTitle(lang, list && allowed ? list.length : null)}
      back={() => (router.canPop ? router.pop() : router.go('/home'))}
      actions={actions}
    >
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        refreshControl={pull}
        contentContainerStyle={{ padding: SP.lg }}
        ListHeaderComponent={
          <View ref={ref} collapsable={false} style={{ gap: SP.md }}>
            {allowed ? null : <AccountCard />}
            <VButton
              testID="pls-import"
              expand
              icon="link"
              label={s.importPlaylistLink}
              onTap={() => void startPlaylist(scope, container, true)}
            />
            <VButton
              testID="pls-new"
              expand
              kind={BtnKind.soft}
              icon="add"
              label={s.newPlaylist}
              onTap={() => void startPlaylist(scope, container, false)}
            />
            <Text style={[tt.bodySmall, { color: c.ink2 }]}>{s.moreTab.importHelp}</Text>
            {state()}
          </View>
        }
        renderItem={({ item }) =>
          item.kind === 'title' ? (
            <Text
              style={[
                tt.labelLarge,
                {
                  color: c.ink2,
                  marginTop: SP.xl,
                  writingDirection: dirOf(item.title) ?? undefined,
                },
              ]}
            >
              {item.title}
            </Text>
          ) : (
            <RowPiece item={item} />
          )
        }
      />
    </PageFrame>
  );
}
