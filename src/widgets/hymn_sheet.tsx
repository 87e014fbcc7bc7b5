/*
 * Builds the action sheet of one hymn and the button that opens it. A press hands the scope,
 * container and hymn to showHymnSheet, which mounts HymnSheet in the sheet host together with the
 * `close` the host supplies. HymnSheet watches the library store and the offline flag, so its rows
 * are worked out afresh when either changes while it is open. It gathers the rows as plain data in
 * display order and draws them through SheetRow at the end; downloadRow supplies the one whose
 * label and tap depend on the download state.
 */
import { MaterialIcons } from './icons';
import { memo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useContainer, useWatch } from '../state/container_context';
import { fontFace, SP, useC, useIsAr, useTT, weighted } from '../theme';
import type { AppContainer } from '../core/container';
import { offlineProvider } from '../core/data';
import { libraryStoreProvider, UNDO_WINDOW_MS, type LibraryStore } from '../core/library_store';
import { soloProvider } from '../core/solo';
import { S } from '../l10n/strings';
import { dirOf, isArabicText, type Hymn } from '../models/models';
import { showAddToPlaylistSheet } from './add_to_playlist';
import { HymnCover } from './cover';
import { DownloadGlyph } from './download_glyph';
import { DlState, dlState, pct } from './dl_state';
import { undoToast } from './hymn_toasts';
import { shareHymn } from './media_extras';
import { shareScopeOf, useSheetScope, type SheetScope } from './sheet_scope';
import { IconButton, toast, type IconName } from './ui';

export { DownloadGlyph } from './download_glyph';
export { DlState, digits, dlState, fmtSize, pct } from './dl_state';
export { notOnPhoneToast, undoToast } from './hymn_toasts';

/** An action a row adds to the hymn's sheet, after the standard ones. */
export interface HymnSheetAction {
  /**
   * Becomes both the row's test id and its React key, so it must differ from the built-in `menu-`
   * ids and from the other extras in the same sheet.
   */
  key: string;
  icon: IconName;
  label: string;
  onTap: () => void;
}

/**
 * One array shared by every caller that passes no extras. The readonly type matters: an entry
 * pushed into it would turn up in all their sheets.
 */
const NO_EXTRA: readonly HymnSheetAction[] = [];

/** The three-dot button at the end of every hymn row; it opens the hymn's sheet. */
export const HymnMoreButton = memo(function HymnMoreButton({
  hymn,
  extra = NO_EXTRA,
  testID,
}: {
  hymn: Hymn;
  /**
   * The button is memoised on shallow equality, so a caller that builds this array inline makes it
   * render again each time; keep the array stable in long lists.
   */
  extra?: readonly HymnSheetAction[];
  testID?: string;
}) {
  const c = useC();
  const container = useContainer();
  // The ref sits on a wrapping View marked non-collapsable, because Android may otherwise flatten
  // a layout-only view away and leave the ref without a native view.
  const { scope, ref } = useSheetScope();
  return (
    <View ref={ref} collapsable={false}>
      <IconButton
        testID={testID}
        icon="more-vert"
        color={c.ink2}
        label={S.of(scope.lang).more}
        onPress={() => void showHymnSheet(scope, container, hymn, extra)}
      />
    </View>
  );
});

/** The hymn's action sheet; resolves when it closes. */
export function showHymnSheet(
  scope: SheetScope,
  container: AppContainer,
  hymn: Hymn,
  extra: readonly HymnSheetAction[] = NO_EXTRA,
): Promise<void> {
  // With no sheet host nothing is shown and the promise resolves at once, so a caller that waits
  // for the sheet carries on as if it had closed.
  if (!scope.sheets) return Promise.resolve();
  return scope.sheets
    .show<void>(
      (close) => (
        <HymnSheet scope={scope} container={container} hymn={hymn} extra={extra} close={close} />
      ),
      { maxHeight: 0.85, topRadius: 20 },
    )
    .then(() => undefined);
}

interface SheetRowProps {
  testID: string;
  leading: ReactNode;
  label: string;
  /**
   * Null, undefined and an empty string all leave the second line out, as the row only tests for
   * truth.
   */
  second?: string | null;
  /** None: the row is disabled. */
  onPress: (() => void) | null;
}

/**
 * A null `onPress` alone decides the disabled look: it drops the handler, disables the Pressable,
 * tells the screen reader and dims the row to 0.38.
 */
function SheetRow({ testID, leading, label, second, onPress }: SheetRowProps) {
  const c = useC();
  const tt = useTT();
  return (
    <Pressable
      testID={testID}
      onPress={onPress ?? undefined}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      style={{
        minHeight: 56,
        flexDirection: 'row',
        alignItems: 'center',
        paddingVertical: SP.sm,
        opacity: onPress ? 1 : 0.38,
      }}
    >
      <View style={{ width: 24, height: 24, alignItems: 'center', justifyContent: 'center' }}>
        {leading}
      </View>
      <View style={{ flex: 1, marginStart: SP.lg }}>
        <Text style={[tt.bodyLarge, { color: c.ink }]}>{label}</Text>
        {second ? <Text style={[tt.bodySmall, { color: c.ink2 }]}>{second}</Text> : null}
      </View>
    </Pressable>
  );
}

interface DownloadRow {
  leading: ReactNode;
  label: string;
  second: string;
  /**
   * Kept apart from `tap`, which is filled in for every state; HymnSheet passes null in place of
   * the tap when this is false.
   */
  enabled: boolean;
  tap: () => void;
}

/** The download row by the hymn's state; `closing` runs an action after the sheet closed. */
function downloadRow(
  lang: string,
  store: LibraryStore,
  hymn: Hymn,
  online: boolean,
  ink: string,
  scope: SheetScope,
  closing: (act: () => void) => () => void,
  close: () => void,
): DownloadRow {
  const s = S.of(lang);
  const state = dlState(store, hymn.id);
  // A hymn without a progress entry counts as 0, for the glyph and for the percentage in the
  // label.
  const progress = store.progress.get(hymn.id) ?? 0;
  const glyph = <DownloadGlyph state={state} progress={progress} size={22} />;
  // A download's own result shows on the row and the glyph; a failure is never unhandled.
  const start = () => void store.download(hymn).catch(() => false);
  // Cancels first and closes second, the reverse of `closing`. It shows no message, so nothing has
  // to wait for the screen below.
  const cancel = () => {
    store.cancel(hymn.id);
    close();
  };
  // There is no default case, so under strict null checks a new DlState without a case here fails
  // the type check instead of returning no row.
  switch (state) {
    case DlState.done:
      return {
        leading: glyph,
        label: s.widgets.downloaded,
        second: s.widgets.removeFromPhone,
        enabled: true,
        tap: closing(() => {
          // The store hands back the function that Undo runs. Passing the store's own window
          // constant as the duration keeps the message and the undo in step.
          const undo = store.removeWithUndo(hymn.id);
          const text = s.widgets.removedFromPhone;
          undoToast(scope.messenger, lang, text, undo, UNDO_WINDOW_MS);
        }),
      };
    // Both states can be cancelled, offline too. Only the label differs: a queued hymn shows the
    // waiting text without a percentage.
    case DlState.queued:
    case DlState.downloading:
      return {
        leading: glyph,
        label: state === DlState.queued ? s.dlWaiting : `${s.downloading} · ${pct(lang, progress)}`,
        second: s.widgets.tapToCancel,
        enabled: true,
        tap: cancel,
      };
    // A retry needs the internet, so offline the row still tells of the failure but cannot be
    // tapped.
    case DlState.failed:
      return {
        leading: glyph,
        label: s.dlFailed,
        second: s.tryAgain,
        enabled: online,
        tap: closing(start),
      };
    case DlState.none:
      return {
        leading: <MaterialIcons name="download" size={24} color={ink} />,
        label: s.widgets.download,
        second: s.widgets.playsOffline,
        enabled: online,
        tap: closing(() => {
          toast(scope.messenger, s.widgets.downloadingDots);
          start();
        }),
      };
  }
}

function HymnSheet({
  scope,
  container,
  hymn,
  extra,
  close,
}: {
  scope: SheetScope;
  container: AppContainer;
  hymn: Hymn;
  extra: readonly HymnSheetAction[];
  close: () => void;
}) {
  const c = useC();
  const tt = useTT();
  const isAr = useIsAr();
  const store = container.read(libraryStoreProvider);
  const offlineFlag = container.read(offlineProvider);
  // Both watches are needed: the store drives the like and download rows, the flag drives the rows
  // that need the internet.
  useWatch(store);
  useWatch(offlineFlag);
  const online = !offlineFlag.value;
  const lang = scope.lang;
  const s = S.of(lang);
  const say = (text: string) => toast(scope.messenger, text);
  // Every action closes the sheet first, so what it shows lands on the screen below.
  const closing = (act: () => void) => () => {
    close();
    act();
  };

  // Offline, a hymn plays only if it is on the phone. One that is not keeps its two play rows,
  // disabled, while its like row still works.
  const playable = online || store.isDownloaded(hymn.id);
  const liked = store.isLiked(hymn.id);
  // A function rather than a value, so the provider is read when a play row is tapped and not each
  // time the sheet renders.
  const solo = () => container.read(soloProvider);
  // Empty parts are dropped before joining so no separator is left hanging: no artist and a
  // duration of 3:20 gives just "3:20", and with neither the line is not drawn.
  const sub = [hymn.artist ?? '', hymn.hasAudio ? hymn.durationLabel : '']
    .filter((p) => p !== '')
    .join(' · ');
  // The title's own script picks its font, while its alignment follows the app's language; an
  // English title in the Arabic app is therefore right-aligned in the Latin face.
  const arabicTitle = isArabicText(hymn.title);
  const icon = (name: IconName, color = c.ink) => (
    <MaterialIcons name={name} size={24} color={color} />
  );

  const rows: SheetRowProps[] = [];
  // Without audio these rows are left out altogether; being disabled is kept for hymns that could
  // play but are out of reach.
  if (hymn.hasAudio) {
    rows.push(
      {
        testID: 'menu-play-next',
        leading: icon('playlist-play'),
        label: s.widgets.playNext,
        onPress: playable
          ? closing(() => {
              solo().playNext(hymn);
              say(s.widgets.playsNext);
            })
          : null,
      },
      {
        testID: 'menu-add-queue',
        leading: icon('queue-music'),
        label: s.widgets.addToQueue,
        onPress: playable
          ? closing(() => {
              solo().addToQueue(hymn);
              say(s.widgets.addedToQueue);
            })
          : null,
      },
    );
  }
  rows.push(
    {
      testID: 'menu-add-playlist',
      leading: icon('playlist-add'),
      label: s.addToPlaylist,
      onPress: online ? closing(() => void showAddToPlaylistSheet(scope, container, hymn)) : null,
    },
    {
      testID: 'menu-like',
      leading: liked ? icon('favorite', c.danger) : icon('favorite-border'),
      label: liked ? s.widgets.unlike : s.widgets.like,
      onPress: closing(() => {
        // The message follows the returned state, not `liked`, which still holds the value from
        // before the tap.
        const now = store.toggleLike(hymn);
        say(now ? s.widgets.liked : s.widgets.unliked);
      }),
    },
  );
  // Without an offline folder there is nowhere to keep a file, so the row is absent.
  if (hymn.hasAudio && store.offlineDir !== null) {
    const row = downloadRow(lang, store, hymn, online, c.ink, scope, closing, close);
    rows.push({
      testID: 'menu-download',
      leading: row.leading,
      label: row.label,
      second: row.second,
      onPress: row.enabled ? row.tap : null,
    });
  }
  rows.push({
    testID: 'menu-share',
    leading: icon('share'),
    label: s.share,
    onPress: online ? closing(() => void shareHymn(shareScopeOf(container, scope), hymn)) : null,
  });
  // Extras come last and stay enabled offline; an action that needs the internet has to deal with
  // that itself.
  for (const action of extra) {
    rows.push({
      testID: action.key,
      leading: icon(action.icon),
      label: action.label,
      onPress: closing(action.onTap),
    });
  }

  return (
    <View testID="hymn-sheet">
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingBottom: SP.md }}>
        <HymnCover hymn={hymn} size={48} radius={8} />
        <View style={{ flex: 1, marginStart: SP.md }}>
          <Text
            numberOfLines={1}
            style={[
              weighted(tt.titleMedium, arabicTitle, 600),
              {
                color: c.ink,
                writingDirection: dirOf(hymn.title) ?? undefined,
                textAlign: isAr ? 'right' : 'left',
              },
            ]}
          >
            {hymn.title}
          </Text>
          {sub !== '' ? (
            <Text
              numberOfLines={1}
              style={[
                tt.bodySmall,
                {
                  color: c.ink2,
                  fontFamily: fontFace(isArabicText(sub), 400),
                  textAlign: isAr ? 'right' : 'left',
                },
              ]}
            >
              {sub}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={{ height: 1, backgroundColor: c.line }} />
      {online ? null : (
        <Text
          testID="menu-offline-note"
          style={[tt.bodySmall, { color: c.ink2, marginTop: SP.md }]}
        >
          {s.widgets.someNeedInternet}
        </Text>
      )}
      {rows.map((row) => (
        <SheetRow key={row.testID} {...row} />
      ))}
    </View>
  );
}
