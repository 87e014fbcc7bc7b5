/*
 * Draws the start page as a gradient with a scrolling column over it. The column reads its texts
 * through the theme hooks and writes only one thing, the chosen language, to the session. Its
 * other controls push a route: sign-up, join, listen or sign-in.
 */
import { ScrollView, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useRead, useWatch } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { SP, useC, useS, useTT } from '../../theme';
import { sessionProvider } from '../../core/data';
import { AskLink, LanguageSeg, LogoBlock } from '../../widgets/account_ui';
import { PageFrame, VList } from '../../widgets/ui';
import { Choice, HeroChoice } from './welcome_choices';

/** The soft accent at the top fading into the page by 42 % of the height. */
function Backdrop() {
  // Both colours come from the theme, so the fade ends in the page's own background and shows no
  // edge.
  const c = useC();
  // Positioned absolutely and drawn before the scroll view, so it lies behind the content and does
  // not scroll with it. The gradient runs straight down because `x1` equals `x2`. On a page 1000
  // points high the fade ends at 420, and the last stop's colour fills the rest.
  return (
    <Svg
      style={{ position: 'absolute', top: 0, start: 0, end: 0, bottom: 0 }}
      width="100%"
      height="100%"
    >
      <Defs>
        <LinearGradient id="welcome-bg" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={c.accentSoft} />
          <Stop offset="0.42" stopColor={c.bg} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#welcome-bg)" />
    </Svg>
  );
}

/**
 * The first page of someone without a group: the language, the logo and the ways in. Each way
 * opens over this page, so Back returns here.
 */
export function WelcomeScreen() {
  // The session is watched because the language switch shows `session.lang` and has to redraw when
  // it changes. The router is only called, so a plain read is enough.
  const session = useWatch(sessionProvider);
  const router = useRead(routerProvider);
  const c = useC();
  const s = useS();
  const tt = useTT();
  // `flexGrow: 1` stretches the content to at least the height of the screen, so the empty
  // flexible view near the end can push the sign-in line to the bottom. When the content is taller
  // than the screen, that view shrinks to nothing and the page scrolls. The column stops growing
  // at 432 points and is centred on wider screens.
  return (
    <PageFrame bar={false} testID="welcome">
      <Backdrop />
      <ScrollView
        contentContainerStyle={{
          flexGrow: 1,
          alignItems: 'center',
          padding: SP.xl,
          paddingBottom: 28,
        }}
      >
        <View style={{ flex: 1, width: '100%', maxWidth: 432, gap: SP.lg }}>
          <LanguageSeg
            testID="w-lang"
            lang={session.lang}
            // The language shows at once; a failed write only means it is not kept for next time.
            onChanged={(code) => void session.setLang(code).catch(() => {})}
          />
          <LogoBlock size={72} showName />
          <Text style={[tt.bodyLarge, { color: c.ink2, textAlign: 'center' }]}>
            {s.welcomeTagline}
          </Text>
          <Text
            accessibilityRole="header"
            style={[tt.titleMedium, { color: c.ink, textAlign: 'center', marginTop: SP.sm }]}
          >
            {s.howStart}
          </Text>
          <HeroChoice
            testID="w-create"
            title={s.createMyGroup}
            subtitle={s.createMyGroupSub}
            onTap={() => router.push('/signup')}
          />
          <VList>
            <Choice
              testID="w-join"
              icon="people"
              title={s.haveInviteCode}
              subtitle={s.joinAGroupSub}
              onTap={() => router.push('/join')}
            />
            <Choice
              testID="w-solo"
              icon="music-note"
              title={s.listenAlone}
              subtitle={s.listenAloneSub}
              onTap={() => router.push('/listen')}
            />
          </VList>
          <View style={{ flex: 1 }} />
          <AskLink
            question={s.haveAccount}
            linkLabel={s.signIn}
            linkKey="w-signin"
            onTap={() => router.push('/signin')}
          />
        </View>
      </ScrollView>
    </PageFrame>
  );
}
