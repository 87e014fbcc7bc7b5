import type { S } from '../../l10n/strings';

/*
 * What the account forms check before anything is sent. A password is taken exactly as typed
 * (blanks count, nothing is trimmed); names and e-mail addresses lose their surrounding blanks.
 */

export const MIN_PASSWORD = 8;
export const MAX_SIGNUP_NAME = 40;

// Whitespace-free text around one at sign, with a dot after it that has text on both sides.
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

export interface SignUpFields {
  name: string;
  email: string;
  password: string;
}

/** Whether every field holds something; until then the button stays off. */
export function signUpFilled({ name, email, password }: SignUpFields): boolean {
  return name.trim() !== '' && email.trim() !== '' && password !== '';
}

export interface SignUpChecks {
  emailError: string | null;
  passwordError: string | null;
}

/** The messages under the e-mail and password fields; both show at once when both are wrong. */
export function signUpChecks({ email, password }: SignUpFields, s: S): SignUpChecks {
  return {
    emailError: isEmail(email) ? null : s.emailBad,
    // Counted in UTF-16 units, as the server counts them.
    passwordError: password.length < MIN_PASSWORD ? s.pwShort : null,
  };
}

/** Sign-in refuses, without asking the server, what could never be right. */
export function signInRefused(email: string, password: string): boolean {
  return !isEmail(email) || password === '';
}
