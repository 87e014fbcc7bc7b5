// The playlist page's view mode, drawn from plain values: header, import progress, the play
// area, the manager's buttons and the hymn rows.
import { memo, type ReactNode } from 'react';
import { FlatList, RefreshControl, Text, View } from 'react-native';
import { KIT, SP, useC, useLang, useTT } from '../../theme';
import { S } from '../../l10n/strings';
import type { Mix } from '../../models/mix';
import { dirOf, type Hymn } from '../../models/models';
import { MusicRow } from '../../widgets/cover';
import { digits, HymnMoreButton } from '../../widgets/hymn_sheet';
import { BtnKind, CrossIcon, EmptyState, Help, IconButton, VButton } from '../../widgets/ui';
import { ImportProgress } from '../../widgets/import_progress';
import { dur, hymnCount } from '../../widgets/mix_texts';
import { showsImportProgress } from './mix_rules';

/**
 * What the page can ask of its owner. The view decides only when a control is shown or enabled;
 * requests, navigation and error messages stay with whoever supplies these callbacks.
 */
export interface MixViewActions {
  play: () => void;
  shuffle: () => void;
  /**
   * The index is the row's position in mix.hymns, not its position among the playable hymns.
   */
  playFrom: (index: number) => void;
  addHymns: () => void;
  editOrder: () => void;
  retryFailed: () => void;
  syncNow: () => void;
  showDownloads: () => void;
  refresh: () => void;
}

type Props = {
  mix: Mix;
  canManage: boolean;
  offline: boolean;
  /**
   * Takes precedence over offline: during a live meeting the play area shows only a note, and the
   * rows lose their tap.
   */
  live: boolean;
  /** How many of the playable hymns are on the phone. */
  onPhone: number;
  /**
   * Counts the hymns that can play at all, stored on the phone or not. It enables Play and
   * Shuffle, while onPhone decides what the offline state looks like.
   */
  playable: number;
  /** The playlist's hymn that the solo player plays from this playlist. */
  currentId: string | null;
  /** The whole-list download button, at the end of the play row, and its caption under it. */
  download?: ReactNode;
  /**
   * Shown, like the button above, only when the play area draws its controls. The live note and
   * the offline empty state leave both out.
   */
  downloadCaption?: ReactNode;
  actions: MixViewActions;
};

/**
 * Puts everything above the rows into the list's header, so the page scrolls as one. The props
 * pass through to the header whole, while a row gets just its hymn, whether it is current, and its
 * tap handler.
 */
export function MixView(props: Props) {
  const { mix, canManage, live, currentId, actions } = props;
  const c = useC();
  // Returns undefined instead of an empty function, so the row receives no handler at all when a
  // meeting is live or the hymn has no audio.
  const rowTap = (hymn: Hymn, index: number) =>
    !live && hymn.hasAudio ? () => actions.playFrom(index) : undefined;
  // FlatList redraws its rows when its own props change. currentId and live are not part of data,
  // so they go in through extraData; otherwise the current mark or the tap handlers could stay out
  // of date.
  return (
    <FlatList
      testID="mix-list"
      data={mix.hymns}
      keyExtractor={(h) => h.id}
      contentContainerStyle={{ paddingHorizontal: SP.lg, paddingTop: SP.xl, paddingBottom: SP.xxl }}
      refreshControl={<RefreshControl refreshing={false} onRefresh={actions.refresh} />}
      ListHeaderComponent={<MixHead {...props} />}
      ListEmptyComponent={<NoHymns mix={mix} canManage={canManage} onRetry={actions.syncNow} />}
      extraData={[currentId, live]}
      ItemSeparatorComponent={() => <View style={{ height: 1, backgroundColor: c.line }} />}
      renderItem={({ item, index }) => (
        <MixHymnRow hymn={item} current={item.id === currentId} onTap={rowTap(item, index)} />
      )}
    />
  );
}

/**
 * Stacks the title, import progress, hidden note, play area and manager buttons, and leaves out
 * the parts that do not apply. The hidden note needs a playlist that is hidden and not personal.
 * The order button needs at least two hymns, since one has nothing to swap with; with one hymn the
 * add button fills the row alone.
 */
function MixHead(props: Props) {
  const { mix, canManage, actions } = props;
  const c = useC();
  const tt = useTT();
  const lang = useLang();
  const s = S.of(lang);
  return (
    <View>
      <View style={{ alignItems: 'center' }}>
        <View
          style={{
            width: 72,
            height: 72,
            borderRadius: KIT.cardRadius,
            backgroundColor: c.accentSoft,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CrossIcon size={36} color={c.accentInk} />
        </View>
        <Text
          testID="mix-title"
          style={[
            tt.headlineSmall,
            {
              color: c.ink,
              marginTop: SP.md,
              textAlign: 'center',
              writingDirection: dirOf(mix.name) ?? undefined,
            },
          ]}
        >
          {mix.name}
        </Text>
        <Text testID="mix-meta" style={[tt.bodySmall, { color: c.ink2, marginTop: SP.xs }]}>
          {`${hymnCount(lang, mix.count)} · ${dur(lang, mix)}`}
        </Text>
      </View>
      {showsImportProgress(mix, canManage) ? (
        <View style={{ marginTop: SP.md }}>
          <ImportProgress mix={mix} onRetry={actions.retryFailed} />
        </View>
      ) : null}
      {mix.hidden && !mix.personal ? (
        <Text
          testID="mix-hidden-note"
          style={[tt.bodySmall, { color: c.ink2, marginTop: SP.xs, textAlign: 'center' }]}
        >
          {s.mixes.hiddenFromMembers}
        </Text>
      ) : null}
      <View style={{ height: SP.xl }} />
      <PlayArea {...props} />
      {canManage ? (
        <View style={{ flexDirection: 'row', gap: SP.sm, marginTop: SP.sm }}>
          <VButton
            testID="mix-add"
            kind={BtnKind.ghost}
            icon="add"
            label={s.mixes.addHymns}
            onTap={actions.addHymns}
            style={{ flex: 1 }}
          />
          {mix.hymns.length >= 2 ? (
            <VButton
              testID="mix-order"
              kind={BtnKind.ghost}
              icon="swap-vert"
              label={s.mixes.editOrder}
              onTap={actions.editOrder}
              style={{ flex: 1 }}
            />
          ) : null}
        </View>
      ) : null}
      <View style={{ height: SP.xl }} />
    </View>
  );
}

/**
 * The cases are tested in order, and the first match wins. A live meeting hides the controls even
 * when offline. Next, offline with nothing stored offers the way to the downloads, even if five
 * hymns would play online. Otherwise the controls are drawn, and offline with two of five stored
 * the Play label carries the number 2.
 */
function PlayArea({ offline, live, onPhone, playable, download, downloadCaption, actions }: Props) {
  const c = useC();
  const lang = useLang();
  const s = S.of(lang);
  if (live) return <Help testID="mix-live" text={s.mixes.meetingLivePlays} />;
  if (offline && onPhone === 0)
    return (
      <EmptyState
        testID="mix-offline-empty"
        icon="smartphone"
        title={s.mixes.notOnPhoneYet}
        body={s.mixes.connectToPlayMix}
        action={
          <VButton
            kind={BtnKind.soft}
            label={s.mixes.showDownloads}
            onTap={actions.showDownloads}
          />
        }
      />
    );
  // Uses the playable count in both states. Offline, this point is reached only with at least one
  // stored hymn, and as stored hymns are picked from the playable ones, the count is then at least
  // one too.
  const enabled = playable > 0;
  // Online, Play and Shuffle share the free width equally. Offline, Shuffle becomes a fixed
  // 48-point circle, which leaves the room to Play and its longer label. The download button, if
  // given, ends the row in both layouts.
  return (
    <View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: SP.md }}>
        <VButton
          testID="mix-play"
          icon="play-arrow"
          label={offline ? s.mixes.playOnPhone(digits(lang, String(onPhone))) : s.play}
          onTap={enabled ? actions.play : null}
          style={{ flex: offline ? 3 : 1 }}
        />
        {offline ? (
          <View
            style={{
              width: 48,
              height: 48,
              borderRadius: 24,
              backgroundColor: c.accentSoft,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IconButton
              testID="mix-shuffle"
              icon="shuffle"
              label={s.shuffle}
              color={enabled ? c.accentInk : c.ink3}
              onPress={enabled ? actions.shuffle : () => {}}
            />
          </View>
        ) : (
          <VButton
            testID="mix-shuffle"
            kind={BtnKind.soft}
            icon="shuffle"
            label={s.shuffle}
            onTap={enabled ? actions.shuffle : null}
            style={{ flex: 1 }}
          />
        )}
        {download}
      </View>
      {downloadCaption ? <View style={{ marginTop: SP.sm }}>{downloadCaption}</View> : null}
    </View>
  );
}

/**
 * Tells a failed import apart from a list that is simply empty. Only managers see the failure with
 * its retry button; a member looking at the same playlist gets the plain empty state.
 */
function NoHymns({
  mix,
  canManage,
  onRetry,
}: {
  mix: Mix;
  canManage: boolean;
  onRetry: () => void;
}) {
  const lang = useLang();
  const s = S.of(lang);
  if (mix.listFailed && canManage)
    return (
      <EmptyState
        testID="mix-list-failed"
        error
        icon="wifi-off"
        title={s.mixes.youtubeNoAnswer}
        body={s.mixes.readMixFailed}
        action={<VButton testID="mix-retry" label={S.of(lang).tryAgain} onTap={onRetry} />}
      />
    );
  // For a playlist that comes from an import, the body says hymns are still downloading. With any
  // other playlist the title stands alone.
  return (
    <EmptyState
      testID="mix-empty"
      icon="music-note"
      title={s.mixes.noHymnsHereYet}
      body={mix.fromPlaylist ? s.mixes.stillDownloading : null}
    />
  );
}

/**
 * The more button depends on the hymn's audio and not on the tap handler, so it stays available
 * during a live meeting while the row itself cannot be tapped.
 */
const MixHymnRow = memo(function MixHymnRow({
  hymn,
  current,
  onTap,
}: {
  hymn: Hymn;
  current: boolean;
  onTap: (() => void) | undefined;
}) {
  return (
    <MusicRow
      testID={`mix-row-${hymn.id}`}
      hymn={hymn}
      current={current}
      onTap={onTap}
      more={hymn.hasAudio ? <HymnMoreButton hymn={hymn} testID={`mix-more-${hymn.id}`} /> : null}
    />
  );
});
