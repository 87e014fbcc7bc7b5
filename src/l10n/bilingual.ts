import { isArabicLang } from './strings';

/*
 * The app's own texts are in `S`; what is left here is for texts that come from the server.
 * `tr` chooses between the two language fields of a server record by the same rule as `S`.
 * The lyrics credit helpers live beside it because the credit is the one server text that the
 * app rewords for Arabic readers.
 */

/** The Arabic field when the language code is "ar" (any country), the English one otherwise. */
export function tr(lang: string | null | undefined, en: string, ar: string): string {
  return isArabicLang(lang) ? ar : en;
}

const LYRICS_PREFIX = /^Lyrics:\s*(.*)$/s;
const FROM_VIDEO = 'from the video description';

/**
 * The credit under a hymn's lyrics. The server writes it in English ("Lyrics: …"); Arabic
 * readers get the label and the common "from the video description" source in Arabic, and any
 * other credit as it is.
 */
export function localCredit(credit: string, arabic: boolean): string {
  const text = credit.trim();
  if (!arabic) return text;
  const match = LYRICS_PREFIX.exec(text);
  if (!match) return text;
  let rest = match[1]!.trim();
  if (rest.startsWith(FROM_VIDEO)) rest = 'من وصف الفيديو' + rest.slice(FROM_VIDEO.length);
  return 'الكلمات: ' + rest;
}

/** True when there is a credit to show at all. */
export function hasCredit(credit: string | null | undefined): credit is string {
  return credit != null && credit.trim() !== '';
}
