/*
 * Draws the card a member sees while the prayer turn is theirs. The snapshot supplies the name of
 * whoever passed the turn on, and the button reports through onDone. The card does not hide
 * itself; it goes when the parent stops rendering it.
 */
import { MaterialCommunityIcons, MaterialIcons } from '../../widgets/icons';
import { Pressable, Text, View } from 'react-native';
import { fontFace, KIT, SP, useC, useIsAr, useS, useTT } from '../../theme';
import type { MeetingState } from '../../models/models';
import { passerName } from '../meeting_common';

/** The member's own prayer turn: who passed it on, and the way to pass it further. */
export function YourTurn({ state, onDone }: { state: MeetingState; onDone: () => void }) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  // Used twice below: for the sentence's writing direction and for the font face of the button's
  // label.
  const arabic = useIsAr();
  // There may be no one to name. The sentence without a name is then used, so the text has no gap
  // where the name would stand.
  const passer = passerName(state) ?? '';
  // The card can appear while the member is on another tab, so the assertive live region has
  // Android's screen reader announce it at once, interrupting other speech.
  return (
    <View
      testID="your-turn"
      accessibilityLiveRegion="assertive"
      style={{
        margin: SP.md,
        padding: SP.lg,
        gap: 10,
        borderRadius: 20,
        borderWidth: 2,
        borderColor: c.gold,
        backgroundColor: c.accent,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: SP.sm }}>
        <MaterialCommunityIcons name="hand-back-right" size={22} color={c.onAccent} />
        <Text style={[tt.titleLarge, { color: c.onAccent }]}>{s.yourTurn}</Text>
      </View>
      {/* A name in Latin letters must not turn an Arabic sentence around. */}
      <Text
        style={[tt.bodyMedium, { color: c.onAccent, writingDirection: arabic ? 'rtl' : 'ltr' }]}
      >
        {passer !== '' ? s.passedToYou(passer) : s.yourTurnNow}
      </Text>
      <Pressable
        testID="your-turn-done"
        accessibilityRole="button"
        accessibilityLabel={s.imDone}
        onPress={onDone}
        style={{
          alignSelf: 'flex-start',
          flexDirection: 'row',
          alignItems: 'center',
          gap: SP.sm,
          minHeight: 44,
          paddingHorizontal: 18,
          borderRadius: KIT.stadium,
          backgroundColor: c.onAccent,
        }}
      >
        <MaterialIcons name="check" size={20} color={c.accent} />
        <Text style={{ fontSize: 15, fontFamily: fontFace(arabic, 600), color: c.accent }}>
          {s.imDone}
        </Text>
      </Pressable>
    </View>
  );
}
