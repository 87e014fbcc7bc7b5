import { MaterialIcons } from './icons';
import { useState, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';
import { fontFace, SP, useC, useIsAr, useS, useTT, useVTheme, weighted } from '../theme';
import { fieldFrame } from './text_field';
import { BtnKind, CrossMark, Seg, VButton } from './ui';

/*
 * The small pieces the welcome, account, create-group and join pages share: their text
 * fields, the question-with-a-link line, the logo with the app's name, and the no-internet
 * banner of the forms. The invite-code card lives beside them in share_code_card.tsx.
 */

/** The autofill hints the forms use, as the web names them (React Native maps them on Android). */
export type AutofillHint = 'email' | 'name' | 'new-password' | 'current-password';

export interface FormFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** What a screen reader calls the field. */
  label: string;
  /** The error border, without a text of its own: the page shows its caption. */
  error?: boolean;
  autofillHint?: AutofillHint | null;
  /** The keyboard's action key: "next" moves on to the next field, "go" sends the form. */
  action: 'next' | 'go';
  onSubmitted?: () => void;
  fieldKey?: string;
  inputRef?: Ref<TextInput>;
  maxLength?: number;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  autoCorrect?: boolean;
  /** Laid out left to right whatever the page's language (addresses, passwords). */
  ltr?: boolean;
  /** Drawn at the end of the field, inside its border. */
  trailing?: ReactNode;
}

/** A one-line form field in the kit's input look: border, focus ring and error border. */
export function FormField({
  value,
  onChangeText,
  label,
  error = false,
  autofillHint,
  action,
  onSubmitted,
  fieldKey,
  inputRef,
  maxLength,
  autoCapitalize = 'sentences',
  keyboardType,
  secureTextEntry = false,
  autoCorrect,
  ltr = false,
  trailing,
}: FormFieldProps) {
  const theme = useVTheme();
  const look = theme.components.input;
  const isAr = useIsAr();
  const [focused, setFocused] = useState(false);
  const rtl = !ltr && isAr;
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        direction: ltr ? 'ltr' : undefined,
        ...fieldFrame(look, error, focused),
      }}
    >
      <TextInput
        ref={inputRef}
        testID={fieldKey}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={label}
        autoComplete={autofillHint ?? 'off'}
        importantForAutofill={autofillHint ? 'yes' : 'no'}
        returnKeyType={action as ReturnKeyTypeOptions}
        enterKeyHint={action}
        // "next" keeps the keyboard up while the focus moves on.
        submitBehavior={action === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => onSubmitted?.()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        maxLength={maxLength}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        placeholderTextColor={theme.c.ink3}
        cursorColor={theme.c.accent}
        selectionColor={theme.c.accentSoft}
        style={{
          flex: 1,
          minHeight: 52 - 2 * (look.border.width + 1),
          paddingHorizontal: look.paddingHorizontal - 1,
          paddingVertical: look.paddingVertical - 1,
          fontSize: 16,
          fontFamily: fontFace(rtl, 400),
          color: theme.c.ink,
          textAlign: rtl ? 'right' : 'left',
          writingDirection: ltr ? 'ltr' : undefined,
          // The field's own border shows focus; the browser's ring would draw a second one.
          outlineWidth: 0,
        }}
      />
      {trailing}
    </View>
  );
}

export interface LtrFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  /** Password mode: hidden behind dots until "Show". */
  obscure?: boolean;
  error?: boolean;
  autofillHint: AutofillHint;
  action: 'next' | 'go';
  onSubmitted?: () => void;
  fieldKey: string;
  inputRef?: Ref<TextInput>;
}

/** The e-mail or password field: left to right in both languages, never corrected. */
export function LtrField({ obscure = false, ...props }: LtrFieldProps) {
  const s = useS();
  const tt = useTT();
  const c = useC();
  const [shown, setShown] = useState(false);
  const hidden = obscure && !shown;
  return (
    <FormField
      {...props}
      ltr
      autoCapitalize="none"
      autoCorrect={false}
      // An address gets the e-mail keyboard; a shown password the one without suggestions,
      // so the password never lands in the keyboard's dictionary.
      keyboardType={!obscure ? 'email-address' : hidden ? 'default' : 'visible-password'}
      secureTextEntry={hidden}
      trailing={
        obscure ? (
          <Pressable
            testID={props.fieldKey ? `${props.fieldKey}-show` : undefined}
            onPress={() => setShown(!shown)}
            accessibilityRole="button"
            accessibilityLabel={shown ? s.hidePassword : s.showPassword}
            style={{ minHeight: 44, paddingHorizontal: 14, justifyContent: 'center' }}
          >
            <Text
              importantForAccessibility="no"
              accessibilityElementsHidden
              style={[tt.labelLarge, { color: c.accent }]}
            >
              {shown ? s.hide : s.show}
            </Text>
          </Pressable>
        ) : null
      }
    />
  );
}

/** A question with its link, centred, wrapping onto a second line when it must. */
export function AskLink({
  question,
  linkLabel,
  onTap,
  linkKey,
}: {
  question: string;
  linkLabel: string;
  onTap: () => void;
  linkKey?: string;
}) {
  const c = useC();
  const tt = useTT();
  return (
    <View
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        marginTop: SP.sm,
      }}
    >
      <Text style={[tt.bodyLarge, { color: c.ink2, textAlign: 'center' }]}>{question}</Text>
      <VButton
        label={linkLabel}
        onTap={onTap}
        kind={BtnKind.ghost}
        compact
        testID={linkKey}
        style={{ paddingHorizontal: 10 }}
      />
    </View>
  );
}

/** The cross logo, with the app's name in both scripts under it: the page's own script first. */
export function LogoBlock({ size, showName = false }: { size: number; showName?: boolean }) {
  const c = useC();
  const isAr = useIsAr();
  const latinBig = { fontFamily: fontFace(false, 700), fontSize: 28, lineHeight: 28 * 1.2 };
  const arabicBig = { fontFamily: fontFace(true, 700), fontSize: 30, lineHeight: 30 * 1.35 };
  return (
    <View style={{ alignItems: 'center' }} accessibilityRole="header">
      <CrossMark size={size} />
      {showName ? (
        <View style={{ marginTop: SP.md, alignItems: 'center' }}>
          {isAr ? (
            <>
              <Text style={[arabicBig, { color: c.ink, writingDirection: 'rtl' }]}>كويناري</Text>
              <Text
                style={{
                  fontFamily: fontFace(false, 500),
                  fontSize: 12,
                  lineHeight: 18,
                  letterSpacing: 0.72,
                  color: c.ink2,
                  writingDirection: 'ltr',
                }}
              >
                QUENNARY
              </Text>
            </>
          ) : (
            <>
              <Text style={[latinBig, { letterSpacing: -0.28, color: c.ink }]}>Quennary</Text>
              <Text
                style={{
                  fontFamily: fontFace(true, 500),
                  fontSize: 15,
                  lineHeight: 24,
                  color: c.ink2,
                  writingDirection: 'rtl',
                }}
              >
                كويناري
              </Text>
            </>
          )}
        </View>
      ) : null}
    </View>
  );
}

/** The no-internet strip at the top of a form: what was typed stays, the next try can go. */
export function OfflineBanner() {
  const theme = useVTheme();
  const c = theme.c;
  const s = useS();
  return (
    <View
      testID="no-internet"
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      style={{
        alignSelf: 'stretch',
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        paddingHorizontal: SP.lg,
        paddingVertical: SP.md,
        backgroundColor: c.warnSoft,
      }}
    >
      <MaterialIcons name="wifi-off" size={20} color={c.warn} />
      <Text
        style={[
          weighted({ fontSize: 15, lineHeight: 15 * 1.4 }, theme.arabic, 500),
          { flex: 1, color: c.warn },
        ]}
      >
        {s.offline}
      </Text>
    </View>
  );
}

export { CodeBox, COPIED_MS, ShareCodeCard } from './share_code_card';

const LANGUAGES = [
  ['en', 'English'],
  ['ar', 'العربية'],
] as const;

/** The language switch of the welcome and join pages; each name in its own script. */
export function LanguageSeg({
  lang,
  onChanged,
  testID,
}: {
  lang: string;
  onChanged: (code: string) => void;
  testID?: string;
}) {
  return (
    <Seg
      testID={testID}
      items={LANGUAGES}
      value={lang === 'ar' ? 'ar' : 'en'}
      onChanged={onChanged}
      style={{ alignSelf: 'flex-end' }}
    />
  );
}
