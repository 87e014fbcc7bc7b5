/*
 * Lets a whole list of hymns be downloaded, through a round button and a caption line. Both narrow
 * the hymns with playableOf, read counts from the library store through useListFacts, and leave it
 * to the imported rules to turn those into a button kind or a caption. Taps go to the store, and
 * its changes come back through the same facts. The store keeps batches by `listKey`, so a list's
 * button and caption agree only when given the same key and hymns.
 */
import { MaterialIcons } from './icons';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';
import { useRead, useSelect } from '../state/container_context';
import { useC, useLang, useTT, weighted, useIsAr } from '../theme';
import { offlineProvider } from '../core/data';
import { libraryStoreProvider, type LibraryStore } from '../core/library_store';
import { S } from '../l10n/strings';
import type { Hymn } from '../models/models';
import { DownloadGlyph, DlState } from './hymn_sheet';
import { Ring } from './download_glyph';
import { confirmDialog, toast, useMessenger, useReduceMotion, useSheets, type Sheets } from './ui';
import {
  captionText,
  listButton,
  listButtonLabel,
  listCaption,
  playableOf,
  type ListButton,
  type ListFacts,
} from './list_download_rules';

type Props = {
  /** "liked", "recent" or "mix-<playlist id>". */
  listKey: string;
  /** The list's hymns; only those with audio are downloaded. */
  hymns: readonly Hymn[];
};

interface Seen extends ListFacts {
  /**
   * The rules decide without the size; it is only handed to captionText for the wording.
   */
  bytes: number;
}

/**
 * The selector builds a new object on each run, so identity would never match and the fields are
 * compared instead. Two missing batches count as equal, while none against 0 of 5 counts as a
 * change. A field added to Seen must be added here too, or its changes will not redraw anything.
 */
const sameSeen = (a: Seen, b: Seen) =>
  a.hasFolder === b.hasFolder &&
  a.playable === b.playable &&
  a.onPhone === b.onPhone &&
  a.bytes === b.bytes &&
  a.batch?.done === b.batch?.done &&
  a.batch?.total === b.batch?.total;

function useListFacts(listKey: string, playable: readonly Hymn[]): Seen {
  return useSelect(
    libraryStoreProvider,
    (store) => {
      // Only the two counters are copied out. Holding the batch itself would make old and new
      // facts compare equal if the store updates it in place.
      const batch = store.batches.get(listKey);
      return {
        hasFolder: store.offlineDir !== null,
        playable: playable.length,
        onPhone: store.onPhone(playable),
        batch: batch ? { done: batch.done, total: batch.total } : null,
        bytes: store.bytesOf(playable),
      };
    },
    sameSeen,
  );
}

const needsInternet = (lang: string) => S.of(lang).widgets.downloadsNeedInternet;

/** Asks, then takes the list's downloads off the phone; the list itself and all else stay. */
async function confirmRemoveList(
  sheets: Sheets | null,
  lang: string,
  store: LibraryStore,
  listKey: string,
  playable: readonly Hymn[],
): Promise<void> {
  const ok = await confirmDialog(sheets, {
    title: S.of(lang).widgets.removeMixQ,
    body: S.of(lang).widgets.removeMixHelp,
    cancel: S.of(lang).cancel,
    ok: S.of(lang).remove,
    cancelKey: 'dl-list-cancel',
    okKey: 'dl-list-remove',
  });
  // Anything but a yes leaves the downloads alone. The failure is swallowed here because the
  // button's tap does not wait for this promise, and a rejection would go unhandled.
  if (ok) await store.removeList(listKey, playable).catch(() => {});
}

/** One round button that downloads a whole list, stops it, or takes it off the phone. */
export function ListDownloadButton({ listKey, hymns }: Props) {
  const c = useC();
  const lang = useLang();
  const store = useRead(libraryStoreProvider);
  const offline = useSelect(offlineProvider, (flag) => flag.value);
  const messenger = useMessenger();
  const sheets = useSheets();
  const playable = playableOf(hymns);
  const facts = useListFacts(listKey, playable);
  const button = listButton(facts);
  const full = button.kind === 'complete';
  const fill = useFillFade(full);
  // What the finger came down on decides: a "Stop" whose batch ends between touch and release
  // must not turn into the remove question the finished list shows next.
  const pressedOn = useRef<ListButton['kind'] | null>(null);
  // This return must stay below the last hook: React needs the same hooks on each render, and the
  // button can go from hidden to shown as the facts change.
  if (button.kind === 'hidden') return <View />;

  const tap = () => {
    // A tap that comes without a press-in leaves the ref null and falls back to the kind on show.
    // Clearing it afterwards keeps an old press from deciding a later tap.
    const kind = pressedOn.current ?? button.kind;
    pressedOn.current = null;
    // Stopping and removing are tested before the offline check, so they go ahead without the
    // internet; only starting a download is turned away with a message.
    if (kind === 'running') store.cancelBatch(listKey);
    else if (kind === 'complete') void confirmRemoveList(sheets, lang, store, listKey, playable);
    else if (offline) toast(messenger, needsInternet(lang));
    else void store.downloadAll(listKey, playable).catch(() => 0);
  };
  return (
    <Pressable
      testID={`dl-all-${listKey}`}
      accessibilityRole="button"
      accessibilityLabel={listButtonLabel(lang, button)}
      onPressIn={() => {
        pressedOn.current = button.kind;
      }}
      onPress={tap}
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Animated.View
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          right: 0,
          borderRadius: 24,
          backgroundColor: fill.interpolate({
            inputRange: [0, 1],
            outputRange: [c.accentSoft, c.accent],
          }),
        }}
      />
      {button.kind === 'running' ? (
        <>
          <View style={{ position: 'absolute' }}>
            <Ring
              progress={button.fraction ?? 0}
              track={c.line}
              color={c.accent}
              size={44}
              stroke={3}
            />
          </View>
          <MaterialIcons name="stop" size={20} color={c.accentInk} />
        </>
      ) : (
        <MaterialIcons
          name={full ? 'check' : 'download'}
          size={24}
          color={full ? c.onAccent : c.accentInk}
        />
      )}
      {button.kind === 'download' && button.some ? (
        <View style={{ position: 'absolute', bottom: 4, end: 4 }}>
          <DownloadGlyph state={DlState.done} size={12} />
        </View>
      ) : null}
    </Pressable>
  );
}

/** The button's colour moves between its soft and its full fill over 200 ms. */
function useFillFade(full: boolean): Animated.Value {
  const reduceMotion = useReduceMotion();
  // The ref keeps one value across renders. It starts at the end that matches `full`, so a list
  // already complete when the button appears does not fade in.
  const fill = useRef(new Animated.Value(full ? 1 : 0)).current;
  useEffect(() => {
    // With reduced motion the colour jumps straight to its end.
    if (reduceMotion) {
      fill.setValue(full ? 1 : 0);
      return;
    }
    const run = Animated.timing(fill, {
      toValue: full ? 1 : 0,
      duration: 200,
      // Colours are not animated by the native driver.
      useNativeDriver: false,
    });
    run.start();
    // A change of `full` midway stops the running fade, and the next one starts from the colour
    // reached: stopped at 0.5, it goes back from 0.5 without a jump.
    return () => run.stop();
  }, [full, reduceMotion, fill]);
  return fill;
}

/** One line under the buttons: how far a list download is, or how much of it is on the phone. */
export function ListDownloadCaption({ listKey, hymns }: Props) {
  const c = useC();
  const tt = useTT();
  const isAr = useIsAr();
  const lang = useLang();
  const store = useRead(libraryStoreProvider);
  const offline = useSelect(offlineProvider, (flag) => flag.value);
  const playable = playableOf(hymns);
  const facts = useListFacts(listKey, playable);
  const caption = listCaption(facts);
  if (caption === null) return null;
  const text = captionText(lang, caption, facts.bytes);
  const style = [tt.bodySmall, { color: c.ink2 }];
  // Only a partly downloaded list gets the link. It passes the whole playable list, not just the
  // missing hymns. Offline the link is dimmed and disabled, unlike the round button, which stays
  // tappable and explains itself in a message.
  if (caption.kind === 'partial')
    return (
      <Text testID={`dl-partial-${listKey}`} style={style}>
        {text}
        <Text
          testID={`dl-rest-${listKey}`}
          accessibilityRole="link"
          accessibilityState={{ disabled: offline }}
          disabled={offline}
          onPress={
            offline ? undefined : () => void store.downloadAll(listKey, playable).catch(() => 0)
          }
          style={[
            weighted(tt.bodySmall, isAr, 600),
            { color: c.accent, opacity: offline ? 0.5 : 1 },
          ]}
        >
          {S.of(lang).widgets.downloadTheRest}
        </Text>
      </Text>
    );
  // Whatever is neither partial nor running gets the "done" id.
  const key = caption.kind === 'running' ? `dl-all-progress-${listKey}` : `dl-all-done-${listKey}`;
  return (
    <Text testID={key} style={style}>
      {text}
    </Text>
  );
}
