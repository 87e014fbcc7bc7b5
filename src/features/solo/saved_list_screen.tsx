/*
 * Draws one of the person's saved lists, liked, recent or downloaded, with buttons to play,
 * shuffle, download or clear it. listOf condenses the library store into a view with a text stamp,
 * and the page follows the store by comparing stamps. The recent list then passes through an order
 * kept in a ref, and the playable hymns are cut from the result; start positions for the player
 * refer to that cut, not to the rows. Playing hands it to the solo controller, while removals go
 * to the store, whose change returns as a new stamp. Pending downloads are drawn in the list's
 * header.
 */
import { useRef, type ReactNode } from 'react';
import { FlatList, Text, View } from 'react-native';
import { useData, useRead, useSelect } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { SP, useC, useIsAr, useLang, useTT, weighted } from '../../theme';
import { sessionProvider, storageProvider } from '../../core/data';
import { libraryStoreProvider, type LibraryStore } from '../../core/library_store';
import { listenRoute, playAndOpen, soloProvider } from '../../core/solo';
import { S } from '../../l10n/strings';
import type { Hymn } from '../../models/models';
import { MusicRow } from '../../widgets/cover';
import { failureText } from '../../widgets/failure_text';
import { digits, fmtSize, HymnMoreButton } from '../../widgets/hymn_sheet';
import { savedTitle } from '../../widgets/player_extras';
import { SoloMiniPlayer } from '../../widgets/solo_mini_player';
import { useMounted } from '../../widgets/use_mounted';
import {
  BtnKind,
  confirmDialog,
  EmptyState,
  IconButton,
  PageFrame,
  toast,
  useMessenger,
  useSheets,
  VButton,
} from '../../widgets/ui';
import { ListDownloadButton, ListDownloadCaption } from '../../widgets/list_download';
import { playableOf } from '../../widgets/list_download_rules';
import { savedKindOf, stableOrder, type SavedKind } from './saved_rules';
import { StorageCard } from './storage_card';

/**
 * Any text the route carries; savedKindOf turns a kind it does not know into liked.
 */
type Props = { kind: string };

interface ListView {
  hymns: Hymn[];
  /**
   * Downloads still under way or failed; filled on the Downloads page and empty on the other two.
   */
  pending: Hymn[];
  /**
   * The store's failed ids as they stand, not narrowed to the pending hymns.
   */
  failed: ReadonlySet<string>;
  sizes: ReadonlyMap<string, number>;
  /**
   * Not in the stamp itself; on the Downloads page the single sizes are, so a changed size still
   * redraws the total.
   */
  totalBytes: number;
  /**
   * False while the store has no folder for offline files; the liked and recent pages then offer
   * no list download.
   */
  hasFolder: boolean;
  /** Changes whenever anything the page lists changes. */
  stamp: string;
}

/**
 * Two stamps compare by content, which the arrays, set and map of the view would not. Liked hymns
 * 2 and 9 with a folder give "2,9||||true"; the three empty parts are pending, failed and sizes.
 * Anything more the page is to draw from the store has to enter the stamp, or its change will not
 * redraw the page.
 */
function listOf(store: LibraryStore, kind: SavedKind): ListView {
  const hymns =
    kind === 'recent' ? store.recent : kind === 'downloaded' ? store.downloadedHymns : store.liked;
  const pending = kind === 'downloaded' ? store.pendingHymns : [];
  // Narrowed to the pending hymns, so a failure this page does not show leaves its stamp
  // unchanged.
  const failed = pending.filter((h) => store.failed.has(h.id)).map((h) => h.id);
  // Sizes are shown on the Downloads page only, so elsewhere a changed size causes no redraw. A
  // hymn without a known size counts as 0.
  const sizes = kind === 'downloaded' ? hymns.map((h) => store.sizes.get(h.id) ?? 0) : [];
  return {
    hymns,
    pending,
    failed: store.failed,
    sizes: store.sizes,
    totalBytes: store.totalBytes,
    hasFolder: store.offlineDir !== null,
    stamp: [
      hymns.map((h) => h.id).join(','),
      pending.map((h) => h.id).join(','),
      failed.join(','),
      sizes.join(','),
      store.offlineDir !== null,
    ].join('|'),
  };
}

/** One of the person's saved lists, played as a solo queue; the Downloads page with its room. */
export function SavedListScreen({ kind: rawKind }: Props) {
  const kind = savedKindOf(rawKind);
  const router = useRead(routerProvider);
  const solo = useRead(soloProvider);
  const store = useRead(libraryStoreProvider);
  const session = useRead(sessionProvider);
  const lang = useLang();
  const c = useC();
  const messenger = useMessenger();
  const sheets = useSheets();
  const s = S.of(lang);
  const title = savedTitle(lang, kind);
  const view = useSelect(
    libraryStoreProvider,
    (x) => listOf(x, kind),
    (a, b) => a.stamp === b.stamp,
  );
  // Selecting only the id keeps the list from redrawing while the same hymn plays on.
  const currentId = useSelect(soloProvider, (x) => x.hymn?.id ?? null);
  // The phone's free and total room matter only to the storage card, so the other pages do not ask
  // for them.
  const storage = useData(storageProvider, undefined, { enabled: kind === 'downloaded' });
  const mounted = useMounted();

  // "Recently played" keeps the order it was first shown in while the page stays open.
  const frozen = useRef<string[] | null>(null);
  let hymns = view.hymns;
  if (kind === 'recent') {
    // With c, b, a on screen and b just played, the store says b, c, a and the page keeps c, b, a.
    // A new d gives d, c, b, a.
    const order = stableOrder(
      frozen.current,
      hymns.map((h) => h.id),
    );
    // Keeps the merged order, not the first one, so a hymn that came in on top holds its place at
    // the next redraw. A ref is enough: the result is used in this same render and needs no
    // further one.
    frozen.current = order;
    const byId = new Map(hymns.map((h) => [h.id, h]));
    // stableOrder returns only ids found in the current list, so each lookup succeeds. Going
    // through the map draws the store's present hymn objects in the kept order.
    hymns = order.map((id) => byId.get(id)!);
  }
  // Cut after the reordering, so the queue runs in the order the person sees.
  const playable = playableOf(hymns);

  // start is a position in playable. Shuffle left on by an earlier queue is switched off first,
  // and only if it is on, since the call is a toggle and would otherwise turn it on.
  const play = (start: number, shuffle = false) => {
    if (!shuffle && solo.shuffle) solo.toggleShuffle();
    playAndOpen(router, solo, () =>
      solo.playQueue(playable, `saved:${kind}`, { start, shuffle, name: title }),
    );
  };
  // A tap on the hymn already in the player only opens its page, so the music does not start over.
  // Rows and queue can differ in position: with 9 (no audio) above 2, hymn 2 is row 1 but position
  // 0 in the queue. Rows without audio get no tap handler, so they never reach this search.
  const tapRow = (hymn: Hymn) => {
    if (solo.hymn?.id === hymn.id) router.push(listenRoute(hymn.id));
    else play(playable.findIndex((h) => h.id === hymn.id));
  };

  // Count and size are read from the store at the tap, so the question names what is on the phone
  // at that moment. Any answer but OK leaves everything in place.
  const removeAll = async () => {
    const ok = await confirmDialog(sheets, {
      title: s.solo.removeAllQ,
      body:
        `${S.of(lang).nHymns(store.downloadedHymns.length)} · ${fmtSize(lang, store.totalBytes)}` +
        s.solo.removeAllHelpEnd,
      cancel: s.cancel,
      ok: s.solo.removeAll,
      cancelKey: 'dl-remove-all-cancel',
      okKey: 'dl-remove-all-ok',
    });
    if (!ok) return;
    let said: string;
    try {
      await store.removeAll();
      said = s.solo.allDownloadsRemoved;
    } catch (error) {
      // What was removed before the failure stays removed; the page already shows what is left.
      said = failureText(lang, error);
    }
    // The person may leave during the question or the removal. The removal still runs to its end;
    // only the message is dropped.
    if (mounted.current) toast(messenger, said);
  };

  const actions: ReactNode[] = [];
  // Pending downloads alone do not bring up this button; at least one finished download must be
  // listed.
  if (kind === 'downloaded' && view.hymns.length > 0)
    actions.push(
      <IconButton
        key="remove-all"
        testID="dl-remove-all"
        icon="delete-outline"
        color={c.barInk}
        label={s.solo.removeAllDownloads}
        onPress={() => void removeAll()}
      />,
    );
  // Clears at once, without a question. The kept order empties with the list, so hymns played
  // later simply appear in the store's order.
  if (kind === 'recent' && view.hymns.length > 0)
    actions.push(
      <IconButton
        key="clear"
        testID="recent-clear"
        icon="delete-sweep"
        color={c.barInk}
        label={s.solo.clearTheList}
        onPress={() => store.clearRecent()}
      />,
    );

  // Pending rows live in the list's header, so a page holding nothing but running or failed
  // downloads must still draw the list.
  const empty = hymns.length === 0 && view.pending.length === 0;
  // Either part missing makes a guest, whose browse button leads to /listen instead of /hymns.
  const guest = session.token === null || session.member === null;
  // Built as an element, not as a component defined in here: that would be a new type on each
  // render, and FlatList would mount the header afresh every time.
  const header = (
    <ListHeader
      kind={kind}
      hymns={hymns}
      playable={playable}
      view={view}
      phone={storage.data ?? null}
      onPlay={() => play(0)}
      onShuffle={() => play(0, true)}
    />
  );

  return (
    <PageFrame
      testID={`saved-${kind}`}
      title={title}
      back={() => (router.canPop ? router.pop() : router.go('/listen'))}
      offlineLink={kind !== 'downloaded'}
      actions={actions}
      footer={<SoloMiniPlayer />}
    >
      {empty ? (
        <EmptyList kind={kind} onBrowse={() => router.go(guest ? '/listen' : '/hymns')} />
      ) : (
        <FlatList
          data={hymns}
          keyExtractor={(h) => h.id}
          ListHeaderComponent={header}
          contentContainerStyle={{ paddingBottom: SP.xxl }}
          renderItem={({ item }) => (
            <SavedRow
              hymn={item}
              downloads={kind === 'downloaded'}
              size={view.sizes.get(item.id) ?? 0}
              current={item.id === currentId}
              onTap={item.hasAudio ? tapRow : null}
            />
          )}
        />
      )}
    </PageFrame>
  );
}

/**
 * The count covers all listed hymns, while the buttons work on the playable ones: with one silent
 * hymn of two it says 2 hymns and queues one. Headings and pending rows undo the side padding with
 * a negative margin, so they reach the page's edges like the rows below.
 */
function ListHeader({
  kind,
  hymns,
  playable,
  view,
  phone,
  onPlay,
  onShuffle,
}: {
  kind: SavedKind;
  hymns: readonly Hymn[];
  playable: readonly Hymn[];
  view: ListView;
  /**
   * Null until the figures have arrived, and on the pages that do not ask for them.
   */
  phone: { free: number; total: number } | null;
  onPlay: () => void;
  onShuffle: () => void;
}) {
  const c = useC();
  const tt = useTT();
  const lang = useLang();
  const s = S.of(lang);
  // Downloading a whole list makes sense for liked and recent; the Downloads page already consists
  // of downloads.
  const lists = kind !== 'downloaded' && view.hasFolder;
  // Without a playable hymn both buttons get null as their handler, which disables them.
  const canPlay = playable.length > 0;
  return (
    <View style={{ paddingHorizontal: SP.lg, paddingTop: SP.lg }}>
      {kind === 'downloaded' ? (
        <StorageCard count={view.hymns.length} bytes={view.totalBytes} phone={phone} />
      ) : (
        <Text testID="saved-count" style={[tt.bodySmall, { color: c.ink2, marginBottom: SP.md }]}>
          {S.of(lang).nHymns(hymns.length)}
        </Text>
      )}
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: SP.md }}>
        <View style={{ flex: 1 }}>
          <VButton
            testID="saved-play"
            label={s.play}
            icon="play-arrow"
            expand
            onTap={canPlay ? onPlay : null}
          />
        </View>
        <View style={{ flex: 1 }}>
          <VButton
            testID="saved-shuffle"
            label={s.shuffle}
            icon="shuffle"
            kind={BtnKind.soft}
            expand
            onTap={canPlay ? onShuffle : null}
          />
        </View>
        {lists ? <ListDownloadButton listKey={kind} hymns={playable} /> : null}
      </View>
      {lists ? (
        <View style={{ marginTop: SP.sm }}>
          <ListDownloadCaption listKey={kind} hymns={playable} />
        </View>
      ) : null}
      {view.pending.length > 0 ? (
        <View style={{ marginTop: SP.lg, marginHorizontal: -SP.lg }}>
          <Heading text={`${s.downloading} · ${digits(lang, String(view.pending.length))}`} />
          {view.pending.map((h) => (
            <PendingRow key={h.id} hymn={h} failed={view.failed.has(h.id)} />
          ))}
        </View>
      ) : null}
      {kind === 'downloaded' && view.hymns.length > 0 ? (
        <View style={{ marginTop: SP.lg, marginHorizontal: -SP.lg }}>
          <Heading text={s.onThisPhone} />
        </View>
      ) : (
        <View style={{ height: SP.md }} />
      )}
    </View>
  );
}

/**
 * The header role lets a screen reader announce the text as a heading.
 */
function Heading({ text }: { text: string }) {
  const c = useC();
  const tt = useTT();
  const isAr = useIsAr();
  return (
    <Text
      accessibilityRole="header"
      style={[
        weighted(tt.titleSmall, isAr, 600),
        { color: c.ink, paddingHorizontal: SP.lg, paddingVertical: SP.sm },
      ]}
    >
      {text}
    </Text>
  );
}

/**
 * failed decides the button at the end: cancel for a download under way, the more button for one
 * that gave up. No tap handler is passed, so the row itself does not start playing.
 */
function PendingRow({ hymn, failed }: { hymn: Hymn; failed: boolean }) {
  const c = useC();
  const lang = useLang();
  const store = useRead(libraryStoreProvider);
  return (
    <MusicRow
      testID={`dl-pending-${hymn.id}`}
      hymn={hymn}
      hideMeta
      trailing={
        failed ? (
          <HymnMoreButton hymn={hymn} testID={`saved-more-${hymn.id}`} />
        ) : (
          <IconButton
            testID={`dl-cancel-${hymn.id}`}
            icon="close"
            color={c.ink2}
            label={S.of(lang).solo.cancelDownload}
            onPress={() => store.cancel(hymn.id)}
          />
        )
      }
    />
  );
}

/**
 * On the Downloads page the size takes the place of the usual meta line. Its digits have equal
 * widths, so the sizes line up from row to row.
 */
function SavedRow({
  hymn,
  downloads,
  size,
  current,
  onTap,
}: {
  hymn: Hymn;
  downloads: boolean;
  size: number;
  current: boolean;
  /**
   * Null for a hymn without audio. It receives the hymn, so one function can serve all rows.
   */
  onTap: ((hymn: Hymn) => void) | null;
}) {
  const c = useC();
  const tt = useTT();
  const lang = useLang();
  const more = <HymnMoreButton hymn={hymn} testID={`saved-more-${hymn.id}`} />;
  return (
    <MusicRow
      testID={`saved-row-${hymn.id}`}
      hymn={hymn}
      current={current}
      hideMeta={downloads}
      onTap={onTap ? () => onTap(hymn) : null}
      trailing={
        downloads ? (
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Text
              testID={`dl-size-${hymn.id}`}
              style={[tt.bodySmall, { color: c.ink2, fontVariant: ['tabular-nums'] }]}
            >
              {fmtSize(lang, size)}
            </Text>
            {more}
          </View>
        ) : (
          more
        )
      }
    />
  );
}

/**
 * Only the empty Downloads page offers a way to browse. The last return is the liked list, the one
 * kind left after the two checks.
 */
function EmptyList({ kind, onBrowse }: { kind: SavedKind; onBrowse: () => void }) {
  const lang = useLang();
  const s = S.of(lang);
  if (kind === 'downloaded')
    return (
      <EmptyState
        testID="dl-empty"
        icon="download"
        title={s.solo.noDownloadsYet}
        body={s.solo.noDownloadsHelp}
        action={
          <VButton
            testID="dl-browse"
            label={s.solo.browseHymns}
            kind={BtnKind.soft}
            onTap={onBrowse}
          />
        }
      />
    );
  if (kind === 'recent')
    return <EmptyState testID="recent-empty" icon="history" title={s.solo.noRecentHelp} />;
  return <EmptyState testID="liked-empty" icon="favorite-border" title={s.solo.noLikedHelp} />;
}
