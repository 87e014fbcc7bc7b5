import { MaterialIcons } from './icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRead, useSelect } from '../state/container_context';
import { alphaBlend, COVER_FACES, fontFace, SP, useC, useIsAr, useLang } from '../theme';
import { apiProvider } from '../core/api';
import { platformProvider } from '../core/container';
import { coverMissesProvider } from '../core/cover_misses';
import { offlineProvider } from '../core/data';
import { libraryStoreProvider } from '../core/library_store';
import { localCoverPath } from '../core/offline_cache';
import { S } from '../l10n/strings';
import { dirOf, isArabicText, type Hymn } from '../models/models';
import type { Files } from '../platform/types';
import {
  coverAbs,
  coverAddress,
  decodeWidth,
  fallbackColorOf,
  FALLBACK_FRAME,
  FALLBACK_GOLD,
  FALLBACK_LETTER,
  FALLBACK_SHADE,
  hexColor,
  isSmallCover,
  letterOf,
  stable,
} from './cover_rules';
import { DownloadGlyph } from './download_glyph';
import { DlState, dlState, dlWord } from './dl_state';
import { notOnPhoneToast } from './hymn_toasts';
import { CrossIcon, useMessenger } from './ui';

/**
 * Passed on so that users of the cover can import these two helpers from here as well.
 */
export { coverAbs, hexColor };

// ---------------------------------------------------------------- the drawn cover

interface FallbackProps {
  hymn: Hymn;
  size: number;
  radius?: number;
}

/**
 * Lays out the drawn cover from its side length alone. At 300 the frame sits 18 in from each edge
 * with a border of 2.4, since 300 × 0.008 lies between the limits of 1 and 3; from 375 upward the
 * border stays at 3.
 */
function FallbackCoverView({ hymn, size: s, radius = 8 }: FallbackProps) {
  // The ground colour depends on the id only, so a corrected title changes the letter but not the
  // colour.
  const ground = fallbackColorOf(hymn.id);
  // Up to and including 64 the frame is left out, and cross and letter take a larger share of the
  // square to stay readable.
  const small = s <= 64;
  const letter = letterOf(hymn.title);
  // A title may yield no letter at all; the empty string then counts as not Arabic, and the letter
  // box below is skipped.
  const arabic = letter !== '' && isArabicText(letter);
  // At 56 the cross is 13.44 wide, at 300 it is 60. Half of the remaining width becomes its left
  // offset, 120 in the second case.
  const cross = s * (small ? 0.24 : 0.2);
  // Arabic letters are set a little smaller than Latin ones: at 56 that is 22.4 against 24.64, at
  // 300 it is 108 against 120.
  const letterSize = s * (arabic ? (small ? 0.4 : 0.36) : small ? 0.44 : 0.4);
  return (
    <View
      testID="fallback-cover"
      style={{
        width: s,
        height: s,
        borderRadius: radius,
        overflow: 'hidden',
        backgroundColor: ground,
      }}
    >
      {/* Darker at the bottom, the plain ground from 60 % of the height upward. */}
      <LinearGradient
        colors={[alphaBlend(FALLBACK_SHADE, ground), ground]}
        locations={[0, 0.6]}
        start={{ x: 0.5, y: 1 }}
        end={{ x: 0.5, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
      {small ? null : (
        <View
          testID="fallback-frame"
          style={{
            position: 'absolute',
            top: s * 0.06,
            bottom: s * 0.06,
            left: s * 0.06,
            right: s * 0.06,
            borderWidth: Math.min(3, Math.max(1, s * 0.008)),
            borderColor: FALLBACK_FRAME,
            borderRadius: s * 0.04,
          }}
        />
      )}
      <View style={{ position: 'absolute', top: s * (small ? 0.1 : 0.16), left: (s - cross) / 2 }}>
        <CrossIcon size={cross} color={FALLBACK_GOLD} />
      </View>
      {letter === '' ? null : (
        <View
          style={{
            position: 'absolute',
            top: s * 0.38,
            bottom: s * (small ? 0.04 : 0.08),
            left: 0,
            right: 0,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text
            testID="fallback-letter"
            allowFontScaling={false}
            style={{
              fontFamily: arabic ? COVER_FACES.arabic : COVER_FACES.latin,
              fontSize: letterSize,
              lineHeight: letterSize,
              color: FALLBACK_LETTER,
              writingDirection: arabic ? 'rtl' : 'ltr',
              textAlign: 'center',
              includeFontPadding: false,
            }}
          >
            {letter}
          </Text>
        </View>
      )}
    </View>
  );
}

/** The picture a hymn always has: its colour and letter, drawn from its id and title. */
export const FallbackCover = Object.assign(memo(FallbackCoverView), {
  letterOf,
  _stable: stable,
});

// ---------------------------------------------------------------- the hymn's cover

/**
 * The address an image loads a saved file from; `failed` when the file cannot be opened. The
 * files seam keeps the addresses it made, so a list's rows find them at once, and drops one
 * when its file goes: a cover never holds on to the address of a removed download.
 */
function useFileAddress(
  files: Files,
  path: string | null,
): { uri: string | null; failed: boolean } {
  const known = path === null ? null : files.knownUrl(path);
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const [, setResolved] = useState(0);
  useEffect(() => {
    if (path === null || known !== null) return;
    let alive = true;
    files.playableUrl(path).then(
      () => {
        if (alive) setResolved((n) => n + 1);
      },
      () => {
        if (alive) setFailedPath(path);
      },
    );
    return () => {
      alive = false;
    };
  }, [files, path, known]);
  return { uri: known, failed: path !== null && failedPath === path };
}

interface CoverProps {
  hymn: Hymn;
  size: number;
  radius?: number;
}

/**
 * A hymn's picture: the saved file when the hymn is downloaded, else the server's image, with
 * the drawn cover underneath until the first frame and in place of a picture that fails.
 */
export function HymnCover(props: CoverProps) {
  // A download made or removed changes where the picture comes from: build again then.
  const downloaded = useSelect(libraryStoreProvider, (store) => store.isDownloaded(props.hymn.id));
  return <CoverImage {...props} downloaded={downloaded} />;
}

/**
 * `HymnCover` for a row that already follows the hymn's download: it says whether the hymn is
 * on the phone, and the cover adds no listener of its own to the store.
 */
export function CoverImage({
  hymn,
  size,
  radius = 8,
  downloaded,
}: CoverProps & { downloaded: boolean }) {
  const files = useRead(platformProvider).files;
  const base = useRead(apiProvider).base;
  const misses = useRead(coverMissesProvider);
  const small = isSmallCover(size);
  // One existence check per build: rows call this while a long list scrolls.
  const localPath = downloaded ? localCoverPath(files, hymn.id, { small }) : null;
  const local = useFileAddress(files, localPath);
  const address = coverAddress(hymn, size);
  let uri: string | null;
  if (localPath !== null) uri = local.failed ? null : local.uri;
  else uri = address === null ? null : coverAbs(address, base);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const image = uri !== null && failed !== uri && !misses.has(uri) ? uri : null;
  const width = decodeWidth(size, PixelRatio.get());
  return (
    <View
      testID="hymn-cover"
      accessible
      accessibilityRole="image"
      accessibilityLabel={hymn.title}
      style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden' }}
    >
      {image !== null && loaded === image ? null : (
        <View style={StyleSheet.absoluteFill}>
          <FallbackCover hymn={hymn} size={size} radius={radius} />
        </View>
      )}
      {image !== null ? (
        <Image
          testID="cover-image"
          // The width picks the decode size; the view's square crops the picture.
          source={{ uri: image, width }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          // Same hymn, new address (say the saved file after a download): the old picture
          // stays until the new one is ready.
          recyclingKey={hymn.id}
          transition={0}
          // The square around it is the image labelled with the title; the picture itself
          // is decoration, so it is not read twice.
          accessibilityLabel=""
          accessible={false}
          onLoad={() => setLoaded(image)}
          onError={() => {
            misses.add(image);
            setFailed(image);
          }}
        />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- the music row

interface RowProps {
  hymn: Hymn;
  /** None: the row has no tap action at all. */
  onTap?: (() => void) | null;
  /** Shown instead of the more button. */
  trailing?: ReactNode;
  /** The hymn's more button. */
  more?: ReactNode;
  /** This row is the one playing. */
  current?: boolean;
  /** Hides duration and source. */
  hideMeta?: boolean;
  testID?: string;
}

const SOURCES: Record<
  string,
  { icon: 'ondemand-video' | 'cloud' | 'file-upload'; label: (s: S) => string }
> = {
  youtube: { icon: 'ondemand-video', label: () => 'YouTube' },
  soundcloud: { icon: 'cloud', label: () => 'SoundCloud' },
  upload: { icon: 'file-upload', label: (s) => s.sourceUpload },
};

interface RowFacts {
  state: DlState;
  progress: number;
  liked: boolean;
}

const sameRowFacts = (a: RowFacts, b: RowFacts) =>
  a.state === b.state && a.progress === b.progress && a.liked === b.liked;

/** The standard hymn row of the lists: artwork, title, download state, artist and marks. */
export const MusicRow = memo(function MusicRow({
  hymn,
  onTap,
  trailing,
  more,
  current = false,
  hideMeta = false,
  testID,
}: RowProps) {
  const c = useC();
  const lang = useLang();
  const isAr = useIsAr();
  const s = S.of(lang);
  const messenger = useMessenger();
  const id = hymn.id;
  // One listener per row on the store: long lists re-check every row on each progress tick.
  const { state, progress, liked } = useSelect(
    libraryStoreProvider,
    (store) => ({
      state: dlState(store, id),
      progress: store.progress.get(id) ?? 0,
      liked: store.isLiked(id),
    }),
    sameRowFacts,
  );
  const offline = useSelect(offlineProvider, (flag) => flag.value);
  const blocked = offline && hymn.hasAudio && state !== DlState.done;

  const stateLabel = dlWord(lang, state, progress);
  const sub = [stateLabel, hymn.artist || hymn.titleAlt || ''].filter((t) => t !== '').join(' · ');
  const arabicTitle = isArabicText(hymn.title);
  const titleSize = arabicTitle ? 17 : 16;
  const source = hymn.source ? SOURCES[hymn.source] : undefined;
  const meta = { fontSize: 13, color: c.ink3, fontFamily: fontFace(isAr, 400) };

  const press = onTap ? () => (blocked ? notOnPhoneToast(messenger, lang) : onTap()) : undefined;
  // The row's own button and its trailing control (the ⋮ button) are siblings: a button
  // inside a button is one control to a screen reader, and the inner one cannot be reached.
  return (
    <View
      style={{
        minHeight: 80,
        flexDirection: 'row',
        alignItems: 'stretch',
        paddingEnd: SP.sm,
        backgroundColor: current ? c.accentSoft : undefined,
      }}
    >
      <Pressable
        testID={testID}
        onPress={press}
        disabled={!press}
        accessibilityRole={press ? 'button' : undefined}
        style={{
          flex: 1,
          flexDirection: 'row',
          alignItems: 'center',
          paddingStart: SP.lg,
          paddingVertical: 10,
        }}
      >
        <View
          testID="row-body"
          style={{
            flex: 1,
            flexDirection: 'row',
            alignItems: 'center',
            opacity: blocked ? 0.45 : 1,
          }}
        >
          <CoverImage hymn={hymn} size={56} radius={8} downloaded={state === DlState.done} />
          <View style={{ flex: 1, marginHorizontal: SP.md, alignItems: 'stretch' }}>
            <Text
              numberOfLines={2}
              style={{
                fontFamily: fontFace(arabicTitle, 600),
                fontSize: titleSize,
                lineHeight: titleSize * 1.35,
                color: current ? c.accent : c.ink,
                writingDirection: dirOf(hymn.title) ?? undefined,
                textAlign: isAr ? 'right' : 'left',
              }}
            >
              {hymn.title}
            </Text>
            {state !== DlState.none || sub !== '' ? (
              <View
                testID="row-sub"
                style={{ flexDirection: 'row', alignItems: 'center', marginTop: SP.xxs }}
              >
                {state !== DlState.none ? (
                  <View style={{ marginEnd: 6 }}>
                    <DownloadGlyph
                      testID={state === DlState.done ? 'downloaded-mark' : 'dl-glyph'}
                      state={state}
                      progress={progress}
                      size={14}
                    />
                  </View>
                ) : null}
                <Text
                  numberOfLines={1}
                  style={{
                    flexShrink: 1,
                    fontSize: 14,
                    fontFamily: fontFace(isArabicText(sub), 400),
                    color: state === DlState.failed ? c.warn : c.ink2,
                  }}
                >
                  {sub}
                </Text>
              </View>
            ) : null}
            <View
              style={{
                flexDirection: 'row',
                flexWrap: 'wrap',
                alignItems: 'center',
                gap: SP.xs,
                marginTop: SP.xxs,
              }}
            >
              {current ? (
                <MaterialIcons testID="playing-mark" name="equalizer" size={14} color={c.accent} />
              ) : null}
              {hideMeta ? null : (
                <Text testID="row-duration" style={[meta, { writingDirection: 'ltr' }]}>
                  {hymn.hasAudio ? hymn.durationLabel : s.lyricsOnly}
                </Text>
              )}
              {hideMeta || !source ? null : (
                <View
                  testID="row-source"
                  style={{ flexDirection: 'row', alignItems: 'center', gap: SP.xs }}
                >
                  <Text style={meta}>·</Text>
                  <MaterialIcons name={source.icon} size={13} color={c.ink3} />
                  <Text style={meta}>{source.label(s)}</Text>
                </View>
              )}
              {liked ? (
                <MaterialIcons testID="liked-mark" name="favorite" size={13} color={c.danger} />
              ) : null}
              {hymn.hasLyrics ? (
                <View
                  testID="lyrics-badge"
                  style={{ flexDirection: 'row', alignItems: 'center', gap: SP.xxs }}
                >
                  <MaterialIcons name="check" size={13} color={c.ok} />
                  <Text style={meta}>{s.lyricsBadge}</Text>
                </View>
              ) : null}
            </View>
          </View>
        </View>
      </Pressable>
      {trailing || more ? (
        <View style={{ justifyContent: 'center' }}>{trailing ?? more}</View>
      ) : null}
    </View>
  );
});
