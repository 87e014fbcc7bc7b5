/*
 * Shows the playing hymn, the person's queue and what follows it in a sheet, and turns taps, drags
 * and swipes there into calls on the solo controller. The controller holds the queue: the sheet
 * keeps no copy in state, reads it afresh on each render and redraws when the controller changes.
 * Both lists build their rows through `rowFor`, but only queue rows are wrapped for swiping and
 * reordering. Queue rows are addressed by index, so removals and moves depend on the order the
 * controller holds at that moment.
 */
import { MaterialIcons } from './icons';
import { memo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useWatch } from '../state/container_context';
import { KIT, SP, useC, useIsAr, useTT, weighted } from '../theme';
import { offlineProvider } from '../core/data';
import { libraryStoreProvider } from '../core/library_store';
import type { SoloController } from '../core/solo';
import { S } from '../l10n/strings';
import { isolated, type Hymn } from '../models/models';
import { CoverImage, HymnCover } from './cover';
import { DownloadGlyph } from './download_glyph';
import { DlState } from './dl_state';
import { HymnMoreButton, notOnPhoneToast, undoToast, type HymnSheetAction } from './hymn_sheet';
import { comingUpAfterQueue, comingUpHeader, repeatLabel, sourceName } from './player_texts';
import { ReorderList, type ReorderPart, type ReorderParts } from './reorder_list';
import { QUEUE_ROW_HEIGHT, SwipeRow } from './swipe_row';
import type { SheetScope } from './sheet_scope';
import { IconButton, ownLine, useSheetScrollLock } from './ui';

/** The up-next sheet: what plays now, the person's own queue, and what follows; resolves on close. */
export function showQueueSheet(scope: SheetScope, controller: SoloController): Promise<void> {
  // With nowhere to show a sheet the promise resolves at once, so a caller that waits for the
  // close goes on.
  if (!scope.sheets) return Promise.resolve();
  return scope.sheets
    .show<void>((close) => <QueueSheet scope={scope} controller={controller} close={close} />, {
      maxHeight: 0.88,
    })
    .then(() => undefined);
}

function QueueSheet({
  scope,
  controller,
  close,
}: {
  scope: SheetScope;
  controller: SoloController;
  close: () => void;
}) {
  // The result is not used: the call is there to redraw the sheet when the controller changes,
  // since the code below reads from `controller` directly.
  useWatch(controller);
  const store = useWatch(libraryStoreProvider);
  const offline = useWatch(offlineProvider).value;
  const c = useC();
  const tt = useTT();
  const isAr = useIsAr();
  const lang = scope.lang;
  const s = S.of(lang);
  const upNext = controller.upNext;
  const name = sourceName(lang, controller);
  // These rows are keyed by the hymn's id alone, so this list has to hold a hymn at most once,
  // unlike the queue, whose keys allow for repeats.
  const comingUp = comingUpAfterQueue(controller.comingUp(), upNext);

  // Used by the rows of both lists. The tapped hymn is taken out of the queue wherever it stands,
  // so it does not come round again from there, and the rest of the queue is kept.
  const play = (hymn: Hymn) => {
    close();
    // Goes from the end because a removal moves the later entries down by one. With A, A, B a
    // forward loop would remove the first A, then look at index 1 and miss the second A, now at 0.
    for (let i = controller.upNext.length - 1; i >= 0; i--)
      if (controller.upNext[i]!.id === hymn.id) controller.removeFromUpNext(i);
    void controller.playHymn(hymn, { keepQueue: true });
  };
  // Builds a row for either list. Queue rows pass the `tap` of their swipe wrapper; coming-up rows
  // cannot be swiped, so the default hands the action back unchanged.
  const rowFor = (
    hymn: Hymn,
    lead: ReactNode,
    extra: readonly HymnSheetAction[],
    testID?: string,
    tap: (action: () => void) => () => void = (action) => action,
    steps: ReactNode = null,
  ) => {
    // Not being downloaded matters only while offline. Such a row stays in its place but is
    // dimmed, says it will be skipped, and answers a tap with a message where another row would
    // play.
    const missing = offline && !store.isDownloaded(hymn.id);
    return (
      <QueueHymnRow
        testID={testID}
        hymn={hymn}
        lead={lead}
        extra={extra}
        downloaded={store.isDownloaded(hymn.id)}
        second={missing ? s.widgets.skippedOffline : (hymn.artist ?? '')}
        dimmed={missing}
        steps={steps}
        onTap={tap(() => (missing ? notOnPhoneToast(scope.messenger, lang) : play(hymn)))}
      />
    );
  };

  // Given to the reorder list as its drag callback, so the sheet's scrolling can be held while a
  // row is dragged.
  const lockScroll = useSheetScrollLock();
  // The row's menu removes at once with no undo; a swipe goes through `dismiss`, which offers one.
  const remove = (i: number) => controller.removeFromUpNext(i);
  const dismiss = (i: number) => {
    // Looked up before the removal, because the undo needs the hymn itself. An index past the end
    // finds nothing, and then neither a removal nor a message follows.
    const hymn = controller.upNext[i];
    if (!hymn) return;
    controller.removeFromUpNext(i);
    // Undo puts the hymn back at the index it had, even if the queue has changed in the meantime.
    undoToast(scope.messenger, lang, s.widgets.removedFromQueue, () =>
      controller.insertUpNext(i, hymn),
    );
  };
  // The list knows a row by its hymn, so a moved row stays the same row; a hymn that stands
  // twice (a queue restored from an older version) is told apart by its count.
  const seen = new Map<string, number>();
  const entries: QueueEntry[] = upNext.map((hymn) => {
    // Counts the copies already passed: X, Y, X gives the keys X, Y and X#1. The first copy keeps
    // the plain id, so a queue without repeats has keys that do not depend on position.
    const n = seen.get(hymn.id) ?? 0;
    seen.set(hymn.id, n + 1);
    return { hymn, key: n === 0 ? hymn.id : `${hymn.id}#${n}` };
  });
  // The swipe wrapper is outermost and its `tap` goes to both the row and the move buttons, so
  // either kind of press passes through the wrapper before it acts. The index is the one at render
  // time and is shared by the removal, the swipe and the test IDs.
  const renderEntry = ({ hymn }: QueueEntry, i: number, parts: ReorderParts) => (
    <SwipeRow testID={`q-${hymn.id}-${i}`} onDismiss={() => dismiss(i)}>
      {(tap) =>
        rowFor(
          hymn,
          parts.handle,
          [
            {
              key: `queue-remove-${i}`,
              icon: 'remove-circle-outline',
              label: s.widgets.removeFromQueue,
              onTap: () => remove(i),
            },
          ],
          `queue-up-${i}`,
          tap,
          parts.steps(tap),
        )
      }
    </SwipeRow>
  );

  const current = controller.hymn;
  // The minimum height equals that of the Clear button, so a header without an action is not lower
  // than one with it.
  const header = (text: string, action: ReactNode = null) => (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: SP.lg, minHeight: 40 }}>
      <Text style={[weighted(tt.titleMedium, isAr, 600), { color: c.ink, flex: 1 }]}>{text}</Text>
      {action}
    </View>
  );

  return (
    <View testID="queue-sheet">
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text style={[weighted(tt.titleLarge, isAr, 600), { color: c.ink, flex: 1 }]}>
          {s.widgets.upNext}
        </Text>
        <IconButton
          testID="queue-shuffle"
          icon="shuffle"
          label={s.shuffle}
          color={controller.shuffle ? c.accent : c.ink2}
          onPress={() => controller.toggleShuffle()}
        />
        <IconButton
          testID="queue-repeat"
          icon={controller.repeat === 'one' ? 'repeat-one' : 'repeat'}
          label={repeatLabel(lang, controller.repeat)}
          color={controller.repeat === 'off' ? c.ink2 : c.accent}
          onPress={() => controller.cycleRepeat()}
        />
      </View>
      {current !== null ? (
        <NowCard hymn={current} from={name} playing={controller.player.playing} lang={lang} />
      ) : null}
      {upNext.length > 0 ? (
        <>
          {header(
            s.widgets.inYourQueue,
            <Pressable
              testID="queue-clear"
              accessibilityRole="button"
              onPress={() => controller.clearUpNext()}
              style={{ paddingHorizontal: SP.md, minHeight: 40, justifyContent: 'center' }}
            >
              <Text style={[weighted(tt.labelLarge, isAr, 600), { color: c.accent }]}>
                {s.widgets.clear}
              </Text>
            </Pressable>,
          )}
          <ReorderList
            items={entries}
            keyOf={entryKey}
            renderRow={renderEntry}
            onMove={(from, to) => controller.moveUpNext(from, to)}
            partID={entryPartID}
            onDragging={lockScroll}
          />
        </>
      ) : null}
      {comingUp.length > 0 ? (
        <>
          {header(comingUpHeader(lang, controller.shuffle, name))}
          {comingUp.map((hymn) => (
            <View key={hymn.id}>{rowFor(hymn, <View style={{ width: 12 }} />, [])}</View>
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * A queued hymn with its list key, kept together because the hymn's id alone is not unique when it
 * is queued twice.
 */
interface QueueEntry {
  hymn: Hymn;
  key: string;
}

const entryKey = (e: QueueEntry) => e.key;
/**
 * Typed as a record over the list's parts, so a part added there does not compile until it has a
 * name here.
 */
const ENTRY_PARTS: Record<ReorderPart, string> = {
  handle: 'queue-drag',
  up: 'queue-move-up',
  down: 'queue-move-down',
};
/**
 * The ID names a position, not a hymn: after a move, `queue-move-up-0` belongs to whichever row is
 * now first.
 */
const entryPartID = (part: ReorderPart, _e: QueueEntry, i: number) => `${ENTRY_PARTS[part]}-${i}`;

function NowCard({
  hymn,
  from,
  playing,
  lang,
}: {
  hymn: Hymn;
  /**
   * Null leaves out the line that says where the music is playing from, and the title stands
   * alone.
   */
  from: string | null;
  playing: boolean;
  lang: string;
}) {
  const c = useC();
  const tt = useTT();
  const isAr = useIsAr();
  return (
    <View
      testID="queue-now"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: SP.md,
        marginTop: SP.md,
        padding: SP.md,
        borderRadius: KIT.tileRadius,
        backgroundColor: c.accentSoft,
      }}
    >
      <HymnCover hymn={hymn} size={44} />
      <View style={{ flex: 1 }}>
        <Text
          numberOfLines={1}
          style={[
            weighted(tt.bodyLarge, isAr, 600),
            { fontSize: 16, color: c.accentInk },
            ownLine(hymn.title, isAr),
          ]}
        >
          {hymn.title}
        </Text>
        {from !== null ? (
          <Text numberOfLines={1} style={[tt.bodySmall, { color: c.ink2 }, ownLine(null, isAr)]}>
            {S.of(lang).widgets.playingFrom(isolated(from))}
          </Text>
        ) : null}
      </View>
      <MaterialIcons name={playing ? 'equalizer' : 'bar-chart'} size={24} color={c.accent} />
    </View>
  );
}

/**
 * Lays out one row at the fixed queue height. The lead, the move buttons and the menu button sit
 * beside the pressable area, not inside it, so using them is not a tap on the hymn.
 */
const QueueHymnRow = memo(function QueueHymnRow({
  testID,
  hymn,
  lead,
  extra,
  downloaded,
  second,
  dimmed,
  steps,
  onTap,
}: {
  testID?: string;
  hymn: Hymn;
  /**
   * The drag handle in the queue; a spacer 12 wide in the coming-up list, which has no handle.
   */
  lead: ReactNode;
  steps: ReactNode;
  extra: readonly HymnSheetAction[];
  downloaded: boolean;
  /**
   * The artist, an empty string when there is none, or the note that the hymn is skipped offline.
   */
  second: string;
  /**
   * Changes the opacity only. The row can still be pressed, which is how the person learns why it
   * will not play.
   */
  dimmed: boolean;
  onTap: () => void;
}) {
  const c = useC();
  const tt = useTT();
  const isAr = useIsAr();
  return (
    <View
      testID={testID}
      style={{
        height: QUEUE_ROW_HEIGHT,
        flexDirection: 'row',
        alignItems: 'center',
        opacity: dimmed ? 0.45 : 1,
      }}
    >
      {lead}
      <Pressable
        accessibilityRole="button"
        onPress={onTap}
        style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: SP.md, height: '100%' }}
      >
        <CoverImage hymn={hymn} size={44} downloaded={downloaded} />
        <View style={{ flex: 1 }}>
          <Text
            numberOfLines={1}
            style={[
              weighted(tt.bodyLarge, isAr, 500),
              { fontSize: 16, color: c.ink },
              ownLine(hymn.title, isAr),
            ]}
          >
            {hymn.title}
          </Text>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: SP.xs }}>
            {downloaded ? <DownloadGlyph state={DlState.done} size={14} /> : null}
            <Text
              numberOfLines={1}
              style={[tt.bodySmall, { color: c.ink2, flexShrink: 1 }, ownLine(second, isAr)]}
            >
              {second}
            </Text>
          </View>
        </View>
      </Pressable>
      {steps}
      <HymnMoreButton hymn={hymn} extra={extra} />
    </View>
  );
});
