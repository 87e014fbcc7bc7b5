/*
 * Builds the leader's header from the meeting snapshot and the phone's player. The hymn, the line,
 * the queue and the playing status come from the snapshot, while progress and buffering are
 * selected from the player. Buttons change nothing locally: they send a command through `send`,
 * and the header looks different only once a new snapshot arrives as a prop. A hymn without audio
 * switches the layout from sound controls to stepping through lines.
 */
import { MaterialIcons } from '../../widgets/icons';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { useSelect } from '../../state/container_context';
import { SP, useC, useS, withOpacity } from '../../theme';
import { playerProvider } from '../../core/audio';
import type { Conn } from '../../core/meeting_socket';
import type { MeetingState } from '../../models/models';
import type { IconName } from '../../widgets/ui';
import { OutputChip } from '../../widgets/output_chip';
import { meetingStatus, NowPlaying, SmallHeader } from '../meeting_common';

type Props = {
  conn: Conn;
  state: MeetingState;
  /**
   * The transport sends play.pause, play.resume and play.next without data, and lyrics.line with
   * the target line as `n`.
   */
  send: (type: string, data?: Record<string, number>) => void;
};

/** What the room hears, and the leader's transport under it. */
export function HostHeader({ conn, state, send }: Props) {
  const s = useS();
  const hymn = state.nowPlaying;
  // No hymn at all does not count as lyrics only, so before the first hymn the output chip and an
  // empty progress bar are already there.
  const lyricsOnly = hymn !== null && !hymn.hasAudio;
  return (
    <NowPlaying
      header={
        <SmallHeader
          icon
          text={lyricsOnly ? s.lyricsOnlyHymn : s.playingForRoom(state.membersOnline.length)}
        />
      }
      title={hymn?.title ?? s.waitingFirst}
      status={meetingStatus(s, conn, state)}
      controls={
        <View style={{ gap: SP.sm }}>
          {lyricsOnly ? null : (
            <View style={{ gap: SP.sm }}>
              <View style={{ alignSelf: 'flex-start' }}>
                <OutputChip />
              </View>
              <RoomProgress hymnId={hymn?.id ?? null} />
            </View>
          )}
          <Transport state={state} send={send} />
        </View>
      }
    />
  );
}

/**
 * Receives only the hymn's id and reads the player itself, so a progress tick need not pass
 * through the header's props.
 */
function RoomProgress({ hymnId }: { hymnId: string | null }) {
  const c = useC();
  // The player's progress counts only while its key belongs to this hymn: for id 3 the key must be
  // meet-3. With another track loaded, or no hymn, the bar stays at 0. Progress is a fraction, so
  // 0.25 draws a width of 25%.
  const progress = useSelect(playerProvider, (p) =>
    hymnId !== null && p.key === `meet-${hymnId}` ? p.progress : 0,
  );
  return (
    <View
      testID="meeting-progress"
      style={{ height: 4, borderRadius: 2, backgroundColor: c.line, overflow: 'hidden' }}
    >
      <View style={{ width: `${progress * 100}%`, height: 4, backgroundColor: c.accent }} />
    </View>
  );
}

function Transport({ state, send }: Pick<Props, 'state' | 'send'>) {
  const s = useS();
  // Selects the one flag, not the whole player, as nothing else of it is needed here.
  const buffering = useSelect(playerProvider, (p) => p.buffering);
  const hymn = state.nowPlaying;
  const lines = state.lines.length;
  const queued = state.queue.length > 0;
  const playing = state.status === 'playing';
  const line = state.lyricsLine;
  // With a hymn the button pauses or resumes, and any status other than 'playing' offers resume.
  // Without one it starts the first queued hymn through play.next, so it is enabled only when the
  // queue has an entry.
  const toggle = hymn
    ? playing
      ? { icon: 'pause' as const, label: s.pause, run: () => send('play.pause') }
      : { icon: 'play-arrow' as const, label: s.play, run: () => send('play.resume') }
    : { icon: 'play-arrow' as const, label: s.playFirst, run: () => send('play.next') };
  return (
    // The transport reads left to right in both languages, as players do.
    <View
      style={{
        direction: 'ltr',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: SP.lg,
      }}
    >
      <RoundButton
        testID="meeting-prev-line"
        icon="chevron-left"
        label={s.prevLine}
        onTap={hymn && line > 0 ? () => send('lyrics.line', { n: line - 1 }) : null}
      />
      {hymn && !hymn.hasAudio ? (
        <RoundButton
          testID="meeting-next-line"
          icon="chevron-right"
          label={s.nextLine}
          onTap={line < lines - 1 ? () => send('lyrics.line', { n: line + 1 }) : null}
        />
      ) : (
        <RoundButton
          testID="meeting-play"
          big
          busy={buffering && hymn !== null}
          icon={toggle.icon}
          label={toggle.label}
          onTap={hymn || queued ? toggle.run : null}
        />
      )}
      <RoundButton
        testID="meeting-next-hymn"
        icon="skip-next"
        label={s.nextHymn}
        onTap={queued ? () => send('play.next') : null}
      />
    </View>
  );
}

/**
 * One round button for the whole transport; its label is only spoken, since the button shows just
 * an icon.
 */
function RoundButton({
  icon,
  label,
  onTap,
  big = false,
  busy = false,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * Null is the way to disable the button: it blocks presses, dims it to 0.45 and tells screen
   * readers.
   */
  onTap: (() => void) | null;
  big?: boolean;
  /**
   * Swaps the icon for a spinner but leaves the button pressable, so a buffering hymn can still be
   * paused.
   */
  busy?: boolean;
  testID: string;
}) {
  const c = useC();
  // The radius below is half of this, which keeps the button a circle at both sizes.
  const size = big ? 64 : 48;
  const enabled = onTap !== null;
  const fg = big ? c.onAccent : c.ink;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onTap ?? undefined}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: big ? c.accent : c.surface2,
        opacity: enabled ? 1 : 0.45,
      }}
    >
      {busy ? (
        <ActivityIndicator size={24} color={fg} />
      ) : (
        <MaterialIcons name={icon} size={big ? 36 : 28} color={withOpacity(fg, 1)} />
      )}
    </Pressable>
  );
}
