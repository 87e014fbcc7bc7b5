/*
 * Signs a person in with an e-mail address and a password, then leaves the next move to
 * useAfterAuth. Input that could never be right is refused on the spot with the same message as a
 * wrong login; otherwise the session makes the call and signInFailure turns a refusal into marks.
 * The field borders, the text under the password and the offline banner are all drawn from those
 * marks.
 */
import { useRef, useState } from 'react';
import { Text, type TextInput } from 'react-native';
import { useRead, useWatch } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { SP, useC, useS, useTT } from '../../theme';
import { sessionProvider } from '../../core/data';
import { AskLink, LogoBlock, LtrField } from '../../widgets/account_ui';
import { BtnKind, FieldBlock, FormSubmit, showVSheet, useSheets, VButton } from '../../widgets/ui';
import { signInRefused } from './account_rules';
import { AccountPage } from './account_page';
import { signInFailure, type SignInFailure } from './failures';
import { ForgotPasswordSheet } from './forgot_password_sheet';
import { useAfterAuth } from './use_after_auth';
import { useOneAtATime } from '../../widgets/use_one_at_a_time';

type Props = {
  /** Where to go once signed in: "group", "playlists", or none. */
  next: string | null;
};

/**
 * Replaced whole at each step, so { busy: true } also clears the previous message, borders and
 * banner. A failure with an unknown code sets error without badInput: the text shows, but neither
 * field gets the border.
 */
type Marks = SignInFailure & { busy?: boolean };

export function SignInScreen({ next }: Props) {
  const session = useWatch(sessionProvider);
  const router = useRead(routerProvider);
  const sheets = useSheets();
  const c = useC();
  const s = useS();
  const tt = useTT();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [marks, setMarks] = useState<Marks>({});
  // Lets the e-mail field's "next" key move the focus to the password.
  const passwordField = useRef<TextInput>(null);
  const afterAuth = useAfterAuth(next);

  const oneAtATime = useOneAtATime();

  const submit = () =>
    oneAtATime(async () => {
      const texts = s;
      // "a@b" has no dot after the at sign and is refused here, as is an empty password; a
      // password made of blanks still goes to the server.
      if (signInRefused(email, password)) {
        setMarks({ badInput: true, error: texts.wrongLogin });
        return;
      }
      setMarks({ busy: true });
      // Read before the call, because stillWanted needs the token as it was when the attempt
      // began.
      const tokenBefore = session.token;
      try {
        await session.signIn(email, password);
      } catch (error) {
        // A refusal ends the attempt here: the typed text stays in the fields and no move is made.
        if (afterAuth.mounted()) setMarks(signInFailure(error, texts));
        return;
      }
      // Also ends the busy state, which matters when stillWanted says no and the page stays open.
      if (afterAuth.mounted()) setMarks({});
      if (afterAuth.stillWanted(tokenBefore)) afterAuth.run();
    });
  const go = () => void submit();

  const forgot = () =>
    void showVSheet(sheets, (close) => <ForgotPasswordSheet onClose={() => close()} />);

  return (
    <AccountPage title={s.signIn} offline={marks.offline === true} showBack testID="signin">
      <LogoBlock size={56} />
      <Text style={[tt.bodyLarge, { color: c.ink2, textAlign: 'center', marginVertical: SP.md }]}>
        {s.welcomeBack}
      </Text>

      <FieldBlock label={s.email}>
        <LtrField
          fieldKey="si-email"
          label={s.email}
          value={email}
          onChangeText={setEmail}
          autofillHint="email"
          action="next"
          error={marks.badInput === true}
          onSubmitted={() => passwordField.current?.focus()}
        />
      </FieldBlock>

      <FieldBlock label={s.password} space={SP.md} help={marks.error} helpKey="si-error" error>
        <LtrField
          fieldKey="si-pw"
          inputRef={passwordField}
          label={s.password}
          value={password}
          onChangeText={setPassword}
          obscure
          autofillHint="current-password"
          action="go"
          error={marks.badInput === true}
          onSubmitted={go}
        />
      </FieldBlock>

      <VButton
        testID="si-forgot"
        label={s.forgotPw}
        kind={BtnKind.ghost}
        compact
        onTap={forgot}
        style={{ alignSelf: 'flex-end', marginTop: SP.xs }}
      />
      <FormSubmit
        testID="si-btn"
        label={marks.busy ? s.signingIn : s.signIn}
        busy={marks.busy === true}
        onTap={go}
        space={SP.md}
      />
      <AskLink
        question={s.newHere}
        linkLabel={s.createAccount}
        linkKey="si-signup"
        onTap={() => router.replace('/signup')}
      />
    </AccountPage>
  );
}
