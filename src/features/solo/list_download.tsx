/*
 * Offers a whole-list download as a round button and as a caption line. Both reduce the hymns to
 * the playable ones, take a snapshot of the library store through useListFacts, and let the rules
 * in saved_rules turn it into what is shown. Actions go back to the store under the same listKey
 * that its batches are looked up by, so a button and a caption with the same key and hymns follow
 * the same download.
 */
import { MaterialIcons } from '../../widgets/icons';
import { Pressable, Text, View } from 'react-native';
import { useRead, useSelect } from '../../app/container_context';
import { useC, useLang, useTT, weighted, useIsAr } from '../../app/theme';
import { offlineProvider } from '../../core/data';
import { libraryStoreProvider, type LibraryStore } from '../../core/library_store';
import { tr } from '../../l10n/bilingual';
import type { Hymn } from '../../models/models';
import { DownloadGlyph, DlState } from '../../widgets/hymn_sheet';
import { Ring } from '../../widgets/download_glyph';
import { toast, useMessenger, useSheets, type Sheets } from '../../widgets/ui';
import { confirmSheet } from './confirm_sheet';
import {
  captionText,
  listButton,
  listButtonLabel,
  listCaption,
  playableOf,
  type ListFacts,
} from './saved_rules';

type Props = {
  /** "liked", "recent" or "mix-<playlist id>". */
  listKey: string;
  /** The list's hymns; only those with audio are downloaded. */
  hymns: readonly Hymn[];
};

/**
 * The facts the rules decide on, plus the size, which only the caption's text uses here.
 */
interface Seen extends ListFacts {
  bytes: number;
}

/**
 * The selector builds a new object on each run, so comparing references would report a change
 * every time. The optional chaining also covers a batch that starts or ends: 3 of 10 against null
 * compares 3 with undefined and counts as a change.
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
      // The two counts are copied into a fresh object, so an earlier snapshot keeps its numbers
      // even if the store updates its batch in place. No entry under this key means no download is
      // running for the list.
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

const needsInternet = (lang: string) =>
  tr(lang, 'Downloads need internet.', 'التنزيل يحتاج إلى إنترنت.');

/** Asks, then takes the list's downloads off the phone; the list itself and all else stay. */
export async function confirmRemoveList(
  sheets: Sheets | null,
  lang: string,
  store: LibraryStore,
  listKey: string,
  playable: readonly Hymn[],
): Promise<void> {
  // Anything but a confirmed answer leaves the store untouched.
  const ok = await confirmSheet(sheets, {
    title: tr(lang, 'Remove this playlist from your phone?', 'إزالة هذه القائمة من هاتفك؟'),
    body: tr(
      lang,
      'The playlist stays. Its hymns will need the internet again.',
      'تبقى القائمة. ستحتاج ترانيمها إلى الإنترنت من جديد.',
    ),
    cancel: tr(lang, 'Cancel', 'إلغاء'),
    ok: tr(lang, 'Remove', 'إزالة'),
    cancelKey: 'dl-list-cancel',
    okKey: 'dl-list-remove',
  });
  // A failed removal is swallowed, so a caller cannot tell it from a successful one by the
  // promise.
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
  // Both the facts and the store calls below use this filtered list, so the counts shown and the
  // hymns acted on agree.
  const playable = playableOf(hymns);
  const facts = useListFacts(listKey, playable);
  const button = listButton(facts);
  // This return has to stay below the hooks above, or their order would change when the button
  // appears.
  if (button.kind === 'hidden') return <View />;

  // The order matters: stopping a running download and removing a finished one come before the
  // offline test, so both still work without internet. Only starting a download is refused with a
  // toast. A failed start is dropped silently, because its promise is not awaited.
  const tap = () => {
    if (button.kind === 'running') store.cancelBatch(listKey);
    else if (button.kind === 'complete')
      void confirmRemoveList(sheets, lang, store, listKey, playable);
    else if (offline) toast(messenger, needsInternet(lang));
    else void store.downloadAll(listKey, playable).catch(() => 0);
  };
  // Complete is the filled look with a check mark. A partly downloaded list keeps the download
  // icon and gets a small done badge in the corner, while a running one shows a stop icon inside
  // the ring, which starts at 0 if no fraction is given.
  const full = button.kind === 'complete';
  return (
    <Pressable
      testID={`dl-all-${listKey}`}
      accessibilityRole="button"
      accessibilityLabel={listButtonLabel(lang, button)}
      onPress={tap}
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        backgroundColor: full ? c.accent : c.accentSoft,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {button.kind === 'running' ? (
        <>
          <View style={{ position: 'absolute' }}>
            <Ring progress={button.fraction ?? 0} track={c.line} color={c.accent} size={44} />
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
  // Null means there is nothing to say, and the line then takes no space.
  if (caption === null) return null;
  const text = captionText(lang, caption, facts.bytes);
  const style = [tt.bodySmall, { color: c.ink2 }];
  // The link is nested in the same Text, so it flows on in the sentence. It calls downloadAll with
  // the full playable list, not just the missing hymns. Offline it is dimmed and has no press
  // handler, unlike the round button, which answers with a toast.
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
          {tr(lang, 'Download the rest', 'نزّل الباقي')}
        </Text>
      </Text>
    );
  // What remains after the partial case is either a running batch or the finished state, which
  // differ here only in their test id.
  const key = caption.kind === 'running' ? `dl-all-progress-${listKey}` : `dl-all-done-${listKey}`;
  return (
    <Text testID={key} style={style}>
      {text}
    </Text>
  );
}
