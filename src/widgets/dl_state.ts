// A hymn's download state and the small number formats the download screens share. Plain
// TypeScript, so they are checked under Node.
import { isArabicLang, S } from '../l10n/strings';

export const DlState = {
  none: 'none',
  queued: 'queued',
  downloading: 'downloading',
  done: 'done',
  failed: 'failed',
} as const;
export type DlState = (typeof DlState)[keyof typeof DlState];

/** What `dlState` reads of the library store. */
export interface DownloadMarks {
  isDownloaded(id: string): boolean;
  readonly progress: ReadonlyMap<string, number>;
  readonly queued: ReadonlySet<string>;
  readonly failed: ReadonlySet<string>;
}

/**
 * One state per hymn, tested in this order: on the phone wins over an old failure, and a
 * running download wins over the same hymn waiting in a list download.
 */
export function dlState(store: DownloadMarks, id: string): DlState {
  if (store.isDownloaded(id)) return DlState.done;
  if (store.progress.has(id)) return DlState.downloading;
  if (store.queued.has(id)) return DlState.queued;
  if (store.failed.has(id)) return DlState.failed;
  return DlState.none;
}

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';

/** In Arabic, Western digits become Arabic-Indic ones and "." the Arabic decimal mark. */
export function digits(lang: string, text: string): string {
  if (!isArabicLang(lang)) return text;
  return text.replace(/[0-9.]/g, (ch) => (ch === '.' ? '٫' : ARABIC_INDIC[Number(ch)]!));
}

/** A fraction as a whole percent: "46 %" in English, "٤٦٪" in Arabic. */
export function pct(lang: string, fraction: number): string {
  const n = Math.round(fraction * 100);
  return isArabicLang(lang) ? `${digits(lang, String(n))}٪` : `${n} %`;
}

/** The word a hymn row shows for its download state; nothing once done or never asked for. */
export function dlWord(lang: string, state: DlState, progress: number): string {
  const s = S.of(lang);
  switch (state) {
    case DlState.queued:
      return s.dlWaiting;
    case DlState.downloading:
      return pct(lang, progress);
    case DlState.failed:
      return s.dlFailed;
    default:
      return '';
  }
}

const KIB = 1024;
const MIB = 1_048_576;
const GIB = 1_073_741_824;

/** A size in KB, MB (one decimal below 10 MB) or, when asked, whole GB. */
export function fmtSize(lang: string, bytes: number, options: { gb?: boolean } = {}): string {
  const units = S.of(lang);
  let number: string;
  let name: string;
  if (options.gb) {
    number = String(Math.round(bytes / GIB));
    name = units.gb;
  } else {
    const m = bytes / MIB;
    if (m >= 10) {
      number = String(Math.round(m));
      name = units.mb;
    } else if (m >= 0.1) {
      number = m.toFixed(1);
      name = units.mb;
    } else {
      number = String(Math.ceil(bytes / KIB));
      name = units.kb;
    }
  }
  return `${digits(lang, number)} ${name}`;
}
