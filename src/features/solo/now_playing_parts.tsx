/*
 * Holds the building blocks of the now-playing page: cover header, view without lyrics, source
 * title, following lyrics, transport controls and spinner. Most draw from the hymn they are given.
 * NowPlayingLyrics and Transport also watch soloProvider, and both ask isCurrent first, because
 * the hymn on the page need not be the one in the player. Commands run the other way, from
 * Transport's buttons to the solo controller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { useSelect } from '../../state/container_context';
import {
  alphaBlend,
  boxShadow,
  fontFace,
  KIT,
  SP,
  useC,
  useIsAr,
  useLang,
  useS,
  useVTheme,
  withOpacity,
} from '../../theme';
import { soloProvider, type SoloController } from '../../core/solo';
import { S } from '../../l10n/strings';
import { dirOf, isArabicText, isolated, type Hymn } from '../../models/models';
import { HymnCover, hexColor } from '../../widgets/cover';
import { LyricsView } from '../../widgets/lyrics_view';
import { sourceKind, sourceName } from '../../widgets/player_extras';
import { SoloSeekBar, SoloTime } from '../../widgets/seek_bar';
import { CBtn, ownLine } from '../../widgets/ui';

/** The cover colour of a hymn, faded over the page, to the page at the bottom. */
function useCoverGradient(hymn: Hymn): [string, string] {
  const c = useC();
  const dark = useVTheme().scheme.brightness === 'dark';
  // A hymn whose cover colour is missing or cannot be read is tinted with the accent colour.
  const tint = hexColor(hymn.coverColor) ?? c.accent;
  // The tint is mixed into the page background at 34 % in the dark theme and 22 % in the light
  // one. The second stop is the background itself, so the gradient ends without a visible edge.
  return [alphaBlend(withOpacity(tint, dark ? 0.34 : 0.22), c.bg), c.bg];
}

/** The cover beside the title and the artist, over the cover colour. */
export function NowPlayingHeader({ hymn }: { hymn: Hymn }) {
  const c = useC();
  // The title's own script picks its font and size, not the app's language: an Arabic title is set
  // at 21 and a Latin one at 19 even on the same page.
  const arabic = isArabicText(hymn.title);
  const isAr = useIsAr();
  // The gradient hook is called inside the JSX. That works because this return is reached on every
  // render; an early return above it would change the hook order.
  return (
    <LinearGradient
      colors={useCoverGradient(hymn)}
      style={{ flexDirection: 'row', alignItems: 'center', gap: SP.lg, padding: SP.lg }}
    >
      <HymnCover hymn={hymn} size={88} radius={KIT.tileRadius} />
      <View style={{ flex: 1 }}>
        <Text
          testID="np-title"
          numberOfLines={2}
          style={{
            fontFamily: fontFace(arabic, 600),
            fontSize: arabic ? 21 : 19,
            color: c.ink,
            ...ownLine(hymn.title, isAr),
          }}
        >
          {hymn.title}
        </Text>
        {hymn.artist ? (
          <Text
            numberOfLines={1}
            style={{
              fontSize: 14,
              fontFamily: fontFace(isArabicText(hymn.artist), 400),
              color: c.ink2,
              marginTop: SP.xxs,
              ...ownLine(hymn.artist, isAr),
            }}
          >
            {hymn.artist}
          </Text>
        ) : null}
      </View>
    </LinearGradient>
  );
}

/** Shown for a hymn without lyrics: the cover large, over its colour. */
export function NoLyricsView({ hymn, note }: { hymn: Hymn; note: string }) {
  const c = useC();
  const isAr = useIsAr();
  const { width } = useWindowDimensions();
  const arabic = isArabicText(hymn.title);
  // The cover takes 72 % of the window's width, held between 120 and 280: a width of 320 gives
  // 230.4, 390 gives 280.8 and is cut to 280, and 150 gives 108 and is raised to 120.
  const size = Math.min(280, Math.max(120, width * 0.72));
  return (
    <LinearGradient
      testID="now-playing"
      colors={useCoverGradient(hymn)}
      locations={[0, 0.92]}
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        padding: SP.xxl,
        gap: SP.sm,
      }}
    >
      <View style={{ borderRadius: KIT.cardRadius, boxShadow: boxShadow(c.shadowSm) }}>
        <HymnCover hymn={hymn} size={size} radius={KIT.cardRadius} />
      </View>
      <Text
        numberOfLines={2}
        style={{
          marginTop: SP.md,
          fontFamily: fontFace(arabic, 600),
          fontSize: arabic ? 23 : 21,
          color: c.ink,
          textAlign: 'center',
          writingDirection: dirOf(hymn.title) ?? undefined,
        }}
      >
        {hymn.title}
      </Text>
      {hymn.artist ? (
        <Text
          numberOfLines={1}
          style={{
            fontSize: 15,
            fontFamily: fontFace(isArabicText(hymn.artist), 400),
            color: c.ink2,
          }}
        >
          {hymn.artist}
        </Text>
      ) : null}
      <Text style={{ fontSize: 13, fontFamily: fontFace(isAr, 400), color: c.ink3 }}>{note}</Text>
    </LinearGradient>
  );
}

/** The top bar's title while a queue with a name plays: where the music comes from. */
export function PlayingFrom({
  source,
  onTap,
}: {
  source: { kind: string | null; name: string | null };
  onTap: () => void;
}) {
  const c = useC();
  const lang = useLang();
  const isAr = lang === 'ar';
  // A source without a name gives an empty string, so the isolation below always has text to work
  // on.
  const name = sourceName(lang, source) ?? '';
  const kind = sourceKind(lang, source);
  // Name and kind sit inside one outer Text, so the single-line limit cuts them as a whole.
  // Without a kind, the separator dot is left out too and the name needs no isolation. Letter
  // spacing is 0 in Arabic, since extra space would pull its joined letters apart.
  return (
    <Pressable
      testID="np-from"
      accessibilityRole="button"
      onPress={onTap}
      style={{ alignItems: 'center', flex: 1 }}
    >
      <Text
        style={{
          fontSize: 11.5,
          fontFamily: fontFace(isAr, 600),
          color: withOpacity(c.barInk, 0.75),
          letterSpacing: isAr ? 0 : 0.6,
        }}
      >
        {S.of(lang).solo.playingFrom}
      </Text>
      {/* The line runs in the page's direction, so it is cut at its end; the name and the
          kind of list may be in different scripts, so each keeps its own order. */}
      <Text
        numberOfLines={1}
        style={{ textAlign: 'center', writingDirection: isAr ? 'rtl' : 'ltr' }}
      >
        <Text style={{ fontSize: 14.5, fontFamily: fontFace(isAr, 600), color: c.barInk }}>
          {kind !== null ? isolated(name) : name}
        </Text>
        {kind !== null ? (
          <Text
            style={{
              fontSize: 14.5,
              fontFamily: fontFace(isAr, 500),
              color: withOpacity(c.barInk, 0.75),
            }}
          >
            {` · ${isolated(kind)}`}
          </Text>
        ) : null}
      </Text>
    </Pressable>
  );
}

/** The lyrics following the player while this hymn holds it; the tick redraws only these. */
export function NowPlayingLyrics({
  hymn,
  text,
  fontSize,
  footer,
}: {
  hymn: Hymn;
  text: string;
  fontSize: number;
  footer: React.ReactNode;
}) {
  // The selector returns a new object each time, so the comparison goes field by field; otherwise
  // every notification would count as a change.
  const follow = useSelect(
    soloProvider,
    (x) => {
      const current = x.isCurrent(hymn);
      // A paused hymn keeps its position but gets a null progress, so the lyrics hold their place.
      // If another track has the player, both are null and its time never moves these lyrics.
      return {
        position: current ? x.player.position : null,
        progress: current && x.player.playing ? x.player.progress : null,
      };
    },
    (a, b) => a.position === b.position && a.progress === b.progress,
  );
  return (
    <LyricsView
      testID="np-lyrics"
      text={text}
      fontSize={fontSize}
      footer={footer}
      position={follow.position}
      progress={follow.progress}
    />
  );
}

/** Previous, play or pause, next; a row of media controls, so left to right in Arabic too. */
export function Transport({ solo, hymn }: { solo: SoloController; hymn: Hymn }) {
  const s = useS();
  // Two flags are packed into one string because strings compare by value and need no comparison
  // function. Playing and buffering gives "pb", paused gives "--", and so does any hymn that is
  // not current. The two lines below read the characters by position, so the order must match.
  const state = useSelect(soloProvider, (x) => {
    const current = x.isCurrent(hymn);
    return `${current && x.player.playing ? 'p' : '-'}${current && x.player.buffering ? 'b' : '-'}`;
  });
  const playing = state[0] === 'p';
  const buffering = state[1] === 'b';
  // If this is already the solo hymn, the button toggles it. Otherwise, also when there is no solo
  // hymn yet, it starts the shown one and asks for the queue to be kept, so previous and next
  // still have a list to step through.
  const main = () => {
    if (solo.hymn?.id === hymn.id) void solo.toggle();
    else void solo.playHymn(hymn, { keepQueue: true });
  };
  // Only the time row and the button row are forced to left-to-right; the seek bar above them is
  // given no direction here.
  return (
    <View style={{ gap: SP.xs }}>
      <SoloSeekBar hymn={hymn} testID="np-seek" />
      <View style={{ flexDirection: 'row', direction: 'ltr', justifyContent: 'space-between' }}>
        <SoloTime hymn={hymn} part="position" testID="np-position" />
        <SoloTime hymn={hymn} part="duration" testID="np-duration" />
      </View>
      <View
        style={{
          flexDirection: 'row',
          direction: 'ltr',
          justifyContent: 'center',
          alignItems: 'center',
          gap: SP.xxl,
          marginTop: SP.xs,
        }}
      >
        <CBtn
          testID="np-prev"
          icon="skip-previous"
          label={s.prevHymn}
          onTap={() => void solo.step(-1)}
        />
        <CBtn
          testID="solo-main"
          primary
          busy={buffering}
          icon={playing ? 'pause' : 'play-arrow'}
          label={playing ? s.pause : s.play}
          onTap={main}
        />
        <CBtn
          testID="np-next"
          icon="skip-next"
          label={s.nextHymn}
          onTap={() => void solo.step(1)}
        />
      </View>
    </View>
  );
}

/** While the shown hymn is not known yet. */
export function Waiting() {
  // Filling the parent keeps the spinner centred in the space the lyrics would take.
  const c = useC();
  return (
    <View testID="np-loading" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator color={c.accent} />
    </View>
  );
}
