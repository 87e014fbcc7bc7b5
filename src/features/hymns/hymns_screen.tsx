/*
 * Shows the Hymns tab: a search field with chips, one scrolling list and a floating button. Typed
 * text stays in the header until a pause, then becomes `query`; together with the chips, the
 * connection and the leader role it forms one `TabChoice`, from which `contentOf`, `statusOf` and
 * `fabOf` decide what is read and drawn. The chosen content is turned into flat list items, taken
 * from the phone's store or from the server reads. Actions go the other way: they call the server
 * or mark reads stale, and the watched reads redraw the list.
 */
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useContainer, useData, useSelect, useWatch } from '../../state/container_context';
import { SP, useC, useLang, useS, useTT, useVTheme } from '../../theme';
import {
  catalogProvider,
  hymnsProvider,
  invalidateData,
  missingLyricsProvider,
  offlineProvider,
  prefetchData,
  sessionProvider,
} from '../../core/data';
import { libraryStoreProvider } from '../../core/library_store';
import { readPhase } from '../../core/read_rule';
import { SEARCH_DELAY_MS } from '../../core/solo';
import { libraryHymnsOf } from '../../models/mix';
import type { Hymn } from '../../models/models';
import { digits } from '../../widgets/hymn_sheet';
import { failureText } from '../../widgets/failure_text';
import { useSheetScope } from '../../widgets/sheet_scope';
import { YourMusicRows } from '../../widgets/your_music_rows';
import {
  BtnKind,
  DataState,
  EmptyState,
  type FailedLook,
  IconButton,
  PageFrame,
  TabChip,
  toast,
  VButton,
  VFab,
  VField,
} from '../../widgets/ui';
import {
  CatalogSortMenu,
  ImportProgress,
  libraryAllCount,
  mixCount,
  MixesTab,
  showNewMixSheet,
  startPlaylist,
} from '../mixes';
import { PlaylistsCard } from '../../widgets/playlists_card';
import {
  contentOf,
  fabOf,
  matchesOnPhone,
  phoneSelected,
  statusOf,
  type TabChoice,
} from './content';
import { approveHymn } from './data';
import { block, HymnList, hymnItems, type ListItem } from './hymn_list';
import { HymnSkeleton, OfflineEmpty } from './hymn_states';
import { showSuggestSheet } from './suggest_sheet';

/**
 * `all` has no flag of its own in `chips`: it is the state where the other four are false.
 */
type Chip = 'phone' | 'all' | 'playlists' | 'suggested' | 'noLyrics';

/**
 * Compares ids and their order only. The length check comes first, so `b[i]` exists for every `i`
 * reached.
 */
const sameIds = (a: readonly Hymn[], b: readonly Hymn[]) =>
  a.length === b.length && a.every((h, i) => h.id === b[i]!.id);

/**
 * Space between blocks is an entry of the list like any other, so it needs a key that is unique
 * within that list.
 */
const gap = (key: string, height: number) => block(key, <View style={{ height }} />);

/**
 * The search field and the chips under it. The typed text lives here, so a keystroke redraws
 * the field alone and the tab with its long list follows only when the pause is over.
 */
const SearchHeader = memo(function SearchHeader({
  query,
  onQuery,
  hint,
  chipRow,
}: {
  /**
   * The search in force, already trimmed; it trails the typed text by the length of the pause.
   */
  query: string;
  onQuery: (query: string) => void;
  hint: string;
  /** None while a search is shown: the chips are not, and the answer does not redraw the field. */
  chipRow: ReactElement | null;
}) {
  // Kept exactly as typed, spaces included, so that trimming never changes the field under the
  // person's fingers.
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // One pending search timer: each keystroke replaces it, leaving the page clears it. It starts
  // from the keystroke itself, not from the field's redraw after it.
  useEffect(() => () => clearTimeout(timer.current), []);
  const type = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    // Compared after trimming, so a trailing space starts no search. Going from "ab" to "abc" and
    // back within the pause starts none either: the timer for "abc" is cleared, and "ab" already
    // equals `query`.
    const next = value.trim();
    if (next !== query) timer.current = setTimeout(() => onQuery(next), SEARCH_DELAY_MS);
  };

  return (
    <View style={{ paddingBottom: SP.lg }}>
      <VField
        testID="hymns-search"
        value={text}
        onChange={type}
        hint={hint}
        icon="search"
        sunken
        returnKeyType="search"
      />
      {text.trim() === '' && query === '' ? chipRow : null}
    </View>
  );
});

/** The library's front door: search, chips, and the content they pick. */
export function HymnsScreen() {
  const c = useC();
  const s = useS();
  const tt = useTT();
  const lang = useLang();
  const theme = useVTheme();
  const container = useContainer();
  const session = useWatch(sessionProvider);
  const { scope, ref } = useSheetScope();

  const [query, setQuery] = useState('');
  // Bumped by "Clear search": a new field starts empty.
  const [fieldKey, setFieldKey] = useState(0);
  // Null asks for the catalog in its default order.
  const [sort, setSort] = useState<string | null>(null);
  // `phoneTab` has three values. Null means no chip was picked yet, so going offline selects "On
  // this phone" by itself; false means another chip was picked, and going offline then leaves that
  // choice alone.
  const [chips, setChips] = useState({
    phoneTab: null as boolean | null,
    suggestedTab: false,
    playlistsTab: false,
    noLyricsTab: false,
  });

  const offline = useSelect(offlineProvider, (f) => f.value);
  const leader = session.isLeader;
  // Content, status, selected chip and floating button are all worked out from this one object, so
  // they cannot disagree within a render.
  const choice: TabChoice = { offline, leader, query, ...chips };
  const content = contentOf(choice);
  const status = statusOf(choice);

  // The search leaves as the pause ends, before the tab redraws for the new text; the list's read
  // below joins it. Offline, a query is answered by the phone and the server is not asked.
  const askedWith = useRef({ offline, status });
  // Written on each render, so a search timer that fires later reads the current connection and
  // status. Because `search` goes through this ref it stays the same function, and the memoised
  // header is not redrawn for a change in either.
  askedWith.current = { offline, status };
  const search = useCallback(
    (next: string) => {
      // The same condition as `enabled` on the `searching` read below; the two must change
      // together, or a search would be fetched that nothing reads, or read without its head start.
      const asked = askedWith.current;
      if (!(asked.offline && next !== ''))
        prefetchData(container, hymnsProvider(container, { q: next, status: asked.status }));
      setQuery(next);
    },
    [container],
  );

  // Offline with a query the phone answers; the server is not asked at all.
  const searching = useData(
    hymnsProvider,
    { q: query, status },
    {
      enabled: !(offline && query !== ''),
    },
  );
  // Read for any leader, whatever content shows, because the chip needs its count. The search list
  // asks with the same arguments when the Suggested chip is on and the query is empty.
  const suggested = useData(hymnsProvider, { q: '', status: 'suggested' }, { enabled: leader });
  // Also needed for a chip's count, so it is not tied to the `noLyrics` content.
  const missing = useData(missingLyricsProvider, undefined, { enabled: leader });
  // Read whatever content shows: the chip counts, the right to manage the catalog and the
  // candidates for a new playlist all come from it, independent of the sort chosen for the visible
  // list.
  const defaultCatalog = useData(catalogProvider, null);
  // Follows the chosen sort, and is asked for only while the catalog is the content on screen.
  const shownCatalog = useData(catalogProvider, sort, { enabled: content === 'catalog' });
  // `sameIds` keeps the tab from redrawing when the store changes without changing which hymns are
  // downloaded, as with download progress.
  const downloaded = useSelect(libraryStoreProvider, (st) => st.downloadedHymns, sameIds);

  // The sort choice belongs to the catalog view; it goes when the view does.
  useEffect(() => {
    if (content !== 'catalog') setSort(null);
  }, [content]);

  // A refused approval ends as a toast. On success nothing is done here, since `approveHymn`
  // refreshes the lists itself and the row changes with them.
  const approve = useCallback(
    (hymn: Hymn) => {
      approveHymn(container, hymn.id).catch((e: unknown) =>
        toast(scope.messenger, failureText(lang, e)),
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [container, lang],
  );
  // Decides row by row: in a mixed search result a leader gets Approve on suggested hymns only,
  // and null leaves the other rows their usual control.
  const approveFor = useCallback(
    (h: Hymn) => (leader && h.status === 'suggested' ? approve : null),
    [leader, approve],
  );
  // For the phone, phone-search and missing-lyrics lists, whose rows offer no approval, not even
  // to a leader.
  const noApprove = useCallback(() => null, []);

  // Sets all four flags at once, so at most one is true. Offline, picking "All" turns `phoneTab`
  // from null to false; `phoneSelected` then fails and the catalog shows instead of the downloads.
  const pick = (chip: Chip) =>
    setChips({
      phoneTab: chip === 'phone',
      suggestedTab: chip === 'suggested',
      playlistsTab: chip === 'playlists',
      noLyricsTab: chip === 'noLyrics',
    });
  // The typed text lives inside the header, out of reach from here, so a new key replaces the
  // header with an empty one; unmounting the old one also clears any timer still pending. `query`
  // is reset separately because it lives in this component.
  const clearSearch = () => {
    setFieldKey((k) => k + 1);
    setQuery('');
  };
  // Given without arguments, the providers cover every query, status and sort, not just the list
  // on screen.
  const refresh = () => invalidateData(container, hymnsProvider, catalogProvider);

  // Zero while loading, after a failure without data, or for someone who is not a leader. The
  // Suggested and no-lyrics chips are hidden at zero unless selected, so approving the last
  // suggestion does not remove the chip the leader is standing on.
  const suggestedCount = suggested.data?.length ?? 0;
  const missingCount = missing.data?.length ?? 0;
  const chipRow = (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ gap: SP.sm }}
      style={{ marginTop: SP.lg }}
    >
      {offline ? (
        <TabChip
          testID="tab-phone"
          label={`${s.onThisPhone} · ${digits(lang, String(downloaded.length))}`}
          selected={phoneSelected(choice)}
          onTap={() => pick('phone')}
        />
      ) : null}
      <TabChip
        testID="tab-all"
        label={s.all(libraryAllCount(defaultCatalog.data) ?? 0)}
        selected={
          !chips.suggestedTab && !chips.playlistsTab && !chips.noLyricsTab && !phoneSelected(choice)
        }
        onTap={() => pick('all')}
      />
      <TabChip
        testID="tab-mixes"
        label={`${s.playlists} · ${mixCount(defaultCatalog.data) ?? 0}`}
        selected={chips.playlistsTab}
        onTap={() => pick('playlists')}
      />
      {leader && (suggestedCount > 0 || chips.suggestedTab) ? (
        <TabChip
          testID="tab-suggested"
          label={s.suggested(suggestedCount)}
          selected={chips.suggestedTab}
          onTap={() => pick('suggested')}
        />
      ) : null}
      {leader && (missingCount > 0 || chips.noLyricsTab) ? (
        <TabChip
          label={s.noLyricsTab(missingCount)}
          selected={chips.noLyricsTab}
          onTap={() => pick('noLyrics')}
        />
      ) : null}
    </ScrollView>
  );

  // The chips are passed only while no search is in force; with null there, the header's props
  // stay equal as results arrive and it is not redrawn.
  const header = (
    <SearchHeader
      key={fieldKey}
      query={query}
      onQuery={search}
      hint={s.searchHint}
      chipRow={query === '' ? chipRow : null}
    />
  );

  // Shared by the three contents that read from the server. It is rebuilt on each render but left
  // out of the memo's list, where `lang` covers a change in its texts.
  const loadFailed: FailedLook = {
    title: s.loadHymnsFail,
    body: s.checkConn,
    icon: 'wifi-off',
    testID: 'hymns-load-error',
    retryTestID: 'hymns-retry',
  };

  // Rebuilt only when something it shows changes. Each read is listed by its data, error and
  // failure count, since a read with no data yet draws its waiting or failed state from the latter
  // two; a new source used in here needs its own entry.
  const items: ListItem[] = useMemo(() => {
    // Before a list's first answer: its skeleton rows, or its failure with "Try again".
    const listState = (read: Parameters<typeof DataState>[0]['query'], onRetry: () => void) => [
      block(
        'list-state',
        <DataState query={read} loading={<HymnSkeleton />} failed={loadFailed} onRetry={onRetry}>
          {() => null}
        </DataState>,
      ),
    ];
    // Every `Content` value has a case that returns, which is what lets the function go without a
    // default.
    switch (content) {
      case 'offlineSearch': {
        // Filtered from the downloads alone, so the result needs no loading or failed state.
        const found = downloaded.filter((h) => matchesOnPhone(h, query));
        const note = block(
          'search-offline',
          <Text
            testID="search-offline"
            style={[tt.bodySmall, { color: c.ink2, marginBottom: SP.sm }]}
          >
            {s.hymnList.searchingOnPhone}
          </Text>,
        );
        // The note stays above an empty result too, so it is clear that only the phone was
        // searched.
        if (found.length === 0)
          return [
            note,
            block(
              'no-phone-match',
              <Text testID="no-phone-match" style={[tt.bodyMedium, { color: c.ink2 }]}>
                {s.hymnList.noDownloadedMatch(query)}
              </Text>,
            ),
          ];
        return [note, ...hymnItems('phone-search', found, noApprove)];
      }
      case 'phone':
        // A virtualised list has no element around its rows, so an empty view ahead of them
        // carries the test id.
        return downloaded.length === 0
          ? [block('offline-empty', <OfflineEmpty />)]
          : [
              block('phone-list', <View testID="phone-list" />),
              ...hymnItems('phone', downloaded, noApprove),
            ];
      case 'playlists':
        return [
          block('yours', <YourMusicRows testID="yours-group" />),
          gap('gap-1', 16),
          block('mixes', <MixesTab />),
          gap('gap-2', 16),
          block(
            'playlists-card',
            <PlaylistsCard
              startPlaylist={startPlaylist}
              importProgress={(mix) => <ImportProgress mix={mix} compact />}
            />,
          ),
        ];
      case 'noLyrics': {
        // Undefined means no answer so far, an empty array an answer without hymns. The first must
        // be checked before `length` is read; once there is data, a later failed refresh keeps the
        // rows on screen.
        if (missing.data === undefined)
          return listState(missing, () => invalidateData(container, missingLyricsProvider));
        if (missing.data.length === 0)
          return [block('all-lyrics', <EmptyState icon="check-circle" title={s.allHaveLyrics} />)];
        return [
          block(
            'lyrics-note',
            <Text style={[tt.bodySmall, { color: c.ink2, marginBottom: SP.sm }]}>
              {s.lyricsSearching}
            </Text>,
          ),
          ...hymnItems('missing', missing.data, noApprove),
        ];
      }
      // Reached with a query while online, or by the Suggested chip with an empty query. That is
      // why an empty result has two looks: only a typed query can be cleared.
      case 'search': {
        if (searching.data === undefined)
          return listState(searching, () => invalidateData(container, hymnsProvider));
        if (searching.data.length === 0)
          return [
            block(
              'empty',
              query !== '' ? (
                <EmptyState
                  testID="no-match"
                  icon="search-off"
                  title={s.noMatch(query)}
                  body={s.noMatchHelp}
                  action={
                    <VButton
                      testID="clear-search"
                      kind={BtnKind.soft}
                      label={s.clearSearch}
                      onTap={clearSearch}
                    />
                  }
                />
              ) : (
                <EmptyState icon="music-note" title={s.noHymns} body={s.noHymnsHelp} />
              ),
            ),
          ];
        // A search under the Suggested chip is limited to suggested hymns by `status`, and a
        // leader's rows there carry Approve.
        return hymnItems('search', searching.data, approveFor);
      }
      case 'catalog': {
        const catalog = shownCatalog.data;
        if (catalog === undefined)
          return listState(shownCatalog, () => invalidateData(container, catalogProvider));
        const library = libraryHymnsOf(catalog);
        // Tests the hymns taken out of the catalog, not the catalog itself, which has more in it
        // than these.
        if (library.length === 0)
          return [
            block('empty', <EmptyState icon="music-note" title={s.noHymns} body={s.noHymnsHelp} />),
          ];
        // `catalog-all` is put on the first row as the test id of the whole list.
        const rows = hymnItems('catalog', library, approveFor, 'catalog-all');
        // The sort menu comes after the last row, and only from two hymns up: a single hymn has no
        // order to choose. Its choice goes to `setSort`, which changes what `shownCatalog` asks
        // for.
        return library.length >= 2
          ? [...rows, block('sort', <CatalogSortMenu catalog={catalog} onSort={setSort} />)]
          : rows;
      }
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    content,
    query,
    downloaded,
    missing.data,
    missing.error,
    missing.failureCount,
    searching.data,
    searching.error,
    searching.failureCount,
    shownCatalog.data,
    shownCatalog.error,
    shownCatalog.failureCount,
    approveFor,
    lang,
    c,
  ]);

  // A list that failed, or that stopped waiting out of reach, offers no Suggest.
  const listFailed = searching.isError || readPhase(searching, offline) === 'failed';
  // Until the default catalog has answered, `canManage` counts as false, so the playlists view
  // shows no button at first. `listFailed` matters only to members who are not leaders: it takes
  // away Suggest, while a leader keeps Add.
  const fab = fabOf(choice, defaultCatalog.data?.canManage === true, listFailed);
  const openFab = () => {
    if (fab === 'newMix') {
      const catalog = defaultCatalog.data;
      // A new playlist is offered hymns with audio only; lyrics-only ones are left out.
      const candidates = catalog ? libraryHymnsOf(catalog).filter((h) => h.hasAudio) : [];
      void showNewMixSheet(scope, container, candidates);
    } else if (fab === 'add') scope.router?.push('/hymns/new');
    else if (fab === 'suggest') void showSuggestSheet(scope, container);
  };
  // With no button the label falls through to Suggest, which is harmless because nothing is drawn
  // when `fab` is null.
  const fabLabel = fab === 'newMix' ? s.newPlaylist : fab === 'add' ? s.add : s.suggest;

  return (
    <PageFrame
      title={s.hymns}
      back={false}
      live
      actions={[
        <IconButton
          key="theme"
          testID="hymns-theme"
          icon={theme.c.isDark ? 'light-mode' : 'dark-mode'}
          label={s.darkMode}
          onPress={() => void session.setTheme(theme.c.isDark ? 'light' : 'dark')}
        />,
      ]}
      testID="hymns-screen"
    >
      <HymnList header={header} items={items} refreshing={false} onRefresh={refresh} />
      {fab !== null ? (
        <View ref={ref} collapsable={false} style={{ position: 'absolute', bottom: 16, end: 16 }}>
          <VFab
            testID={fab === 'newMix' ? 'fab-new-mix' : fab === 'add' ? 'fab-add' : 'fab-suggest'}
            label={fabLabel}
            onPressed={openFab}
          />
        </View>
      ) : null}
    </PageFrame>
  );
}
