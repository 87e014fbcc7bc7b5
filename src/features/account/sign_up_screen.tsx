/*
 * Creates an account from three fields, checking them on the device before the session makes the
 * call. Problems found locally and refusals from the server end up in the same marks, so a short
 * password looks the same whichever side noticed it. After a successful call, useAfterAuth decides
 * whether to move on and where to. The submit button is off until every field holds something.
 */
import { useRef, useState } from 'react';
import { Text, View, type TextInput } from 'react-native';
import { useRead, useWatch } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { SP, useC, useS, useTT } from '../../theme';
import { sessionProvider } from '../../core/data';
import { AskLink, FormField, LtrField } from '../../widgets/account_ui';
import { BtnKind, FieldBlock, FormSubmit, Help, VButton } from '../../widgets/ui';
import { MAX_SIGNUP_NAME, signUpChecks, signUpFilled } from './account_rules';
import { AccountPage } from './account_page';
import { signUpFailure, type SignUpFailure } from './failures';
import { useAfterAuth } from './use_after_auth';
import { useOneAtATime } from '../../widgets/use_one_at_a_time';

type Props = {
  /** Where to go once the account exists: "group", "playlists", or none. */
  next: string | null;
};

/**
 * Filled from signUpChecks before the call and from signUpFailure after it. Each setMarks replaces
 * the whole object, so a mark left out of the new one is cleared.
 */
type Marks = SignUpFailure & { busy?: boolean };

/**
 * A new account from a name, an e-mail address and a password. A member who joined with a
 * code keeps their group: the server ties the membership to the new account.
 */
export function SignUpScreen({ next }: Props) {
  const session = useWatch(sessionProvider);
  const router = useRead(routerProvider);
  const c = useC();
  const s = useS();
  const tt = useTT();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [marks, setMarks] = useState<Marks>({});
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const afterAuth = useAfterAuth(next);
  // Rebuilt on every render, so submit checks and sends the values of the render it was created
  // in.
  const fields = { name, email, password };
  const filled = signUpFilled(fields);
  // Replaces this page rather than stacking on it, as the sign-in page does in return, so going
  // back and forth between the two does not pile up forms.
  const signIn = () => router.replace('/signin');
  const oneAtATime = useOneAtATime();

  // Checked before anything is reset: a second Enter or tap while the call runs does nothing.
  const submit = () =>
    oneAtATime(async () => {
      const texts = s;
      const checks = signUpChecks(fields, texts);
      const invalid = checks.emailError !== null || checks.passwordError !== null;
      // The checks report "no error" as null, while the fields below test against undefined.
      // Without the conversion a correct e-mail or password would be drawn as wrong. This also
      // clears an earlier emailTaken, failure or offline mark, even when the attempt stops at the
      // next line.
      setMarks({
        emailError: checks.emailError ?? undefined,
        passwordError: checks.passwordError ?? undefined,
      });
      // A blank name produces no message in the checks, so filled has to be tested as well to keep
      // it from being sent.
      if (invalid || !filled) return;
      setMarks({ busy: true });
      // Taken before signUp runs, so that stillWanted can be given the token from the start of the
      // attempt.
      const tokenBefore = session.token;
      try {
        await session.signUp(name, email, password);
      } catch (error) {
        // Nothing is marked once the page is gone, and a refused call never reaches the move
        // below.
        if (afterAuth.mounted()) setMarks(signUpFailure(error, texts));
        return;
      }
      // Drops busy first, so the form is usable again if stillWanted then refuses the move.
      if (afterAuth.mounted()) setMarks({});
      if (afterAuth.stillWanted(tokenBefore)) afterAuth.run();
    });
  const go = () => void submit();

  // emailTaken comes without an emailError text, since it shows its own line with a sign-in
  // button, so either one must colour the field. The rate_limited message also arrives as
  // emailError and marks this field.
  const emailMarked = marks.emailTaken === true || marks.emailError !== undefined;
  // A person whose session already has a group reads that they stay in it; others get the general
  // introduction.
  return (
    <AccountPage title={s.createAccount} offline={marks.offline === true} showBack testID="signup">
      <Text style={[tt.bodyLarge, { color: c.ink2, marginBottom: SP.md }]}>
        {session.group ? s.stayIn(session.group.name) : s.signupIntro}
      </Text>

      <FieldBlock label={s.yourName} help={s.nameHelp}>
        <FormField
          fieldKey="su-name"
          label={s.yourName}
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autofillHint="name"
          action="next"
          maxLength={MAX_SIGNUP_NAME}
          onSubmitted={() => emailField.current?.focus()}
        />
      </FieldBlock>

      <FieldBlock label={s.email} space={SP.md}>
        <LtrField
          fieldKey="su-email"
          inputRef={emailField}
          label={s.email}
          value={email}
          onChangeText={setEmail}
          autofillHint="email"
          action="next"
          error={emailMarked}
          onSubmitted={() => passwordField.current?.focus()}
        />
        {marks.emailTaken ? (
          <View
            testID="su-taken"
            accessibilityLiveRegion="polite"
            style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SP.xs }}
          >
            <Help text={s.emailTaken} error />
            <VButton
              testID="su-signin-instead"
              label={s.signInInstead}
              kind={BtnKind.ghost}
              compact
              onTap={signIn}
            />
          </View>
        ) : marks.emailError ? (
          <Help testID="su-email-error" text={marks.emailError} error />
        ) : null}
      </FieldBlock>

      <FieldBlock
        label={s.password}
        space={SP.md}
        help={marks.passwordError ?? s.pwHelp}
        helpKey="su-pw-help"
        error={marks.passwordError !== undefined}
      >
        <LtrField
          fieldKey="su-pw"
          inputRef={passwordField}
          label={s.password}
          value={password}
          onChangeText={setPassword}
          obscure
          autofillHint="new-password"
          action="go"
          error={marks.passwordError !== undefined}
          onSubmitted={() => {
            // The keyboard's "go" key does not pass through the button, so it needs the same test
            // that turns the button off.
            if (filled) go();
          }}
        />
      </FieldBlock>

      <FormSubmit
        failure={marks.failure}
        failureKey="su-failure"
        testID="su-btn"
        label={marks.busy ? s.creating : s.createAccountBtn}
        busy={marks.busy === true}
        onTap={filled ? go : null}
      />
      <AskLink question={s.haveAccount} linkLabel={s.signIn} linkKey="su-signin" onTap={signIn} />
    </AccountPage>
  );
}
