import { ApiException, isImportableLink } from '../../core/api';
import { ImportFailed } from './data';
import type { Hymn } from '../../models/models';

/** The editor's texts that its rules choose between. */
export interface EditTexts {
  titleNeeded: string;
  badLink: string;
  offline: string;
  somethingWrong: string;
  /** The hymn was stored but its audio could not be copied. */
  savedWithoutAudio: string;
}

export interface FormErrors {
  titleError: string | null;
  linkError: string | null;
  pageError: string | null;
}

export const NO_ERRORS: FormErrors = { titleError: null, linkError: null, pageError: null };

/** Every check at once, before anything is sent. */
export function checkForm(title: string, link: string, t: EditTexts): FormErrors {
  return {
    titleError: title.trim() === '' ? t.titleNeeded : null,
    linkError: link !== '' && !isImportableLink(link) ? t.badLink : null,
    pageError: null,
  };
}

/** What a failed save shows; the fields keep their text. */
export function saveFailure(error: unknown, t: EditTexts): FormErrors {
  const imported = error instanceof ImportFailed;
  const cause = imported ? error.cause : error;
  const code = (cause as { code?: unknown } | null)?.code;
  if (code === 'bad_url')
    return {
      titleError: null,
      linkError: t.badLink,
      pageError: imported ? t.savedWithoutAudio : null,
    };
  const base = cause instanceof ApiException && cause.offline ? t.offline : t.somethingWrong;
  return {
    titleError: null,
    linkError: null,
    pageError: imported ? `${t.savedWithoutAudio} ${base}` : base,
  };
}

/** The link an existing hymn opens with: its source only while the audio has not arrived. */
export function initialLink(hymn: Hymn): string {
  const source = hymn.sourceUrl ?? '';
  return source !== '' && isImportableLink(source) && !hymn.hasAudio ? source : '';
}

/** The small line of the "saved in the library" card. */
export function inLibraryLine(hymn: Hymn, playsFromServer: string): string {
  const first = hymn.titleAlt !== null ? hymn.titleAlt : (hymn.artist ?? '');
  return [first, hymn.durationLabel, playsFromServer].filter((part) => part !== '').join(' · ');
}
