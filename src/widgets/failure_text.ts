import { ApiException } from '../core/api';
import { S } from '../l10n/strings';

/**
 * What a screen says about a failed call: no internet, a code the screen words itself, or the
 * general "Something went wrong" for anything else, a reply of the wrong shape included.
 */
export function failureText(
  lang: string,
  error: unknown,
  codes: Readonly<Record<string, string>> = {},
): string {
  const s = S.of(lang);
  if (error instanceof ApiException) {
    if (error.offline) return s.offline;
    const own = codes[error.code];
    if (own !== undefined) return own;
  }
  return s.somethingWrong;
}
