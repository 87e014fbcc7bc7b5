/*
 * Shows the prayer turns and, below them, the open requests of one meeting snapshot. The pane
 * keeps no state: each render derives the row marks from the snapshot with `turnViews` and hands
 * every row its finished view, so the rows decide nothing about who is praying or next. The caller
 * supplies the action button, and the host flag only decides where it stands.
 */
import { MaterialIcons } from '../../widgets/icons';
import { memo, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { boxShadow, fontFace, KIT, SP, useC, useIsAr, useS, useTT } from '../../theme';
import type { MeetingState } from '../../models/models';
import { firstGrapheme } from '../../platform/graphemes';
import { PrayerCard } from '../../widgets/prayer_card';
import { turnViews, type TurnView } from './meeting_rules';
import { userText } from './user_text';

/** The prayer turns and the group's open requests; the action stands by the turns for the host. */
export function PrayersPane({
  state,
  action = null,
  isHost,
}: {
  state: MeetingState;
  /**
   * Drawn at most once: right under the turns for the host, at the end after the requests for a
   * member. Null leaves out its wrapper and margin as well.
   */
  action?: ReactNode;
  /**
   * Moves the action only; the turns and requests are the same for host and member.
   */
  isHost: boolean;
}) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  const heading = [tt.labelLarge, { color: c.ink2 }];
  // An empty turn list shows a sentence under its heading, while an empty request list drops its
  // heading too. Rows are keyed by the view's key and not by member id, since a member who prays
  // twice would otherwise give React two rows with the same key.
  return (
    <ScrollView testID="meeting-prayers" contentContainerStyle={{ padding: SP.lg, gap: SP.sm }}>
      <Text style={heading}>{s.prayerTurns}</Text>
      {state.turns.length === 0 ? (
        <Text style={[tt.bodyMedium, { color: c.ink2 }]}>{s.noTurns}</Text>
      ) : null}
      {turnViews(state).map((view) => (
        <TurnRow key={view.key} view={view} />
      ))}
      {isHost && action ? <View style={{ marginTop: SP.sm }}>{action}</View> : null}
      {state.prayers.length > 0 ? (
        <>
          <Text style={[heading, { marginTop: SP.lg }]}>{s.prayerRequests}</Text>
          <View style={{ gap: SP.md }}>
            {state.prayers.map((p) => (
              <PrayerCard key={p.id} request={p} />
            ))}
          </View>
        </>
      ) : null}
      {!isHost && action ? <View style={{ marginTop: SP.lg }}>{action}</View> : null}
    </ScrollView>
  );
}

/**
 * Draws one turn from its view. The current turn gets an accent border and background and loses
 * its shadow, a finished one is dimmed to 0.7 and gets a check, and the viewer's own name is
 * followed by the localized "you".
 */
export const TurnRow = memo(function TurnRow({ view }: { view: TurnView }) {
  const c = useC();
  const s = useS();
  const tt = useTT();
  const arabic = useIsAr();
  // `current` is tested before `next` below, so a turn that carries both marks shows only the "now
  // praying" label.
  const { turn, current, next, you } = view;
  // Takes a whole grapheme, so a letter with combining marks or an emoji is not cut in half. When
  // that gives an empty string, a question mark fills the circle.
  const initial = firstGrapheme(turn.displayName).toUpperCase() || '?';
  // The selected state tells screen readers which turn is current, which is otherwise shown by
  // colour, border and label.
  return (
    <View
      testID={`turn-${turn.memberId}`}
      accessibilityState={{ selected: current }}
      style={{
        minHeight: 56,
        flexDirection: 'row',
        alignItems: 'center',
        gap: SP.md,
        paddingHorizontal: SP.md,
        paddingVertical: SP.sm,
        borderRadius: KIT.tileRadius,
        opacity: turn.done ? 0.7 : 1,
        backgroundColor: current ? c.accentSoft : c.surface,
        borderWidth: current ? 2 : 0,
        borderColor: c.accent,
        boxShadow: current ? undefined : boxShadow(c.shadowSm),
      }}
    >
      <View
        style={{
          width: 36,
          height: 36,
          borderRadius: 18,
          backgroundColor: c.surface2,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={[userText(initial, 600), { fontSize: 15, color: c.ink }]}>{initial}</Text>
      </View>
      <Text
        numberOfLines={1}
        style={[
          userText(turn.displayName),
          { flex: 1, fontSize: 16, color: current ? c.accentInk : c.ink },
        ]}
      >
        {turn.displayName}
        {you ? ` (${s.you})` : ''}
      </Text>
      {turn.done ? <MaterialIcons name="check" size={20} color={c.ok} /> : null}
      {current ? (
        <View
          style={{
            height: 28,
            paddingHorizontal: SP.md,
            borderRadius: KIT.stadium,
            backgroundColor: c.accentSoft,
            justifyContent: 'center',
          }}
        >
          <Text style={{ fontSize: 13, fontFamily: fontFace(arabic, 500), color: c.accentInk }}>
            {s.nowPraying}
          </Text>
        </View>
      ) : next ? (
        <Text style={[tt.bodySmall, { color: c.ink2 }]}>{s.next}</Text>
      ) : null}
    </View>
  );
});
