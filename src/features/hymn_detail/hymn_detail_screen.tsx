/*
 * Shows one hymn and connects its buttons to the player, the meeting queue, the playlists and a
 * leader's lyrics tools. The screen component holds the state (text size, picked language, busy
 * flag) and the actions, while HymnBody and LyricsFooter draw from props and call back up. The
 * choices themselves are made by the functions of hymn_page, and server or meeting calls go
 * through data. A running meeting changes the page: its banner appears, listening and the mini
 * player go, and the bottom button adds to the queue instead of a playlist.
 */
import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useContainer, useData, useRead, useSelect, useWatch } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { MeetingBanner } from '../../widgets/meeting_banner';
import { SP, useC, useS, useTT } from '../../theme';
import { hymnProvider, liveMeetingProvider, sessionProvider } from '../../core/data';
import { listenRoute, playAndOpen, soloProvider, type SoloController } from '../../core/solo';
import { dirOf, type Hymn, type Meeting } from '../../models/models';
import { showAddToPlaylistSheet } from '../../widgets/add_to_playlist';
import { creditLine } from '../../widgets/credit_line';
import { LyricsView } from '../../widgets/lyrics_view';
import { useMounted } from '../../widgets/use_mounted';
import { useAskAgainWhile } from '../../widgets/ask_again';
import { shareHymn } from '../../widgets/media_extras';
import { shareScopeOf, useSheetScope } from '../../widgets/sheet_scope';
import { SoloMiniPlayer } from '../../widgets/solo_mini_player';
import {
  BottomBar,
  BtnKind,
  DataState,
  EmptyState,
  IconButton,
  PageFrame,
  Seg,
  ShareBtn,
  toast,
  VButton,
} from '../../widgets/ui';
import { AUDIO_IMPORT_POLL_MS, audioImportPending } from '../edit_hymn';
import {
  openMeetingConnection,
  refetchHymn,
  reviewLyrics,
  sendQueueAdd,
  undoAutoLyrics,
} from './data';
import {
  canGrow,
  canShrink,
  chooseLyrics,
  isOwningLeader,
  queueAddPlan,
  TEXT_SIZE_START,
  TEXT_SIZE_STEP,
  type LyricsLang,
} from './hymn_page';
import { LyricsReview } from './lyrics_review';
import { SizeBtn } from './size_btn';

type Props = { id: string };

/** One hymn's lyrics at the reader's size, with listening, sharing and adding it somewhere. */
export function HymnDetailScreen({ id }: Props) {
  const container = useContainer();
  const router = useRead(routerProvider);
  // The hymn is undefined until the first answer, so whatever needs it (sharing, editing, the
  // bottom bar) waits for it below.
  const query = useData(hymnProvider, id);
  const meeting = useWatch(liveMeetingProvider).value ?? null;
  const session = useWatch(sessionProvider);
  const solo = useRead(soloProvider);
  const s = useS();
  const { scope, ref } = useSheetScope();
  const [textSize, setTextSize] = useState(TEXT_SIZE_START);
  // Null means the reader has not chosen; chooseLyrics then decides. The pick is kept as made,
  // even if that language later loses its lyrics.
  const [picked, setPicked] = useState<LyricsLang | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref, not state: work that ends after the page is left can check it without a stale value
  // from an old redraw.
  const mounted = useMounted();
  // The solo player ticks its position; the page redraws only when what it shows changes.
  const [soloHymnId, playingHere] = useSelect(
    soloProvider,
    (x) =>
      [x.hymn?.id ?? null, x.hymn?.id === id && x.isCurrent(x.hymn) && x.player.playing] as const,
    (a, b) => a[0] === b[0] && a[1] === b[1],
  );
  // The selector above builds a new pair each time, hence its comparison item by item. A hymn
  // merely held by the solo player, paused or not, is enough for the mini player.
  const hasSoloHymn = soloHymnId !== null;

  const hymn = query.data;
  // While the audio a leader sent for is being copied, the page asks again until it has it.
  const importPending = hymn !== undefined && audioImportPending(container, hymn);
  // Each answer can end the wait: refetchHymn marks the hymn stale, the new data recomputes
  // importPending, and once that is false there is nothing more to ask for.
  useAskAgainWhile(
    importPending,
    query.dataUpdatedAt,
    () => refetchHymn(container, id),
    AUDIO_IMPORT_POLL_MS,
  );
  // False while the hymn loads, so no leader's tool flashes up before its group is known.
  const owner =
    hymn !== undefined &&
    isOwningLeader({ isLeader: session.isLeader, groupId: session.group?.id ?? null }, hymn);

  // Runs one server change with the busy flag up. A failure ends here as a toast, which is why
  // callers can drop the promise with void. Leaving the page does not stop the work; it only
  // silences the toasts and the state change.
  const runBusy = async (work: () => Promise<void>, done: string | null) => {
    setBusy(true);
    try {
      await work();
      if (mounted.current && done !== null) toast(scope.messenger, done);
    } catch {
      if (mounted.current) toast(scope.messenger, s.somethingWrong);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  // Accepting is confirmed with a toast; a rejection passes null and succeeds silently, though its
  // failure is still told.
  const review = (kind: 'accept' | 'reject') =>
    void runBusy(() => reviewLyrics(container, id, kind), kind === 'accept' ? s.lyricsAdded : null);
  const undo = () => void runBusy(() => undoAutoLyrics(container, id), s.hymnPage.lyricsRemoved);

  const listen = (h: Hymn) => {
    // A hymn already current in the player just gets its screen opened; starting a queue here
    // would begin the music again.
    if (solo.isCurrent(h)) {
      router.push(listenRoute(h.id));
      return;
    }
    playAndOpen(router, solo, () => startListening(solo, h));
  };

  const addToMeeting = (h: Hymn, live: Meeting) => {
    // The connection is read at the tap, not at the last redraw, so the plan rests on its present
    // state.
    const plan = queueAddPlan(
      live,
      session.member?.id ?? null,
      openMeetingConnection(container),
      h.id,
    );
    if (plan.kind === 'open') {
      router.push(plan.route);
      return;
    }
    // sendQueueAdd checks the connection again and may still return false. That case and the
    // "unavailable" plan both fall through to the failure toast at the end.
    if (plan.kind === 'send' && sendQueueAdd(container, live.id, h.id)) {
      toast(scope.messenger, s.addedToQueue);
      // Goes back to the meeting's screen under this page. With /meeting/5, /hymns and /hymns/3
      // stacked, it pops twice. The canPop test ends the loop when no such screen is in the stack,
      // and the closing slash keeps the plain /meeting tab from matching.
      while (router.canPop && !router.top.match.path.startsWith('/meeting/')) router.pop();
      return;
    }
    toast(scope.messenger, s.hymnPage.addToQueueFailed);
  };

  const actions: ReactNode[] = [];
  if (hymn !== undefined)
    actions.push(
      <ShareBtn
        key="share"
        tooltip={s.shareHymn}
        onPressed={(anchor) => void shareHymn({ ...shareScopeOf(container, scope), anchor }, hymn)}
      />,
    );
  // The size buttons need no hymn, so they are there during loading too. From 22 in steps of 2, a
  // reader can go down twice to 18 or up seven times to 36; at either end the button gets no
  // action.
  actions.push(
    <SizeBtn
      key="smaller"
      testID="hymn-smaller"
      label={'A\u2212'}
      tooltip={s.smaller}
      fontSize={15}
      onTap={canShrink(textSize) ? () => setTextSize((v) => v - TEXT_SIZE_STEP) : null}
    />,
    <SizeBtn
      key="larger"
      testID="hymn-larger"
      label="A+"
      tooltip={s.larger}
      fontSize={19}
      onTap={canGrow(textSize) ? () => setTextSize((v) => v + TEXT_SIZE_STEP) : null}
    />,
  );
  // The id is encoded so that it stays one segment of the path: "a/b" becomes "a%2Fb".
  if (hymn !== undefined && owner)
    actions.push(
      <IconButton
        key="edit"
        testID="hymn-edit"
        icon="edit"
        label={s.edit}
        onPress={() => router.push(`/hymns/${encodeURIComponent(id)}/edit`)}
      />,
    );

  // The meeting is tested first: a lyrics-only hymn can still join its queue, while a playlist
  // takes hymns with audio. Without a meeting or audio there is no bar.
  let bottomBar: ReactNode = null;
  if (hymn !== undefined && meeting !== null)
    bottomBar = (
      <BottomBar onPage style={{ paddingHorizontal: SP.lg, paddingVertical: SP.md }}>
        <VButton
          testID="hymn-add-queue"
          label={s.addToQueue}
          icon="playlist-add"
          expand
          onTap={() => addToMeeting(hymn, meeting)}
        />
      </BottomBar>
    );
  else if (hymn !== undefined && hymn.hasAudio)
    bottomBar = (
      <BottomBar onPage style={{ paddingHorizontal: SP.lg, paddingVertical: 10 }}>
        <VButton
          testID="hymn-add-playlist"
          label={s.addToPlaylist}
          icon="playlist-add"
          kind={BtnKind.soft}
          expand
          onTap={() => void showAddToPlaylistSheet(scope, container, hymn)}
        />
      </BottomBar>
    );

  // Opened directly, the page has nothing beneath it, so back goes to the hymn list. The footer's
  // View is not collapsable because a ref points to it, and Android may otherwise drop a view that
  // draws nothing.
  return (
    <PageFrame
      testID="hymn-page"
      title={hymn?.title ?? ''}
      titleDirection={dirOf(hymn?.title)}
      back={() => (router.canPop ? router.pop() : router.go('/hymns'))}
      actions={actions}
      footer={
        <View ref={ref} collapsable={false}>
          {bottomBar}
          {hasSoloHymn && meeting === null ? <SoloMiniPlayer testID="hymn-mini" /> : null}
        </View>
      }
    >
      {meeting !== null ? <MeetingBanner meeting={meeting} /> : null}
      <DataState
        query={query}
        testID="hymn"
        fill
        failed={{ title: s.somethingWrong, icon: 'wifi-off', testID: 'hymn-error' }}
      >
        {(h) => (
          <HymnBody
            hymn={h}
            picked={picked}
            onPick={setPicked}
            textSize={textSize}
            live={meeting !== null}
            playing={playingHere}
            owner={owner}
            busy={busy}
            onListen={() => listen(h)}
            onReview={review}
            onUndo={undo}
          />
        )}
      </DataState>
    </PageFrame>
  );
}

/** The library's order when the hymn is in it, else the hymn alone. */
function startListening(solo: SoloController, hymn: Hymn): Promise<void> {
  const i = solo.all.findIndex((h) => h.id === hymn.id);
  // Starting at the hymn's index keeps its neighbours in the queue: found at index 4, it plays as
  // the fifth of the list.
  if (i >= 0) return solo.playQueue(solo.all, 'all', { start: i });
  // findIndex gave -1, as for a library not loaded or a hymn outside it. The queue then holds this
  // hymn, under a key of its own such as "hymn:7".
  return solo.playQueue([hymn], `hymn:${hymn.id}`, { name: hymn.title });
}

type BodyProps = {
  hymn: Hymn;
  picked: LyricsLang | null;
  onPick: (lang: LyricsLang) => void;
  textSize: number;
  /**
   * A meeting is running, so the listen button and the "lyrics only" note are left out.
   */
  live: boolean;
  playing: boolean;
  owner: boolean;
  /**
   * A review or an undo is under way.
   */
  busy: boolean;
  onListen: () => void;
  onReview: (review: 'accept' | 'reject') => void;
  onUndo: () => void;
};

function HymnBody(props: BodyProps) {
  const { hymn, picked, onPick, textSize, live, playing, owner, busy } = props;
  const c = useC();
  const s = useS();
  const tt = useTT();
  const choice = chooseLyrics(hymn, picked);
  // In a meeting with lyrics in one language the row would hold neither switch nor button, so it
  // goes, border and all.
  const showHeader = choice.both || !live;
  // Existing lyrics come before a suggestion: the review appears when the chosen text is blank,
  // and to an owning leader; others get the empty state. The language is the key of LyricsView, so
  // switching mounts a new one and nothing it kept for the other text carries over.
  return (
    <View style={{ flex: 1 }}>
      {showHeader ? (
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            paddingHorizontal: SP.lg,
            paddingVertical: SP.md,
            borderBottomWidth: 1,
            borderBottomColor: c.line,
            minHeight: 64,
          }}
        >
          {choice.both ? (
            <Seg
              testID="hymn-lang"
              items={[
                ['ar', 'عربي'],
                ['en', 'English'],
              ]}
              value={choice.lang}
              onChanged={(v) => onPick(v === 'ar' ? 'ar' : 'en')}
              style={{ alignSelf: 'flex-start' }}
            />
          ) : null}
          <View style={{ flex: 1 }} />
          {live ? null : hymn.hasAudio ? (
            <VButton
              testID="hymn-listen"
              label={s.listen}
              icon={playing ? 'equalizer' : 'headset'}
              kind={BtnKind.soft}
              compact
              onTap={props.onListen}
            />
          ) : (
            <Text style={[tt.bodySmall, { color: c.ink2 }]}>{s.lyricsOnly}</Text>
          )}
        </View>
      ) : null}
      {choice.text.trim() !== '' ? (
        <LyricsView
          key={choice.lang}
          text={choice.text}
          fontSize={textSize}
          bottom={24}
          footer={<LyricsFooter hymn={hymn} owner={owner} busy={busy} onUndo={props.onUndo} />}
        />
      ) : hymn.hasSuggestion && owner ? (
        <LyricsReview hymn={hymn} textSize={textSize} busy={busy} onReview={props.onReview} />
      ) : (
        <EmptyState testID="hymn-no-lyrics" icon="notes" title={s.noLyrics} />
      )}
    </View>
  );
}

function LyricsFooter({
  hymn,
  owner,
  busy,
  onUndo,
}: {
  hymn: Hymn;
  owner: boolean;
  busy: boolean;
  onUndo: () => void;
}) {
  const c = useC();
  const tt = useTT();
  const s = useS();
  const credit = creditLine(hymn.lyricsCredit);
  // Lyrics that were not added automatically need no notice and offer no undo. Otherwise everyone
  // sees the notice, and an owning leader also gets the button, without an action while busy.
  if (!hymn.lyricsAuto) return credit;
  return (
    <View style={{ alignItems: 'center' }}>
      {credit}
      <Text style={[tt.bodySmall, { color: c.ink2, textAlign: 'center', marginTop: SP.xs }]}>
        {s.hymnPage.lyricsAddedAuto}
      </Text>
      {owner ? (
        <VButton
          testID="lyrics-undo"
          label={s.hymnPage.removeWrongLyrics}
          kind={BtnKind.ghost}
          onTap={busy ? null : onUndo}
        />
      ) : null}
    </View>
  );
}
