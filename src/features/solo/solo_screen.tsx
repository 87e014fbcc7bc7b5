/*
 * Draws a library of hymns for one listener, with a search field, state messages and a mini player
 * around the list. What it shows of the library comes from a small snapshot selected out of the
 * solo controller, while typing, taps and retries call the controller directly. A new snapshot
 * passes through one chain of conditions that settles both the rows and the block above them, so
 * loading, failure, no match and an empty library exclude each other. The words in the search
 * field are held twice, here and in the controller, and the two are changed together.
 */
import { MaterialIcons } from '../../widgets/icons';
import { memo, useEffect, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useRead, useSelect } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { KIT, SP, useC, useS, useTT, useVTheme } from '../../theme';
import { sessionProvider } from '../../core/data';
import { listenRoute, playAndOpen, soloProvider, type SoloController } from '../../core/solo';
import type { Hymn } from '../../models/models';
import type { Mix } from '../../models/mix';
import { MusicRow } from '../../widgets/cover';
import { HymnMoreButton } from '../../widgets/hymn_sheet';
import { SoloMiniPlayer } from '../../widgets/solo_mini_player';
import { YourMusicRows } from '../../widgets/your_music_rows';
import { MixesStrip } from '../mixes';
import { AccountCard } from '../../widgets/account_card';
import {
  BtnKind,
  Chevron,
  EmptyState,
  IconButton,
  PageFrame,
  Skel,
  VButton,
  VField,
} from '../../widgets/ui';

/**
 * The part of the controller's state that the list, its header and its footer are drawn from.
 * `visible` holds the rows to show, while `libraryCount` is the size of the whole library, so the
 * two may differ during a search.
 */
interface LibraryView {
  visible: Hymn[];
  libraryCount: number;
  mixes: Mix[];
  loading: boolean;
  failed: boolean;
  query: string;
  currentId: string | null;
}

/**
 * Builds a new object at each call, so two results are never the same reference and have to be
 * compared with `sameView`. The error is reduced to a yes or no, and no current hymn becomes null
 * rather than undefined.
 */
function libraryView(x: SoloController): LibraryView {
  return {
    visible: x.visible,
    libraryCount: x.all.length,
    mixes: x.mixes,
    loading: x.loading,
    failed: x.error !== null,
    query: x.query,
    currentId: x.hymn?.id ?? null,
  };
}

/**
 * Lists are compared by reference, so a change counts only when the controller puts a new array in
 * place; swapping entries inside the old one would look the same here. A field added to
 * `LibraryView` needs its line here too, or two snapshots that differ only in it would pass as
 * equal.
 */
const sameView = (a: LibraryView, b: LibraryView) =>
  a.visible === b.visible &&
  a.libraryCount === b.libraryCount &&
  a.mixes === b.mixes &&
  a.loading === b.loading &&
  a.failed === b.failed &&
  a.query === b.query &&
  a.currentId === b.currentId;

/** Listening alone: the church library with its search, the saved lists and the playlists. */
export function SoloScreen() {
  // The controller object is for calls, for the field's first text and for the checks on opening;
  // the list is drawn from `view`.
  const solo = useRead(soloProvider);
  const session = useRead(sessionProvider);
  const router = useRead(routerProvider);
  const view = useSelect(soloProvider, libraryView, sameView);
  const s = useS();
  const c = useC();
  const tt = useTT();
  const dark = useVTheme().scheme.brightness === 'dark';
  // Starts from the controller's query, so a search still held there shows its words when the page
  // mounts. Afterwards the text is local state and does not follow the query by itself.
  const [text, setText] = useState(solo.query);
  const guest = session.token === null || session.member === null;

  // A library that is already visible and has no error is not loaded again. An empty `visible`
  // asks for a load even if a leftover search is what emptied it. Someone without a token or a
  // member is also put in solo mode; neither call waits for the other.
  useEffect(() => {
    if (solo.visible.length === 0 || solo.error !== null) void solo.load();
    if (session.token === null || session.member === null) void session.setSoloMode();
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Offline the library answers from the reply cache only: the health probe runs first, so a
  // server that is back is asked again instead of the cache.
  const retry = async () => {
    if (solo.api.offline) await solo.api.connection.retry();
    await solo.load();
  };
  // Shared by the back button and the guest banner. With nothing to pop, for example when this
  // page is the first one opened, it goes to the welcome page instead.
  const leave = () => (router.canPop ? router.pop() : router.go('/welcome'));
  const searching = view.query !== '';
  // A tap on the hymn that is already current only opens its page, so `playHymn` is not called for
  // it a second time. Another hymn goes through `playAndOpen`, which receives the play call as a
  // function.
  const tap = (hymn: Hymn) => {
    if (hymn.id === view.currentId) router.push(listenRoute(hymn.id));
    else playAndOpen(router, solo, () => solo.playHymn(hymn));
  };

  // The first matching branch wins, so their order matters. With 40 visible hymns, no error, no
  // query and a reload running, the loading test fails on the 40 rows and the list stays on screen
  // under its count.
  let rows: Hymn[] = view.visible;
  let body = null;
  if (view.loading && view.visible.length === 0) {
    rows = [];
    body = <SkeletonRows />;
  } else if (view.failed) {
    // Rows are dropped even if `visible` still holds some, which also removes the footer. The
    // person's own music rows stay reachable above the message.
    rows = [];
    body = (
      <View>
        <YourMusicRows testID="yours-offline" />
        <EmptyState
          testID="solo-load-failed"
          icon="wifi-off"
          error
          title={s.loadLibraryFail}
          body={s.checkConn}
          action={<VButton testID="solo-retry" label={s.tryAgain} onTap={() => void retry()} />}
        />
      </View>
    );
  } else if (view.visible.length === 0 && searching) {
    body = (
      <EmptyState
        testID="solo-no-match"
        icon="search"
        title={s.noMatch(view.query)}
        body={s.noMatchHelp}
        action={
          <VButton
            testID="solo-clear-search"
            label={s.clearSearch}
            kind={BtnKind.soft}
            onTap={() => {
              // Both copies of the search are emptied; clearing only the controller would leave
              // the old words in the field.
              setText('');
              void solo.clear();
            }}
          />
        }
      />
    );
  } else if (view.visible.length === 0) {
    // Reached only with no query, no error and no load running, so the library itself has nothing
    // to show.
    body = <EmptyState testID="solo-empty" icon="music-note" title={s.emptyLibrary} />;
  } else if (!searching) {
    // Shown only outside a search, since the count is of the whole library and not of the matches.
    // A search with matches leaves `body` null and goes straight from the field to the rows.
    body = (
      <View>
        <YourMusicRows testID="yours" />
        <Text style={[tt.bodySmall, { color: c.ink2, marginTop: SP.lg, marginBottom: SP.xs }]}>
          {s.libraryCount(view.libraryCount)}
        </Text>
      </View>
    );
  }

  // Handed to the list as an element, not as a component function. A function made anew at each
  // render would count as a new component type, and the search field would be remounted and lose
  // focus while typing.
  const header = (
    <View style={{ gap: SP.md, paddingBottom: SP.sm }}>
      {guest && !view.failed ? <LinkBanner onTap={leave} /> : null}
      <VField
        testID="solo-search"
        value={text}
        onChange={(v) => {
          setText(v);
          solo.search(v);
        }}
        hint={s.searchHint}
        icon="search"
        returnKeyType="search"
      />
      {body}
    </View>
  );
  // Under the library: its playlists, and an invitation to make an account (the card itself
  // stays away from an account holder).
  const footer =
    !searching && !view.failed && rows.length > 0 ? (
      <View style={{ marginTop: SP.lg, gap: SP.lg }}>
        {view.mixes.length > 0 ? <MixesStrip mixes={view.mixes} /> : null}
        <AccountCard />
      </View>
    ) : null;

  // `keyboardShouldPersistTaps="handled"` lets a row take a tap while the keyboard is open; by
  // default the first tap would only close the keyboard.
  return (
    <PageFrame
      testID="solo-screen"
      title={s.listen}
      back={leave}
      actions={[
        <IconButton
          key="dark"
          testID="solo-dark"
          icon={dark ? 'light-mode' : 'dark-mode'}
          color={c.barInk}
          label={s.darkMode}
          onPress={() => void session.setTheme(dark ? 'light' : 'dark')}
        />,
      ]}
      footer={<SoloMiniPlayer />}
    >
      <FlatList
        data={rows}
        keyExtractor={(h) => h.id}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={{ padding: SP.lg, paddingBottom: SP.xxl }}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <LibraryRow hymn={item} current={item.id === view.currentId} onTap={tap} />
        )}
      />
    </PageFrame>
  );
}

const LibraryRow = memo(function LibraryRow({
  hymn,
  current,
  onTap,
}: {
  hymn: Hymn;
  current: boolean;
  onTap: (hymn: Hymn) => void;
}) {
  // The negative margin cancels the list's `SP.lg` side padding, so a row reaches the edges while
  // the header and footer stay inset. Change the two together.
  return (
    <View style={{ marginHorizontal: -SP.lg }}>
      <MusicRow
        testID={`solo-row-${hymn.id}`}
        hymn={hymn}
        current={current}
        onTap={() => onTap(hymn)}
        more={<HymnMoreButton hymn={hymn} testID={`solo-more-${hymn.id}`} />}
      />
    </View>
  );
});

function LinkBanner({ onTap }: { onTap: () => void }) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  return (
    <Pressable
      testID="solo-banner"
      accessibilityRole="button"
      onPress={onTap}
      style={{
        minHeight: 48,
        flexDirection: 'row',
        alignItems: 'center',
        gap: SP.md,
        paddingHorizontal: SP.lg,
        paddingVertical: 10,
        borderRadius: KIT.tileRadius,
        backgroundColor: c.accentSoft,
      }}
    >
      <MaterialIcons name="groups" size={KIT.icon} color={c.accentInk} />
      <Text style={[tt.bodyMedium, { flex: 1, color: c.accentInk }]}>{s.createOrJoinBanner}</Text>
      <Chevron color={c.accentInk} />
    </Pressable>
  );
}

/**
 * Placeholders drawn in the header while the list has no rows: a 56-point square beside two bars
 * of different width, five times over.
 */
function SkeletonRows() {
  return (
    <View testID="solo-loading">
      {[0, 1, 2, 3, 4].map((i) => (
        <View
          key={i}
          style={{ flexDirection: 'row', alignItems: 'center', gap: SP.md, paddingVertical: SP.md }}
        >
          <View style={{ width: 56, height: 56 }}>
            <Skel widthFactor={1} height={56} />
          </View>
          <View style={{ flex: 1, gap: SP.sm }}>
            <Skel widthFactor={0.6} />
            <Skel widthFactor={0.35} />
          </View>
        </View>
      ))}
    </View>
  );
}
