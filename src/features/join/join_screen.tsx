import { useRef, useState } from 'react';
import { ScrollView, Text, View, type TextInput } from 'react-native';
import { useRead, useWatch } from '../../app/container_context';
import { isMember, routerProvider } from '../../app/router';
import { SP, useC, useS, useTT } from '../../app/theme';
import { sessionProvider } from '../../core/data';
import { FormField, LanguageSeg, LogoBlock, OfflineBanner } from '../../widgets/account_ui';
import { shownCode } from '../../widgets/invite_code';
import { BackBtn, FieldLabel, Help, PageFrame, VButton } from '../../widgets/ui';
import { CodeBoxes } from './code_boxes';
import { joinChecks, joinFailure, MAX_DISPLAY_NAME, type JoinFailure } from './join_rules';
import { useMounted } from '../../widgets/use_mounted';
import { useOneAtATime } from '../../widgets/use_one_at_a_time';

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
  const [name, setName] = useState(() => session.account?.name ?? '');
  const [marks, setMarks] = useState<Marks>({});
  const nameField = useRef<TextInput>(null);
  const mounted = useMounted();

  const back = () => {
    if (router.canPop) router.pop();
    else router.go(isMember(session) ? '/home' : '/welcome');
  };

  const oneAtATime = useOneAtATime();

  const join = () =>
    oneAtATime(async () => {
      const texts = s;
      const checks = joinChecks(code, name, texts);
      setMarks({
        codeError: checks.codeError ?? undefined,
        nameError: checks.nameError ?? undefined,
      });
      if (checks.codeError !== null || checks.nameError !== null) return;
      setMarks({ busy: true });
      try {
        await session.join(shownCode(code.trim()), name);
      } catch (error) {
        if (mounted.current) setMarks(joinFailure(error, texts));
        return;
      }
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

          <FieldLabel text={s.inviteCode} />
          <CodeBoxes
            code={code}
            onChange={setCode}
            focused={codeFocused}
            onFocusChange={setCodeFocused}
            error={marks.codeError !== undefined}
            onNext={() => nameField.current?.focus()}
          />
          <Help
            testID="join-code-help"
            text={marks.codeError ?? s.inviteHelp}
            error={marks.codeError !== undefined}
          />

          <View style={{ height: SP.md }} />
          <FieldLabel text={s.yourName} />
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
          <Help
            testID="join-name-help"
            text={marks.nameError ?? s.nameHelp}
            error={marks.nameError !== undefined}
          />

          {marks.failure ? <Help testID="join-failure" text={marks.failure} error /> : null}
          <VButton
            testID="join-btn"
            label={marks.busy ? s.joining : s.joinGroup}
            busy={marks.busy === true}
            expand
            onTap={go}
            style={{ marginTop: SP.xl }}
          />
        </View>
      </ScrollView>
    </PageFrame>
  );
}
