import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SP } from '../../theme';
import { VButton, type VButtonProps } from './buttons';
import { FieldLabel, Help } from './states';

/*
 * The blocks the form pages (sign-in, sign-up, join, create group) are built from. They add no
 * box of their own, so they sit in the form's column and its gap as if written out.
 */

/** One field of a form page: the room above it, its label, the field, its caption. */
export function FieldBlock({
  label,
  space = 0,
  help,
  helpKey,
  error = false,
  children,
}: {
  label: string;
  /** The room above the label, apart from the column's own gap. */
  space?: number;
  /** The caption under the field: a hint, or the field's error when `error`. */
  help?: string | null;
  helpKey?: string;
  error?: boolean;
  children: ReactNode;
}) {
  return (
    <>
      {space > 0 ? <View style={{ height: space }} /> : null}
      <FieldLabel text={label} />
      {children}
      {help ? <Help testID={helpKey} text={help} error={error} /> : null}
    </>
  );
}

/** A form's send button across the column, with the failure that stopped the last try above. */
export function FormSubmit({
  failure,
  failureKey,
  space = SP.xl,
  ...button
}: Omit<VButtonProps, 'expand' | 'style'> & {
  failure?: string | null;
  failureKey?: string;
  /** The room above the button. */
  space?: number;
}) {
  return (
    <>
      {failure ? <Help testID={failureKey} text={failure} error /> : null}
      <VButton {...button} expand style={{ marginTop: space }} />
    </>
  );
}
