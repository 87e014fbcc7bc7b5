import { useState } from 'react';
import { Text, TextInput, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';
import { fontFace, useIsAr, useVTheme } from '../theme';
import { dirOf } from '../models/models';

export interface TextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** What a screen reader calls the field. */
  label: string;
  hint?: string;
  /** Shown under the field in the danger colour, with the error border. */
  error?: string | null;
  /**
   * "auto" follows the first strong letter of the text itself (falling back to the page's
   * direction); the others fix it.
   */
  direction?: 'auto' | 'ltr' | 'rtl';
  /** Several lines between these counts; one line when left out. */
  lines?: { min: number; max: number };
  keyboardType?: KeyboardTypeOptions;
  autoFocus?: boolean;
  /** Typeface, size and line height of the typed text (the lyrics fields). */
  textStyle?: TextStyle;
  errorLines?: number;
  testID?: string;
}

const ONE_LINE_HEIGHT = 24;

type InputLook = ReturnType<typeof useVTheme>['components']['input'];

/**
 * The frame of a form field: its fill, corners and border (wider when focused or in error).
 * The focus ring is 1 wider than the resting border; the padding gives it back so the text does
 * not move when the field is tapped.
 */
export function fieldFrame(look: InputLook, error: boolean, focused: boolean) {
  const border = error ? look.errorBorder : focused ? look.focusedBorder : look.border;
  return {
    backgroundColor: look.fillColor,
    borderRadius: look.borderRadius,
    borderWidth: border.width,
    borderColor: border.color,
    padding: look.border.width + 1 - border.width,
  };
}

/** A form field in the kit's input look, one line or several, with its error text below. */
export function TextField({
  value,
  onChangeText,
  label,
  hint,
  error,
  direction = 'auto',
  lines,
  keyboardType,
  autoFocus = false,
  textStyle,
  errorLines,
  testID,
}: TextFieldProps) {
  const theme = useVTheme();
  const look = theme.components.input;
  const pageRtl = useIsAr();
  const [focused, setFocused] = useState(false);
  const hasError = error !== null && error !== undefined && error !== '';
  const rtl =
    direction === 'auto'
      ? (dirOf(value) ?? (pageRtl ? 'rtl' : 'ltr')) === 'rtl'
      : direction === 'rtl';
  const lineHeight = (textStyle?.lineHeight as number | undefined) ?? ONE_LINE_HEIGHT;
  return (
    <View>
      <View
        style={{
          ...fieldFrame(look, hasError, focused),
          // A fixed direction holds against the page's: a link stays left to right in Arabic.
          direction: rtl ? 'rtl' : 'ltr',
        }}
      >
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          accessibilityLabel={label}
          placeholder={hint}
          placeholderTextColor={theme.c.ink3}
          keyboardType={keyboardType}
          autoFocus={autoFocus}
          autoCapitalize={keyboardType === 'url' ? 'none' : 'sentences'}
          autoCorrect={keyboardType !== 'url'}
          multiline={lines !== undefined}
          numberOfLines={lines?.min}
          textAlignVertical={lines ? 'top' : 'center'}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          cursorColor={theme.c.accent}
          selectionColor={theme.c.accentSoft}
          style={[
            {
              paddingHorizontal: look.paddingHorizontal - 1,
              paddingVertical: look.paddingVertical - 1,
              fontSize: 16,
              fontFamily: fontFace(rtl, 400),
              color: theme.c.ink,
              textAlign: rtl ? 'right' : 'left',
              writingDirection: rtl ? 'rtl' : 'ltr',
              outlineWidth: 0,
            },
            textStyle,
            lines
              ? {
                  minHeight: lines.min * lineHeight + 2 * (look.paddingVertical - 1),
                  maxHeight: lines.max * lineHeight + 2 * (look.paddingVertical - 1),
                }
              : null,
          ]}
        />
      </View>
      {hasError ? (
        <Text
          accessibilityLiveRegion="polite"
          numberOfLines={errorLines ?? look.errorMaxLines}
          style={[look.errorStyle, { marginTop: 6 }]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}
