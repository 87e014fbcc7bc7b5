/*
 * Connects one playlist's data to its view, its order editor and the player. The reply for the id
 * feeds derived values: who may manage, which hymns can play and which are on the phone. MixView
 * gets these with a set of callbacks; starting an edit swaps it for OrderEditor, whose changes
 * stay in local state until Save. Requests go through small wrappers that turn failures into
 * toasts. While a manager follows an import the reply is fetched again at intervals, and a
 * separate hook keeps the phone's copy of the list topped up.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useContainer, useData, useRead, useSelect, useWatch } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { SP, useC, useIsAr, useLang, useS, useTT, weighted } from '../../theme';
import {
  liveMeetingProvider,
  mixProvider,
  offlineProvider,
  sessionProvider,
} from '../../core/data';
import { libraryStoreProvider, type LibraryStore } from '../../core/library_store';
import { playAndOpen, soloProvider } from '../../core/solo';
import type { Mix } from '../../models/mix';
import type { Hymn } from '../../models/models';
import { failureText } from '../../widgets/failure_text';
import { useAskAgainWhile } from '../../widgets/ask_again';
import { ListDownloadButton, ListDownloadCaption } from '../../widgets/list_download';
import { shareMix } from '../../widgets/media_extras';
import { shareScopeOf, useSheetScope } from '../../widgets/sheet_scope';
import { SoloMiniPlayer } from '../../widgets/solo_mini_player';
import { BtnKind, DataState, PageFrame, ShareBtn, toast, VButton } from '../../widgets/ui';
import { MaterialIcons } from '../../widgets/icons';
import {
  deleteMix,
  refetchMix,
  refreshMix,
  retryFailed,
  saveOrder,
  syncMix,
  thenRefresh,
  updateMix,
} from './data';
import { askName, confirmDelete, showAddHymnsSheet, showMixMenu } from './mix_edit_sheets';
import { moveItem } from '../../widgets/reorder';
import {
  canManageMix,
  IMPORT_POLL_MS,
  importPollDue,
  mixListKey,
  mixQueueKey,
  playableOf,
  type MixMenuValue,
} from './mix_rules';
import { MixView } from './mix_view';
import { ListKeeper } from './list_keeper';
import { OrderEditor } from './order_editor';
import { useMounted } from '../../widgets/use_mounted';

type Props = {
  id: string;
};

/** The order editor's state: the playlist as it was when editing began, and the working copy. */
interface Editing {
  loaded: Mix;
  /**
   * Moves and removals put a new array here, and nothing reaches the server before Save. Cancel
   * only has to drop the whole Editing value.
   */
  hymns: Hymn[];
  /** Removals the server accepted during this edit; a retried save leaves them out. */
  removed: Set<string>;
}

/** One playlist: play it, follow its import, and, for its managers, change it. */
export function MixScreen({ id }: Props) {
  const container = useContainer();
  const router = useRead(routerProvider);
  const session = useWatch(sessionProvider);
  const lang = useLang();
  const s = useS();
  const query = useData(mixProvider, id);
  // Undefined until the first reply. The hooks below still run on every render, so each has to
  // accept a missing playlist.
  const mix = query.data;
  const canManage = canManageMix(mix, session.isLeader);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [saving, setSaving] = useState(false);
  const { scope, ref } = useSheetScope();
  // Requests and sheets can finish after the user has left. Handlers check this before showing a
  // toast, setting state or navigating.
  const mounted = useMounted();

  const offline = useSelect(offlineProvider, (f) => f.value);
  // Needs both a token and a member. It decides whether a live meeting counts on this page and
  // where Back leads when there is nothing to pop.
  const signedMember = session.token !== null && session.member !== null;
  const live = useSelect(liveMeetingProvider, (p) => signedMember && !!p.value);
  // Null when the solo player holds the same hymn from another playlist, so a row is marked as
  // current only when playback came from this one.
  const currentId = useSelect(soloProvider, (solo) =>
    solo.hymn !== null && solo.mix === id ? solo.hymn.id : null,
  );
  const playable = useMemo(() => playableOf(mix?.hymns ?? []), [mix]);
  // Selects a joined string, such as "1,3" when hymns 1 and 3 are stored, because strings compare
  // by content while a freshly built array differs each time. The memo below can then keep its
  // list until the stored ids really change.
  const onPhoneIds = useSelect(libraryStoreProvider, (store) =>
    playable
      .filter((h) => store.isDownloaded(h.id))
      .map((h) => h.id)
      .join(','),
  );
  const onPhone = useMemo(() => {
    const ids = new Set(onPhoneIds.split(','));
    return playable.filter((h) => ids.has(h.id));
  }, [onPhoneIds, playable]);

  // The import is followed only by its managers, and not while the order is being edited.
  const pollDue = importPollDue(mix, canManage) && editing === null;
  // Passes the time of the last reply along with the condition. Opening the editor makes the
  // condition false, so polling pauses during an edit and can resume after it.
  useAskAgainWhile(pollDue, query.dataUpdatedAt, () => refetchMix(container, id), IMPORT_POLL_MS);

  useKeepDownloaded(container.read(libraryStoreProvider), id, mix, query.dataUpdatedAt, offline);

  // A page opened directly has no earlier page to pop, so it goes to a start page instead: /hymns
  // for a signed member, /listen for anyone else.
  const leave = () => {
    if (router.canPop) router.pop();
    else router.go(signedMember ? '/hymns' : '/listen');
  };

  const solo = container.read(soloProvider);
  // Any start in options is an index into the list passed here, so the two must come from the same
  // array. The playlist id given to the player is what currentId later compares with the page's
  // id. Does nothing before the playlist has loaded.
  const play = (list: readonly Hymn[], options: { shuffle?: boolean; start?: number }) => {
    if (!mix) return;
    playAndOpen(router, solo, () =>
      solo.playQueue(list, mixQueueKey(mix), { mix: mix.id, name: mix.name, ...options }),
    );
  };

  // Runs a menu action and turns its rejection into a toast. It does not rethrow, so callers can
  // ignore the result, and it does not refresh the page; an action that needs a refresh does it
  // itself.
  const managerCall = async (call: () => Promise<void>) => {
    try {
      await call();
    } catch (error) {
      if (mounted.current) toast(scope.messenger, failureText(lang, error));
    }
  };

  // For the retry buttons: thenRefresh hands the failure back as a value, and the playlist is read
  // again whether or not the call succeeded.
  const retrying = async (call: () => Promise<unknown>) => {
    const failure = await thenRefresh(container, id, call);
    if (failure !== null && mounted.current) toast(scope.messenger, failureText(lang, failure));
  };

  // Copies the hymn array so the working copy is separate from the loaded playlist, and starts an
  // empty set of accepted removals for each edit.
  const startEditing = (m: Mix) =>
    setEditing({ loaded: m, hymns: [...m.hymns], removed: new Set() });

  // The satisfies check makes a new MixMenuValue without an entry here a type error. Only the
  // chosen entry is called, inside managerCall, so an entry can simply throw to report a failure
  // and skip its remaining steps.
  const runMenu = async (m: Mix, value: MixMenuValue) => {
    const changes = {
      add: () => showAddHymnsSheet(scope, container, m),
      rename: async () => {
        const name = await askName(scope, m.name);
        // Undefined means no name was given, so no request is sent.
        if (name !== undefined) await updateMix(container, m.id, { name });
      },
      order: async () => startEditing(m),
      pin: () => updateMix(container, m.id, { pinned: !m.pinned }),
      hide: () => updateMix(container, m.id, { hidden: !m.hidden }),
      sync: async () => {
        // Awaited first: if the server refuses, both the message and the refresh are skipped. The
        // refresh is not tied to the page being mounted, since it acts on the container's data.
        await syncMix(container, m.id);
        if (mounted.current) toast(scope.messenger, s.mixes.checkingPlaylist);
        refreshMix(container, m.id);
      },
      delete: async () => {
        if (!(await confirmDelete(scope, m.name))) return;
        await deleteMix(container, m.id);
        // If the user left while the request ran, popping now would close whichever page they had
        // moved to.
        if (!mounted.current) return;
        if (router.canPop) router.pop();
        else router.go('/hymns');
      },
    } satisfies Record<MixMenuValue, () => Promise<void>>;
    await managerCall(changes[value]);
  };

  // The editor closes only after saveOrder succeeds. On failure the working copy and the set of
  // accepted removals stay in state, so another Save can continue from there. The saving flag
  // blocks a second save meanwhile and is cleared in either case.
  const save = async () => {
    if (!editing || saving) return;
    setSaving(true);
    try {
      await saveOrder(container, editing.loaded, editing.hymns, editing.removed);
      if (mounted.current) setEditing(null);
    } catch (error) {
      if (mounted.current) toast(scope.messenger, failureText(lang, error));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // The functional update works from the latest copy, so quick taps add up and the callback can
  // stay the same across renders. Spreading the old value carries over the loaded playlist and the
  // same removed set, which a retried save relies on.
  const onMove = useCallback(
    (from: number, to: number) =>
      setEditing((e) => (e ? { ...e, hymns: moveItem(e.hymns, from, to) } : e)),
    [],
  );
  const onRemove = useCallback(
    (hymnId: string) =>
      setEditing((e) => (e ? { ...e, hymns: e.hymns.filter((h) => h.id !== hymnId) } : e)),
    [],
  );

  // Empty before the playlist loads and during an edit. Sharing is open to every viewer, the menu
  // only to managers. openMenu is declared further down, which works because it is called on a
  // tap, after the render has finished.
  const actions =
    mix && editing === null
      ? [
          <ShareBtn
            key="share"
            tooltip={s.shareMix}
            onPressed={(anchor) =>
              void shareMix({ ...shareScopeOf(container, scope), anchor }, mix, playable.length)
            }
          />,
          canManage ? (
            <MenuButton key="menu" onTap={() => void openMenu(mix)} viewRef={ref} />
          ) : null,
        ]
      : [];

  const openMenu = async (m: Mix) => {
    const value = await showMixMenu(scope, m);
    if (value !== undefined) await runMenu(m, value);
  };

  return (
    <PageFrame
      testID="mix-screen"
      title={mix?.personal ? s.myPlaylist : s.groupPlaylist}
      back={leave}
      actions={actions.filter((a) => a !== null)}
      footer={
        editing ? (
          <View
            style={{
              paddingHorizontal: SP.lg,
              paddingBottom: SP.md,
              paddingTop: SP.sm,
              gap: SP.sm,
            }}
          >
            <VButton
              testID="mix-save-order"
              expand
              busy={saving}
              label={s.mixes.saveOrder}
              onTap={() => void save()}
            />
            <VButton
              testID="mix-order-cancel"
              kind={BtnKind.ghost}
              expand
              label={s.cancel}
              onTap={() => setEditing(null)}
            />
          </View>
        ) : undefined
      }
    >
      <DataState
        query={query}
        testID="mix"
        fill
        failed={{
          title: s.mixes.openMixFailed,
          body: s.checkConn,
          icon: 'wifi-off',
          testID: 'mix-error',
        }}
      >
        {(mix) =>
          editing ? (
            <OrderEditor hymns={editing.hymns} onMove={onMove} onRemove={onRemove} />
          ) : (
            <MixView
              mix={mix}
              canManage={canManage}
              offline={offline}
              live={live}
              onPhone={onPhone.length}
              playable={playable.length}
              currentId={currentId}
              download={<ListDownloadButton listKey={mixListKey(id)} hymns={mix.hymns} />}
              downloadCaption={<ListDownloadCaption listKey={mixListKey(id)} hymns={mix.hymns} />}
              actions={{
                // Offline, the queue holds only stored hymns: with three in the playlist and two
                // on the phone, two are queued. Shuffle follows the same rule.
                play: () => play(offline ? onPhone : mix.hymns, {}),
                shuffle: () => play(offline ? onPhone : mix.hymns, { shuffle: true }),
                // The index counts rows of mix.hymns, including hymns without audio, so the full
                // list goes with it. A filtered list would start at the wrong hymn.
                playFrom: (index) => play(mix.hymns, { start: index }),
                addHymns: () => void showAddHymnsSheet(scope, container, mix),
                editOrder: () => startEditing(mix),
                retryFailed: () => void retrying(() => retryFailed(container, id)),
                // Unlike the menu's sync, this one refreshes even when the request fails.
                syncNow: () => void retrying(() => syncMix(container, id)),
                showDownloads: () => router.push('/listen/saved/downloaded'),
                refresh: () => refetchMix(container, id),
              }}
            />
          )
        }
      </DataState>
      {editing === null ? <SoloMiniPlayer /> : null}
    </PageFrame>
  );
}

/**
 * The ref sits on a wrapping View because the menu is placed by measuring its button.
 * collapsable={false} stops Android from flattening that View away, which would leave nothing to
 * measure.
 */
function MenuButton({ onTap, viewRef }: { onTap: () => void; viewRef: React.Ref<View> }) {
  const c = useC();
  const tt = useTT();
  const isAr = useIsAr();
  const s = useS();
  return (
    <View ref={viewRef} collapsable={false}>
      <Pressable
        testID="mix-menu"
        accessibilityRole="button"
        accessibilityLabel={s.edit}
        onPress={onTap}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          minHeight: 48,
          paddingHorizontal: SP.sm,
        }}
      >
        <MaterialIcons name="edit" size={18} color={c.barInk} />
        <Text style={[weighted(tt.labelLarge, isAr, 600), { color: c.barInk, marginStart: SP.xs }]}>
          {s.edit}
        </Text>
      </Pressable>
    </View>
  );
}

/** Tops up a playlist kept on the phone, once per reply and when the connection comes back. */
function useKeepDownloaded(
  store: LibraryStore,
  id: string,
  mix: Mix | undefined,
  version: number,
  offline: boolean,
) {
  // The initializer function runs on the first render only, so both effects below work with the
  // same keeper for as long as the page is mounted.
  const [keeper] = useState(() => new ListKeeper(store, mixListKey(id)));
  const hymns = mix?.hymns;
  // The listener closes over the current hymns, so it is replaced whenever they change. The
  // cleanup removes that same function; without it old listeners would pile up and report outdated
  // lists.
  useEffect(() => {
    const watch = () => keeper.watch(hymns ?? []);
    store.addListener(watch);
    return () => store.removeListener(watch);
  }, [keeper, store, hymns]);
  // The version is the time of the reply, so a new reply counts even if its hymns are the same.
  // Before the first reply there are no hymns and nothing starts.
  useEffect(() => {
    if (hymns) keeper.keep(hymns, offline);
    // A redraw with the same reply starts nothing: only a new reply or the connection back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version, offline, keeper]);
}
