/*
 * Collects an invite code and a display name, checks them locally, then asks the session to join
 * and goes to the home route. The outcome of each attempt is kept in one marks value, which drives
 * the offline banner, the red fields, the general failure text and the button's busy look.
 * joinChecks fills it before the request and joinFailure after a failed one. The code boxes pass
 * focus on to the name field, whose keyboard action starts the same join as the button.
 */
import { useRef, useState } from 'react';
import { ScrollView, Text, View, type TextInput } from 'react-native';
import { useRead, useWatch } from '../../state/container_context';
import { isMember, routerProvider } from '../../core/router';
import { SP, useC, useS, useTT } from '../../theme';
import { sessionProvider } from '../../core/data';
import { FormField, LanguageSeg, LogoBlock, OfflineBanner } from '../../widgets/account_ui';
import { shownCode } from '../../widgets/invite_code';
import { BackBtn, FieldBlock, FormSubmit, PageFrame } from '../../widgets/ui';
import { CodeBoxes } from './code_boxes';
import { joinChecks, joinFailure, MAX_DISPLAY_NAME, type JoinFailure } from './join_rules';
import { useMounted } from '../../widgets/use_mounted';
import { useOneAtATime } from '../../widgets/use_one_at_a_time';

/**
 * Progress and failure share one value, and each setMarks call replaces it whole. Setting busy
 * therefore wipes old errors, and setting an error ends busy.
 */
type Marks = JoinFailure & { busy?: boolean };

/**
 * Joining a group with its leader's code, under a display name: for newcomers, for account
 * holders without a group, and for members joining a further one.
 */
export function JoinScreen() {
  const session = useWatch(sessionProvider);
  const router = useRead(routerProvider);
  const c = useC();
  const s = useS();
  const tt = useTT();
  const [code, setCode] = useState('');
  const [codeFocused, setCodeFocused] = useState(false);
  // The account name is read for the first render only, so a later session change does not
  // overwrite what the person has typed.
  const [name, setName] = useState(() => session.account?.name ?? '');
  const [marks, setMarks] = useState<Marks>({});
  const nameField = useRef<TextInput>(null);
  const mounted = useMounted();

  // With no screen to pop back to, the way out depends on membership: a member lands on home,
  // anyone else on the welcome route.
  const back = () => {
    if (router.canPop) router.pop();
    else router.go(isMember(session) ? '/home' : '/welcome');
  };

  const oneAtATime = useOneAtATime();

  const join = () =>
    oneAtATime(async () => {
      // Holds the strings of the render that started this join, so its messages stay in one
      // language even if the language is switched during the wait.
      const texts = s;
      const checks = joinChecks(code, name, texts);
      // The checks report null for a good field, but the form treats anything other than undefined
      // as an error, so null has to be converted. With a complete code and a blank name, codeError
      // becomes undefined and only the name field turns red.
      setMarks({
        codeError: checks.codeError ?? undefined,
        nameError: checks.nameError ?? undefined,
      });
      if (checks.codeError !== null || checks.nameError !== null) return;
      setMarks({ busy: true });
      try {
        // The code goes through shownCode, the same function the boxes draw from, after trimming.
        // The name is passed as typed, since the blank check trimmed only its own copy.
        await session.join(shownCode(code.trim()), name);
      } catch (error) {
        // Replacing the marks also drops busy, so the button is ready for another try. An
        // ApiException with code rate_limited, for example, marks the code field, while an unknown
        // error fills the general failure text.
        if (mounted.current) setMarks(joinFailure(error, texts));
        return;
      }
      // The person may have left during the request; without this check a late success would pull
      // them from wherever they are to home.
      if (!mounted.current) return;
      setMarks({});
      router.go('/home');
    });
  const go = () => void join();

  return (
    <PageFrame bar={false} testID="join">
      {marks.offline ? <OfflineBanner /> : null}
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingHorizontal: SP.sm,
          paddingTop: SP.xs,
        }}
      >
        <BackBtn testID="join-back" tooltip={s.back} onPressed={back} />
        <LanguageSeg
          testID="join-lang"
          lang={session.lang}
          // The language shows at once; a failed write only means it is not kept for next time.
          onChanged={(lang) => void session.setLang(lang).catch(() => {})}
        />
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          alignItems: 'center',
          paddingHorizontal: SP.xl,
          paddingBottom: SP.xxl,
        }}
      >
        <View style={{ width: '100%', maxWidth: 432, gap: SP.xs }}>
          <LogoBlock size={64} showName />
          <Text
            style={[tt.bodyLarge, { color: c.ink2, textAlign: 'center', marginVertical: SP.lg }]}
          >
            {s.tagline}
          </Text>

          <FieldBlock
            label={s.inviteCode}
            help={marks.codeError ?? s.inviteHelp}
            helpKey="join-code-help"
            error={marks.codeError !== undefined}
          >
            <CodeBoxes
              code={code}
              onChange={setCode}
              focused={codeFocused}
              onFocusChange={setCodeFocused}
              error={marks.codeError !== undefined}
              onNext={() => nameField.current?.focus()}
            />
          </FieldBlock>

          <FieldBlock
            label={s.yourName}
            space={SP.md}
            help={marks.nameError ?? s.nameHelp}
            helpKey="join-name-help"
            error={marks.nameError !== undefined}
          >
            <FormField
              fieldKey="join-name"
              inputRef={nameField}
              label={s.yourName}
              value={name}
              onChangeText={setName}
              autoCapitalize="words"
              autofillHint="name"
              action="go"
              onSubmitted={go}
              maxLength={MAX_DISPLAY_NAME}
              error={marks.nameError !== undefined}
            />
          </FieldBlock>

          <FormSubmit
            failure={marks.failure}
            failureKey="join-failure"
            testID="join-btn"
            label={marks.busy ? s.joining : s.joinGroup}
            busy={marks.busy === true}
            onTap={go}
          />
        </View>
      </ScrollView>
    </PageFrame>
  );
}
