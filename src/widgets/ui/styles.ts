import { MaterialIcons } from '../icons';
import type { ComponentProps } from 'react';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The press feedback: Android draws a ripple, elsewhere the control dims while held. */
export function pressed(isPressed: boolean): ViewStyle | null {
  return isPressed && Platform.OS !== 'android' ? { opacity: 0.85 } : null;
}

/** The style at another size, with its line height kept in proportion. */
export function sized(style: TextStyle, fontSize: number): TextStyle {
  const lineHeight =
    style.lineHeight && style.fontSize
      ? Math.round(((style.lineHeight * fontSize) / style.fontSize) * 100) / 100
      : undefined;
  return { ...style, fontSize, lineHeight };
}
