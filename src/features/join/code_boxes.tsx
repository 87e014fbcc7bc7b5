import { useState, type Ref } from 'react';
import { TextInput, View } from 'react-native';
import { SP, useC, useS } from '../../theme';
import { CodeBox } from '../../widgets/account_ui';
import {
  codeBoxWidth,
  filterInviteCode,
  INVITE_CODE_LENGTH,
  shownCode,
} from '../../widgets/invite_code';

type Props = {
  code: string;
  onChange: (code: string) => void;
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
  /** Every box red: the last try found the code wrong. */
  error: boolean;
  inputRef?: Ref<TextInput>;
  /** The keyboard's "next": on to the name. */
  onNext: () => void;
};

/**
 * Six boxes over one invisible field that does the typing, so pasting, deleting and the
 * keyboard work as in any field while the code reads as big separate characters. The boxes are
 * drawn only; screen readers meet the field.
 */
export function CodeBoxes({
  code,
  onChange,
  focused,
  onFocusChange,
  error,
  inputRef,
  onNext,
}: Props) {
  const c = useC();
  const s = useS();
  const [width, setWidth] = useState(0);
  const shown = shownCode(code);
  const box = codeBoxWidth(width, 36);
  // The box that takes the next character; the last one once all six are in.
  const active = Math.min(shown.length, INVITE_CODE_LENGTH - 1);
  const border = (i: number) =>
    error
      ? { width: 2, color: c.danger }
      : focused && i === active
        ? { width: 2, color: c.accent }
        : { width: 1, color: c.line2 };
  return (
    <View
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={{ height: 56, direction: 'ltr', alignSelf: 'stretch', justifyContent: 'center' }}
    >
      <View
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={{ flexDirection: 'row', justifyContent: 'center', gap: SP.sm }}
      >
        {Array.from({ length: INVITE_CODE_LENGTH }, (_, i) => (
          <CodeBox
            key={i}
            testID={`join-box-${i}`}
            char={shown[i] ?? ''}
            width={box}
            border={border(i)}
          />
        ))}
      </View>
      <TextInput
        ref={inputRef}
        testID="join-code"
        accessibilityLabel={s.inviteCode}
        value={code}
        onChangeText={(text) => onChange(filterInviteCode(text))}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        autoCapitalize="characters"
        autoComplete="off"
        importantForAutofill="no"
        autoCorrect={false}
        spellCheck={false}
        keyboardType="visible-password"
        caretHidden
        contextMenuHidden
        selectionColor="transparent"
        returnKeyType="next"
        enterKeyHint="next"
        submitBehavior="submit"
        onSubmitEditing={onNext}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          start: 0,
          end: 0,
          color: 'transparent',
          fontSize: 22,
          backgroundColor: 'transparent',
          borderWidth: 0,
          // The boxes draw the focus; the browser's own square ring would frame them all.
          ...({ outlineStyle: 'none' } as object),
        }}
      />
    </View>
  );
}
