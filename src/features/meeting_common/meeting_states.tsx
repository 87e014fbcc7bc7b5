/*
 * Draws what a meeting screen shows around or instead of its content: a banner line, a centred
 * wait, the end of the meeting and a refused connection. The banner and the wait take their words
 * from the caller and hold no state. The two end views take no props: they bring their own
 * localized texts and leave through the router when their button is pressed. Which of them is
 * shown, and when, is up to the caller.
 */
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useRead } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { fontFace, SP, useC, useIsAr, useS, useTT } from '../../theme';
import { BtnKind, CrossMark, EmptyState, Stat, StatusPill, VButton } from '../../widgets/ui';

/** A line across the page: a warning in amber, or neutral news with a spinner. */
export function InfoBanner({
  text,
  warn = false,
  busy = false,
  testID,
}: {
  text: string;
  /**
   * Changes colours only; the banner is announced in the same way with or without it.
   */
  warn?: boolean;
  /**
   * Independent of `warn`: with both set, the spinner takes the warning colour.
   */
  busy?: boolean;
  testID?: string;
}) {
  const c = useC();
  const isAr = useIsAr();
  // One foreground for text and spinner, so both stand out against the background that `warn` also
  // picks below.
  const fg = warn ? c.warn : c.ink2;
  // The polite live region lets Android's screen reader announce a changed text without cutting
  // off what it is saying.
  return (
    <View
      testID={testID}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        paddingHorizontal: SP.lg,
        paddingVertical: 10,
        backgroundColor: warn ? c.warnSoft : c.surface2,
      }}
    >
      {busy ? <ActivityIndicator size={14} color={fg} style={{ width: 14, height: 14 }} /> : null}
      <Text style={{ flex: 1, fontSize: 15, fontFamily: fontFace(isAr, 500), color: fg }}>
        {text}
      </Text>
    </View>
  );
}

/** While the first snapshot is on its way. */
export function CenterBusy({ title, help }: { title: string; help?: string | null }) {
  // `help` may be left out, null or empty; in each case its line is not drawn and takes no space.
  const c = useC();
  const tt = useTT();
  // The view fills its parent through flex: 1, so the parent must have a height for the spinner to
  // be centred in it.
  return (
    <View
      testID="meeting-busy"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: SP.xxl }}
    >
      <ActivityIndicator size={32} color={c.accent} />
      <Text style={[tt.titleLarge, { color: c.ink, marginTop: SP.lg, textAlign: 'center' }]}>
        {title}
      </Text>
      {help ? (
        <Text style={[tt.bodySmall, { color: c.ink2, marginTop: SP.sm, textAlign: 'center' }]}>
          {help}
        </Text>
      ) : null}
    </View>
  );
}

/** The meeting is over: a thank-you and the way back to the hymns. */
export function EndedView() {
  // Used only on the button press. The route is replaced and not pushed, so going back does not
  // lead to the ended meeting again.
  const router = useRead(routerProvider);
  const c = useC();
  const s = useS();
  const tt = useTT();
  // flexGrow lets short content fill the screen and sit in the middle, while content taller than
  // the screen, such as with large system text, can still be scrolled to the button.
  return (
    <ScrollView
      testID="meeting-ended"
      contentContainerStyle={{
        flexGrow: 1,
        alignItems: 'center',
        justifyContent: 'center',
        padding: SP.xxl,
        gap: SP.lg,
      }}
    >
      <View
        style={{
          width: 80,
          height: 80,
          borderRadius: 40,
          backgroundColor: c.accentSoft,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CrossMark size={56} mono />
      </View>
      <StatusPill stat={Stat.over} label={s.ended} />
      <Text style={[tt.headlineSmall, { color: c.ink, textAlign: 'center' }]}>
        {s.meetingEnded}
      </Text>
      <Text style={[tt.bodyMedium, { color: c.ink2, textAlign: 'center' }]}>{s.endedHelp}</Text>
      <VButton
        testID="meeting-back-hymns"
        label={s.backToHymns}
        onTap={() => router.replace('/hymns')}
      />
    </ScrollView>
  );
}

/**
 * The server turned this phone away (the meeting is gone, or the sign-in no longer counts):
 * said plainly, with the way back to the Meeting tab, rather than a spinner that never ends.
 */
export function UnreachableView() {
  // Replaces the route as the ended view does, but with /meeting, so the member can pick or join
  // another meeting from there.
  const router = useRead(routerProvider);
  const s = useS();
  return (
    <View testID="meeting-unreachable" style={{ flex: 1, justifyContent: 'center' }}>
      <EmptyState
        icon="link-off"
        error
        title={s.meetingUnreachable}
        body={s.meetingUnreachableHelp}
        action={
          <VButton
            testID="meeting-unreachable-back"
            kind={BtnKind.soft}
            label={s.backToMeetings}
            onTap={() => router.replace('/meeting')}
          />
        }
      />
    </View>
  );
}
