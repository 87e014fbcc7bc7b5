/*
 * Draws a one-line text input whose text is held by the caller: typing goes out through onChange
 * and shows once it comes back as `value`. The only state kept here is whether the input has
 * focus. That flag, with `error` and `sunken`, picks the border, and the paddings are worked out
 * from the border's width. The `ltr` flag and the app's language together settle font and
 * alignment, while `ltr` alone switches off capitals and autocorrection.
 */
import { MaterialIcons } from '../icons';
import { useState } from 'react';
import {
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';
import { fontFace, SP, useIsAr, useVTheme } from '../../theme';
import type { IconName } from './styles';

export interface VFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  /** The accessible name; the hint when left out. */
  label?: string;
  /** Laid out left to right whatever the language (links, addresses). */
  ltr?: boolean;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmit?: () => void;
  /**
   * Also the counter's second number: without it `counter` shows nothing. The count is
   * `value.length`, in UTF-16 units, so many emoji count as two or more.
   */
  maxLength?: number;
  /** Shows "<n>/<max>" under the field. */
  counter?: boolean;
  autoFocus?: boolean;
  icon?: IconName;
  /** The sunken fill of a search field, with no border until focused. */
  sunken?: boolean;
  /**
   * Changes the border only; the message itself has to be drawn by the caller.
   */
  error?: boolean;
  testID?: string;
}

/** A one-line text field of the kit: the theme's fill, border and focus ring. */
export function VField({
  value,
  onChange,
  hint,
  label,
  ltr = false,
  keyboardType,
  returnKeyType,
  onSubmit,
  maxLength,
  counter = false,
  autoFocus = false,
  icon,
  sunken = false,
  error = false,
  testID,
}: VFieldProps) {
  const theme = useVTheme();
  const look = theme.components.input;
  const c = theme.c;
  const isAr = useIsAr();
  const [focused, setFocused] = useState(false);
  // The first match wins, so a field in error keeps its error border even while focused. The
  // unfocused sunken field has a transparent border as wide as its focused one. Both paddings give
  // up what the border gains beyond 1, so the text does not shift on focus: with a padding of 16,
  // a border of 1 takes 1 + 16 = 17 and a border of 2 takes 2 + 15 = 17.
  const border = error
    ? look.errorBorder
    : focused
      ? { width: 2, color: sunken ? c.accent : look.focusedBorder.color }
      : sunken
        ? { width: 2, color: 'transparent' }
        : look.border;
  const rtl = !ltr && isAr;
  return (
    <View>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: sunken ? c.surface2 : look.fillColor,
          borderRadius: look.borderRadius,
          borderWidth: border.width,
          borderColor: border.color,
          paddingHorizontal: look.paddingHorizontal - (border.width - 1),
          direction: ltr ? 'ltr' : undefined,
        }}
      >
        {icon ? (
          <MaterialIcons name={icon} size={22} color={c.ink2} style={{ marginEnd: SP.sm }} />
        ) : null}
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          placeholderTextColor={look.hintStyle.color as string}
          accessibilityLabel={label ?? hint}
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmit}
          maxLength={maxLength}
          autoFocus={autoFocus}
          autoCapitalize={ltr ? 'none' : 'sentences'}
          autoCorrect={!ltr}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            flex: 1,
            minWidth: 0,
            paddingVertical: look.paddingVertical - (border.width - 1),
            fontSize: 16,
            fontFamily: fontFace(isAr && !ltr, 400),
            color: c.ink,
            textAlign: rtl ? 'right' : 'left',
            writingDirection: ltr ? 'ltr' : undefined,
            // The web draws its own focus outline on inputs; the field's border is the ring.
            ...({ outlineStyle: 'none' } as object),
          }}
        />
      </View>
      {counter && maxLength !== undefined ? (
        <Text
          style={[look.helperStyle, { alignSelf: 'flex-end', marginTop: SP.xs }]}
        >{`${value.length}/${maxLength}`}</Text>
      ) : null}
    </View>
  );
}
