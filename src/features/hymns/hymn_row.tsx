import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelect } from '../../state/container_context';
import {
  fontFace,
  KIT,
  SP,
  useC,
  useIsAr,
  useLang,
  useTT,
  weighted,
  withOpacity,
} from '../../theme';
import { offlineProvider } from '../../core/data';
import { libraryStoreProvider } from '../../core/library_store';
import { S } from '../../l10n/strings';
import { dirOf, isArabicText, type Hymn } from '../../models/models';
import { DownloadGlyph } from '../../widgets/download_glyph';
import { DlState, dlState, dlWord } from '../../widgets/dl_state';
import { HymnMoreButton } from '../../widgets/hymn_sheet';
import { notOnPhoneToast } from '../../widgets/hymn_toasts';
import { usePageRouter } from '../../widgets/router_scope';
import { BtnKind, Chevron, useMessenger, VButton } from '../../widgets/ui';
import { pressed } from '../../widgets/ui/styles';

/**
 * The id is escaped so that it stays one path segment: "a/b" becomes /hymns/a%2Fb.
 */
export const hymnRoute = (id: string) => `/hymns/${encodeURIComponent(id)}`;

/** The row's second text: the title in the other language, or else who sings it. */
export const secondTextOf = (hymn: Hymn): string => hymn.titleAlt || hymn.artist || '';

const sameDl = (a: { state: DlState; progress: number }, b: { state: DlState; progress: number }) =>
  a.state === b.state && a.progress === b.progress;

// Static styles resolve once, not on every row a scroll recycles.
const st = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  // The shared row's look, drawn here without its wrappers: a long list pays per element.
  button: {
    flex: 1,
    minHeight: KIT.rowMinHeight,
    paddingHorizontal: SP.lg,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: { flex: 1, opacity: 1 },
  dimmed: { flex: 1, opacity: 0.45 },
  sub: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: SP.xxs },
  chevron: { marginStart: SP.md },
  subText: { flexShrink: 1 },
});

/**
 * A hymn in the tab's lists: its two titles (each in its own direction, both at the row's
 * start), its download state, and what a leader should look at. No picture, so a long list
 * stays light to scroll. The ⋮ and Approve buttons sit beside the row's own button, never
 * inside it, so each is a control of its own for a screen reader.
 */
export const HymnRow = memo(function HymnRow({
  hymn,
  onApprove,
}: {
  hymn: Hymn;
  onApprove?: ((hymn: Hymn) => void) | null;
}) {
  const c = useC();
  const tt = useTT();
  const lang = useLang();
  const isAr = useIsAr();
  const s = S.of(lang);
  const router = usePageRouter();
  const messenger = useMessenger();
  const id = hymn.id;
  const { state, progress } = useSelect(
    libraryStoreProvider,
    (store) => ({ state: dlState(store, id), progress: store.progress.get(id) ?? 0 }),
    sameDl,
  );
  const offline = useSelect(offlineProvider, (flag) => flag.value);
  // Offline, a hymn with audio plays only from the phone; a lyrics-only one still opens.
  const dimmed = offline && hymn.hasAudio && state !== DlState.done;

  const word = dlWord(lang, state, progress);
  const second = secondTextOf(hymn);
  const sub = [word, second].filter((t) => t !== '').join(' · ');
  const arabicTitle = isArabicText(hymn.title);
  const titleSize = arabicTitle ? 17 : 16;
  const start = isAr ? 'right' : 'left';

  const control = onApprove ? (
    <VButton
      testID={`hymn-approve-${id}`}
      kind={BtnKind.soft}
      compact
      label={s.approve}
      onTap={() => onApprove(hymn)}
    />
  ) : hymn.hasAudio ? (
    <HymnMoreButton hymn={hymn} testID={`hymn-more-${id}`} />
  ) : null;

  const content = (
    <View style={dimmed ? st.dimmed : st.texts}>
      <Text
        testID="hymn-title"
        numberOfLines={2}
        style={{
          fontFamily: fontFace(arabicTitle, 600),
          fontSize: titleSize,
          lineHeight: titleSize * 1.4,
          color: c.ink,
          writingDirection: dirOf(hymn.title) ?? undefined,
          textAlign: start,
        }}
      >
        {hymn.title}
      </Text>
      {sub !== '' || state !== DlState.none ? (
        <View testID="hymn-sub" style={st.sub}>
          {state !== DlState.none ? (
            <DownloadGlyph
              testID={state === DlState.done ? 'downloaded-mark' : 'dl-glyph'}
              state={state}
              progress={progress}
              size={14}
            />
          ) : null}
          <Text
            numberOfLines={1}
            style={[
              tt.bodySmall,
              st.subText,
              {
                fontFamily: fontFace(isArabicText(second || word), 400),
                color: state === DlState.failed ? c.warn : c.ink2,
                writingDirection: dirOf(second) ?? undefined,
                textAlign: start,
              },
            ]}
          >
            {sub}
          </Text>
        </View>
      ) : null}
      {hymn.hasAudio ? null : (
        <Text testID="hymn-lyrics-only" style={[tt.bodySmall, { color: c.ink2, textAlign: start }]}>
          {s.lyricsOnly}
        </Text>
      )}
      {hymn.status === 'suggested' ? (
        <Text
          testID="hymn-suggested"
          style={[weighted(tt.bodySmall, isAr, 500), { color: c.warn, textAlign: start }]}
        >
          {s.suggestedChip}
        </Text>
      ) : hymn.hasSuggestion ? (
        <Text
          testID="hymn-lyrics-found"
          style={[weighted(tt.bodySmall, isAr, 500), { color: c.accent, textAlign: start }]}
        >
          {s.lyricsFoundChip}
        </Text>
      ) : null}
    </View>
  );

  return (
    <View style={st.line}>
      <Pressable
        testID={`hymn-row-${id}`}
        onPress={() => (dimmed ? notOnPhoneToast(messenger, lang) : router?.push(hymnRoute(id)))}
        accessibilityRole="button"
        android_ripple={{ color: withOpacity(c.ink, 0.08) }}
        style={({ pressed: isPressed }) => [st.button, pressed(isPressed)]}
      >
        {content}
        {control ? null : (
          <View style={st.chevron} aria-hidden importantForAccessibility="no-hide-descendants">
            <Chevron />
          </View>
        )}
      </Pressable>
      {control ? (
        // The row's own end padding already parts the control from the texts.
        <View style={{ marginStart: -SP.xs, paddingEnd: onApprove ? SP.lg : SP.sm }}>
          {control}
        </View>
      ) : null}
    </View>
  );
});
