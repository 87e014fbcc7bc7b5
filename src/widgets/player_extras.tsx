/*
 * Draws the row of small playback controls and wires each to the solo controller, the library
 * store or a sheet. State is read from the controller and store on each render, and taps call back
 * into them; their notifications redraw the row. ExtraBtn gives the controls a common look and
 * busy state, and SleepNote adds the remaining time under the sleep button. The player's text
 * helpers are also re-exported from here.
 */
import { MaterialIcons } from './icons';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useWatch } from '../state/container_context';
import { KIT, SP, useC, useIsAr, useLang, useTT, useVTheme, weighted } from '../theme';
import { libraryStoreProvider } from '../core/library_store';
import type { SoloController } from '../core/solo';
import { S } from '../l10n/strings';
import type { Hymn } from '../models/models';
import { Ring } from './download_glyph';
import { repeatLabel, sleepClock, sleepLabel } from './player_texts';
import { showQueueSheet } from './queue_sheet';
import { useSheetScope } from './sheet_scope';
import { showSleepSheet } from './sleep_sheet';
import { useMounted } from './use_mounted';
import { toast, useMessenger, type IconName } from './ui';

export {
  openSource,
  repeatLabel,
  savedTitle,
  sleepClock,
  sleepLabel,
  sourceKind,
  sourceName,
} from './player_texts';

type Props = {
  controller: SoloController;
  /** The hymn that the like and download controls act on. */
  hymn: Hymn;
};

/**
 * Six small controls under the transport: shuffle, repeat, like, download, up next and the
 * sleep timer. Their order is a row of media controls, so it stays left to right in Arabic too.
 */
export function PlayerExtrasRow({ controller, hymn }: Props) {
  // Shuffle, repeat, queue and sleep state live inside the controller object, so an unchanged prop
  // says nothing about them. This subscription is what redraws the row.
  useWatch(controller);
  const store = useWatch(libraryStoreProvider);
  const lang = useLang();
  const messenger = useMessenger();
  // The ref goes on the row's outer View and the scope goes to both sheets, so the two must come
  // from the same call.
  const { scope, ref } = useSheetScope();
  // A download can outlast this row. The flag is checked after each await so that no toast appears
  // for a player that has gone.
  const mounted = useMounted();
  const s = S.of(lang);

  const liked = store.isLiked(hymn.id);
  const downloaded = store.isDownloaded(hymn.id);
  // Undefined when no download of this hymn is under way, which ExtraBtn takes as not busy. A
  // value of 0 already counts as running.
  const progress = store.progress.get(hymn.id);
  const sleeping = controller.sleepMode !== 'off';

  const like = () => {
    // toggleLike returns the new state, so the toast follows the result of this tap and not the
    // liked value captured at render.
    const now = store.toggleLike(hymn);
    toast(messenger, now ? s.widgets.liked : s.widgets.unliked);
  };

  const downloadTap = async () => {
    // Asks the store again at tap time, since the downloaded value above dates from the last
    // render.
    if (store.isDownloaded(hymn.id)) {
      await store.removeDownload(hymn.id).catch(() => {});
      if (mounted.current) toast(messenger, s.widgets.removedFromPhone);
      return;
    }
    // A rejected download becomes false, so a thrown error and a reported failure end in the same
    // toast.
    const ok = await store.download(hymn).catch(() => false);
    if (!mounted.current) return;
    toast(messenger, ok ? s.widgets.downloadedOffline : s.widgets.downloadFailed);
  };

  return (
    <View
      ref={ref}
      collapsable={false}
      testID="pl-extras"
      style={{
        direction: 'ltr',
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
      }}
    >
      <ExtraBtn
        testID="pl-shuffle"
        icon="shuffle"
        tooltip={controller.shuffle ? s.widgets.shuffleOn : s.widgets.shuffleOff}
        on={controller.shuffle}
        onTap={() => controller.toggleShuffle()}
      />
      <ExtraBtn
        testID="pl-repeat"
        icon={controller.repeat === 'one' ? 'repeat-one' : 'repeat'}
        tooltip={repeatLabel(lang, controller.repeat)}
        on={controller.repeat !== 'off'}
        onTap={() => controller.cycleRepeat()}
      />
      <ExtraBtn
        testID="pl-like"
        icon={liked ? 'favorite' : 'favorite-border'}
        tooltip={liked ? s.widgets.removeFromLiked : s.widgets.addToLiked}
        on={false}
        danger={liked}
        onTap={like}
      />
      {store.offlineDir !== null ? (
        <ExtraBtn
          testID="pl-download"
          icon={downloaded ? 'download-done' : 'download'}
          tooltip={downloaded ? s.widgets.downloadedTapRemove : s.widgets.downloadForOffline}
          on={downloaded}
          busy={progress}
          onTap={() => void downloadTap()}
        />
      ) : null}
      <ExtraBtn
        testID="pl-queue"
        icon="queue-music"
        tooltip={s.widgets.upNext}
        on={controller.upNext.length > 0}
        onTap={() => void showQueueSheet(scope, controller)}
      />
      <View style={{ alignItems: 'center' }}>
        <ExtraBtn
          testID="pl-sleep"
          icon="bedtime"
          tooltip={sleepLabel(lang, controller)}
          on={sleeping}
          onTap={() => void showSleepSheet(scope, controller)}
        />
        {sleeping ? <SleepNote text={sleepClock(lang, controller)} /> : null}
      </View>
    </View>
  );
}

/**
 * One round control for the whole row. It has no visible label, so the tooltip text serves as its
 * accessibility label.
 */
function ExtraBtn({
  testID,
  icon,
  tooltip,
  on,
  danger = false,
  busy,
  onTap,
}: {
  testID: string;
  icon: IconName;
  tooltip: string;
  /**
   * Sets both the tinted background and the selected state. Like passes false here and uses danger
   * instead, so a liked hymn gets a red heart without a tint.
   */
  on: boolean;
  danger?: boolean;
  /** A download's fraction while it runs: the control waits and shows it. */
  busy?: number;
  onTap: () => void;
}) {
  const c = useC();
  // Width, height and, halved, the corner radius all use this theme size, which keeps the control
  // a circle.
  const size = useVTheme().components.iconButton.minSize;
  // Tested against undefined and not for truthiness, because 0 is a running download. Undefined
  // shows the icon, 0 the spinner, and 0.4 a ring filled to 40%; the button is disabled in the
  // last two.
  const running = busy !== undefined;
  // Danger takes precedence over on; the icon falls back to the muted ink when neither is set.
  const color = danger ? c.danger : on ? c.accent : c.ink2;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityState={{ selected: on, disabled: running }}
      disabled={running}
      onPress={onTap}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: on ? c.accentSoft : 'transparent',
      }}
    >
      {!running ? (
        <MaterialIcons name={icon} size={KIT.icon} color={color} />
      ) : busy > 0 ? (
        <Ring progress={busy} track={c.line} color={c.accent} size={22} stroke={2.5} />
      ) : (
        <ActivityIndicator size={22} color={c.accent} />
      )}
    </Pressable>
  );
}

/**
 * The small pill with the sleep clock. Tabular digits share one width, so the pill does not change
 * size as digits change, only when their number does, as from 10:00 to 9:59.
 */
function SleepNote({ text }: { text: string }) {
  const c = useC();
  const tt = useTT();
  const isAr = useIsAr();
  return (
    <View
      testID="pl-sleep-note"
      style={{
        marginTop: SP.xxs,
        paddingHorizontal: SP.sm,
        paddingVertical: SP.xxs,
        borderRadius: KIT.stadium,
        backgroundColor: c.accentSoft,
      }}
    >
      <Text
        style={[
          weighted(tt.labelSmall, isAr, 600),
          { color: c.accent, fontVariant: ['tabular-nums'] },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}
