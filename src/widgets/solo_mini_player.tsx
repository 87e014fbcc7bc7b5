import { MaterialIcons } from './icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRead, useSelect } from '../state/container_context';
import { fontFace, SP, useC, useLang, useS } from '../theme';
import { listenRoute, soloProvider, type SoloController } from '../core/solo';
import { S } from '../l10n/strings';
import { dirOf, isArabicText, type Hymn } from '../models/models';
import { HymnCover } from './cover';
import { usePageRouter } from './router_scope';
import { SoloSeekBar, SoloTime } from './seek_bar';
import { BottomBar, IconButton } from './ui';

/**
 * The fields whose change redraws the whole bar. Adding the position here, and to sameView, would
 * redraw the cover, title and buttons with each tick.
 */
interface MiniView {
  hymn: Hymn | null;
  playing: boolean;
  buffering: boolean;
}

/** What the mini player draws, without the position: the tick redraws only its bar and time. */
function miniView(solo: SoloController): MiniView {
  // The player may be holding another owner's track. Its playing and buffering flags count only
  // when the track is this hymn's; otherwise a sermon in progress would show a pause button beside
  // a hymn that is silent.
  const current = solo.isCurrent(solo.hymn);
  return {
    hymn: solo.hymn,
    playing: current && solo.player.playing,
    buffering: current && solo.player.buffering,
  };
}

/**
 * miniView returns a new object at each call, so comparing by identity would see a change every
 * time. Hymns are compared by reference: a reloaded hymn with the same id counts as changed and
 * its new title is drawn. A field added to MiniView must be added here too, or its changes go
 * unseen.
 */
const sameView = (a: MiniView, b: MiniView) =>
  a.hymn === b.hymn && a.playing === b.playing && a.buffering === b.buffering;

/** The solo hymn at the bottom of a page: its place, play and pause, next, and the way to it. */
export function SoloMiniPlayer({ testID }: { testID?: string }) {
  const solo = useRead(soloProvider);
  const view = useSelect(soloProvider, miniView, sameView);
  const router = usePageRouter();
  const c = useC();
  const s = useS();
  const lang = useLang();
  const hymn = view.hymn;
  if (hymn === null) return null;
  const arabicTitle = isArabicText(hymn.title);
  const player = (
    <BottomBar testID="solo-mini">
      <View style={{ paddingHorizontal: SP.md }}>
        <SoloSeekBar hymn={hymn} testID="solo-mini-seek" />
      </View>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingStart: SP.md,
          // The controls run left to right on every page, so on an Arabic page the solid Play
          // circle, not the light Next icon, meets the edge: it keeps the seek bar's margin
          // there instead of squeezing against the screen's side.
          paddingEnd: lang === 'ar' ? SP.md : SP.xs,
          paddingBottom: SP.sm,
          gap: SP.md,
        }}
      >
        <HymnCover hymn={hymn} size={48} radius={8} />
        {/* The button lies over the title and time rather than around them: its spoken name
            says what a tap does, and the time that ticks inside it would not match that name. */}
        <View style={{ flex: 1, minHeight: 48, justifyContent: 'center' }}>
          <View importantForAccessibility="no-hide-descendants" aria-hidden>
            <Text
              numberOfLines={1}
              style={{
                fontSize: 17,
                fontFamily: fontFace(arabicTitle, 600),
                color: c.ink,
                writingDirection: dirOf(hymn.title) ?? undefined,
                textAlign: lang === 'ar' ? 'right' : 'left',
              }}
            >
              {hymn.title}
            </Text>
            <View style={{ alignItems: 'flex-start' }}>
              <SoloTime hymn={hymn} part="both" testID="solo-mini-time" />
            </View>
          </View>
          <Pressable
            testID="solo-open"
            accessibilityRole="button"
            accessibilityLabel={`${s.openLyrics}: ${hymn.title}`}
            onPress={() => router?.push(listenRoute(hymn.id))}
            style={StyleSheet.absoluteFill}
          />
        </View>
        <View style={{ flexDirection: 'row', direction: 'ltr', alignItems: 'center' }}>
          <Pressable
            testID="solo-toggle"
            accessibilityRole="button"
            accessibilityLabel={view.playing ? s.pause : s.play}
            accessibilityState={{ busy: view.buffering }}
            onPress={() => void solo.toggle()}
            style={{
              width: 48,
              height: 48,
              borderRadius: 24,
              backgroundColor: c.accent,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {view.buffering ? (
              <ActivityIndicator size={20} color={c.onAccent} />
            ) : (
              <MaterialIcons
                name={view.playing ? 'pause' : 'play-arrow'}
                size={28}
                color={c.onAccent}
              />
            )}
          </Pressable>
          <IconButton
            testID="solo-next"
            icon="skip-next"
            color={c.ink}
            label={S.of(lang).nextHymn}
            onPress={() => void solo.step(1)}
          />
        </View>
      </View>
    </BottomBar>
  );
  // The page that places it names its place, so each caller's player can be found.
  return testID === undefined ? player : <View testID={testID}>{player}</View>;
}
