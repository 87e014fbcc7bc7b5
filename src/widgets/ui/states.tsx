/*
 * Draws the centred notice a page shows in place of content, and the small texts around a form
 * field. None of the three components keeps state: colours and text styles come from the theme
 * hooks, and the rest follows from the props.
 */
import { MaterialIcons } from '../icons';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { KIT, SP, useC, useTT, useVTheme, weighted } from '../../theme';
import { sized, type IconName } from './styles';

export function EmptyState({
  icon,
  iconWidget,
  title,
  body,
  footnote,
  action,
  error = false,
  bigTitle = false,
  success = false,
  compact = false,
  testID,
}: {
  icon?: IconName | null;
  /**
   * Takes the place of `icon` when both are given, and is drawn as it comes, without the tint.
   * With neither, the coloured circle still shows, empty.
   */
  iconWidget?: ReactNode;
  title: string;
  body?: string | null;
  /**
   * Drawn last, below the action. Like the body, it carries its own top margin, so leaving it out
   * leaves no gap.
   */
  footnote?: string | null;
  action?: ReactNode;
  error?: boolean;
  bigTitle?: boolean;
  success?: boolean;
  /**
   * Keeps only a small top padding, so the space at the sides and below is up to the parent.
   */
  compact?: boolean;
  testID?: string;
}) {
  const c = useC();
  const tt = useTT();
  // `error` wins when `success` is set too; the tint below tests them in the same order, so circle
  // and icon stay a matching pair.
  const circle = error ? c.dangerSoft : success ? c.okSoft : c.accentSoft;
  const tint = error ? c.danger : success ? c.ok : c.accentInk;
  return (
    <View
      testID={testID}
      style={[
        compact ? { paddingTop: SP.sm } : { paddingHorizontal: SP.lg, paddingVertical: SP.x4l },
        { alignItems: 'center', justifyContent: 'center' },
      ]}
    >
      <View
        style={{
          width: KIT.emptyBadge,
          height: KIT.emptyBadge,
          borderRadius: KIT.emptyBadge / 2,
          backgroundColor: circle,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {iconWidget ??
          (icon ? <MaterialIcons name={icon} size={KIT.emptyIcon} color={tint} /> : null)}
      </View>
      <Text
        style={[
          bigTitle ? tt.headlineSmall : tt.titleLarge,
          { marginTop: SP.md, textAlign: 'center' },
        ]}
      >
        {title}
      </Text>
      {body ? (
        <Text style={[tt.bodyLarge, { marginTop: SP.md, textAlign: 'center', color: c.ink2 }]}>
          {body}
        </Text>
      ) : null}
      {action ? (
        <View style={{ marginTop: SP.md, alignSelf: 'stretch', alignItems: 'center' }}>
          {action}
        </View>
      ) : null}
      {footnote ? (
        <Text style={[tt.bodySmall, { marginTop: SP.md, textAlign: 'center', color: c.ink2 }]}>
          {footnote}
        </Text>
      ) : null}
    </View>
  );
}

/** The caption under a form field; an error caption is read out when it appears. */
export function Help({
  text,
  error = false,
  testID,
}: {
  text: string;
  error?: boolean;
  testID?: string;
}) {
  // The whole theme is read here, not just its colours, because `weighted` also needs the `arabic`
  // flag to set the weight.
  const theme = useVTheme();
  const c = theme.c;
  return (
    <Text
      testID={testID}
      accessibilityLiveRegion={error ? 'polite' : 'none'}
      style={[
        sized(weighted(theme.tt.bodyMedium, theme.arabic, error ? 500 : 400), 14),
        { marginTop: 6, color: error ? c.danger : c.ink2 },
      ]}
    >
      {text}
    </Text>
  );
}

/** The label above a form field. */
export function FieldLabel({ text }: { text: string }) {
  const tt = useTT();
  return <Text style={[sized(tt.labelLarge, 15), { marginBottom: 6 }]}>{text}</Text>;
}
