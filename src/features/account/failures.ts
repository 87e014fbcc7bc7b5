import { ApiException } from '../../core/api';
import type { S } from '../../l10n/strings';

/*
 * What a refused call means on each form. Only the codes the server uses for the person's own
 * input point at a field; anything else (a server failure, an "http_…" code, a code this app
 * does not know, a reply it could not read, a fault of its own) says so plainly and leaves the
 * fields unmarked, so nobody is told their e-mail or code is wrong when it is not.
 */

export function failureCode(error: unknown): string | null {
  return error instanceof ApiException ? error.code : null;
}

export interface SignUpFailure {
  offline?: boolean;
  emailTaken?: boolean;
  emailError?: string;
  passwordError?: string;
  /** Not about any one field. */
  failure?: string;
}

const SIGN_UP: Record<string, (s: S) => SignUpFailure> = {
  offline: () => ({ offline: true }),
  email_taken: () => ({ emailTaken: true }),
  weak_password: (s) => ({ passwordError: s.pwShort }),
  rate_limited: (s) => ({ emailError: s.tooMany }),
  bad_email: (s) => ({ emailError: s.emailBad }),
};

export function signUpFailure(error: unknown, s: S): SignUpFailure {
  const code = failureCode(error);
  return (
    (code !== null && Object.hasOwn(SIGN_UP, code) ? SIGN_UP[code]! : null)?.(s) ?? {
      failure: s.somethingWrong,
    }
  );
}

export interface SignInFailure {
  offline?: boolean;
  /** Both fields take the error border. */
  badInput?: boolean;
  error?: string;
}

const SIGN_IN: Record<string, (s: S) => SignInFailure> = {
  offline: () => ({ offline: true }),
  rate_limited: (s) => ({ badInput: true, error: s.tooMany }),
  wrong_login: (s) => ({ badInput: true, error: s.wrongLogin }),
};

export function signInFailure(error: unknown, s: S): SignInFailure {
  const code = failureCode(error);
  return (
    (code !== null && Object.hasOwn(SIGN_IN, code) ? SIGN_IN[code]! : null)?.(s) ?? {
      error: s.somethingWrong,
    }
  );
}

export interface CreateGroupFailure {
  offline?: boolean;
  error?: string;
  /** The name field takes the error border: the message is about the name. */
  nameError?: boolean;
}

export function createGroupFailure(error: unknown, s: S): CreateGroupFailure {
  const code = failureCode(error);
  if (code === 'offline') return { offline: true };
  // The server's own words: it knows how many groups one person may lead.
  if (code === 'too_many_groups') return { error: (error as ApiException).message };
  if (code === 'bad_name') return { error: s.groupNameNeeded, nameError: true };
  return { error: s.somethingWrong };
}
