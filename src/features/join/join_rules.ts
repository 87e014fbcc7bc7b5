import { ApiException } from '../../core/api';
import type { S } from '../../l10n/strings';
import { isCompleteCode } from '../../widgets/invite_code';

export const MAX_DISPLAY_NAME = 60;

export interface JoinChecks {
  codeError: string | null;
  nameError: string | null;
}

/** Both messages show at once when both fields need attention. */
export function joinChecks(code: string, name: string, s: S): JoinChecks {
  return {
    codeError: isCompleteCode(code) ? null : s.codeNeeded,
    nameError: name.trim() === '' ? s.nameNeeded : null,
  };
}

export interface JoinFailure {
  offline?: boolean;
  codeError?: string;
  nameError?: string;
  /** Not about the code or the name: a server failure or a reply the app cannot read. */
  failure?: string;
}

const JOIN: Record<string, (s: S) => JoinFailure> = {
  offline: () => ({ offline: true }),
  rate_limited: (s) => ({ codeError: s.tooMany }),
  bad_code: (s) => ({ codeError: s.badCode }),
  name_needed: (s) => ({ nameError: s.nameNeeded }),
};

/** Only the server's answers about the code or the name mark a field. */
export function joinFailure(error: unknown, s: S): JoinFailure {
  const code = error instanceof ApiException ? error.code : null;
  return (
    (code !== null && Object.hasOwn(JOIN, code) ? JOIN[code]! : null)?.(s) ?? {
      failure: s.somethingWrong,
    }
  );
}
