/*
 * Draws a card with the accept and reject buttons above a dimmed preview of the suggested lyrics.
 * It holds no state and saves nothing: the hymn and the busy flag come in as props, and a tap goes
 * out through `onReview` for the parent to act on.
 */
import { View, Text } from 'react-native';
import { KIT, SP, useC, useIsAr, useS, useTT } from '../../theme';
import { hasCredit, localCredit } from '../../l10n/bilingual';
import type { Hymn } from '../../models/models';
import { BtnKind, VButton } from '../../widgets/ui';
import { LyricsView } from '../../widgets/lyrics_view';
import { suggestionText } from './hymn_page';

type Props = {
  hymn: Hymn;
  /**
   * The preview is drawn two units smaller than this, so 20 shows the found lyrics at 18.
   */
  textSize: number;
  /**
   * While true both buttons get a null `onTap`, so a second answer cannot be given before the
   * first has ended; the accept button alone takes the busy look, whichever answer was tapped.
   */
  busy: boolean;
  onReview: (review: 'accept' | 'reject') => void;
};

/** Lyrics the server found for a hymn without any: the leader checks them, then keeps or drops them. */
export function LyricsReview({ hymn, textSize, busy, onReview }: Props) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  const isAr = useIsAr();
  // The credit line is drawn only when `hasCredit` passes, so lyrics without a credit leave no
  // empty line in the card.
  const credit = hymn.suggestionCredit;
  return (
    <View style={{ flex: 1 }}>
      <View
        testID="lyrics-review"
        style={{
          marginTop: SP.lg,
          marginHorizontal: SP.lg,
          padding: SP.lg,
          borderRadius: KIT.tileRadius,
          borderWidth: 1,
          borderColor: c.line,
          backgroundColor: c.surface2,
          alignItems: 'flex-start',
        }}
      >
        <Text style={[tt.titleMedium, { color: c.ink }]}>{s.lyricsFound}</Text>
        <Text style={[tt.bodySmall, { color: c.ink2, marginTop: SP.xs }]}>{s.lyricsFoundBody}</Text>
        {hasCredit(credit) ? (
          <Text style={[tt.bodySmall, { color: c.ink2, marginTop: SP.xs }]}>
            {localCredit(credit, isAr)}
          </Text>
        ) : null}
        <View style={{ alignSelf: 'stretch', marginTop: SP.md }}>
          <VButton
            testID="lyrics-accept"
            label={s.useLyrics}
            icon="check"
            expand
            busy={busy}
            onTap={busy ? null : () => onReview('accept')}
          />
        </View>
        <View style={{ alignSelf: 'stretch', marginTop: SP.xs }}>
          <VButton
            testID="lyrics-reject"
            label={s.notThisHymn}
            kind={BtnKind.ghost}
            onTap={busy ? null : () => onReview('reject')}
          />
        </View>
      </View>
      <View style={{ flex: 1, opacity: 0.75 }}>
        <LyricsView text={suggestionText(hymn)} fontSize={textSize - 2} bottom={24} />
      </View>
    </View>
  );
}
