// What the playlist pieces say about a playlist: counts, length, and how far an import has got.
import { isArabicLang, S } from '../l10n/strings';
import { isImporting, libraryHymnsOf, type Catalog, type Mix } from '../models/mix';

export { isImporting };

/** "1 hymn", "<n> hymns"; in Arabic the counted forms. Digits stay Western in both. */
export function hymnCount(lang: string, n: number): string {
  return S.of(lang).nHymns(n);
}

export function arHymnCount(n: number): string {
  return S.ar.nHymns(n);
}

/** The number of library hymns; none while the catalog has not come. */
export function libraryAllCount(catalog: Catalog | undefined): number | null {
  return catalog ? libraryHymnsOf(catalog).length : null;
}

/** The number of the group's playlists; none while the catalog has not come. */
export function mixCount(catalog: Catalog | undefined): number | null {
  return catalog ? catalog.mixes.length : null;
}

/**
 * The playlist's length as one unbreakable piece that keeps its own direction inside a line
 * of the other language: no-break spaces, wrapped in a directional isolate.
 */
export function dur(lang: string, mix: Mix): string {
  const ar = isArabicLang(lang);
  const label = mix.durationLabelIn(ar).replace(/ /g, '\u00A0');
  return `${ar ? '\u2067' : '\u2066'}${label}\u2069`;
}

/** Of a bar's value: ready over total, nothing when there is no total yet. */
function fraction(ready: number, total: number): number {
  return total < 1 ? 0 : Math.min(1, Math.max(0, ready / total));
}

export type DownloaderWarning = 'offline' | 'slow';

export interface ImportStatus {
  text: string;
  importing: boolean;
  /** The progress bar's value, 0 to 1. */
  value: number;
  failed: number;
  /** The server downloader's trouble, while the import runs. */
  warning: DownloaderWarning | null;
}

export function importStatus(lang: string, mix: Mix): ImportStatus {
  const s = S.of(lang);
  const total = mix.total >= 1 ? mix.total : mix.ready + mix.downloading + mix.failed;
  const r = mix.ready;
  const f = mix.failed;
  let text: string;
  if (mix.listing && total === 0) text = s.mixes.readingPlaylist;
  else if (mix.downloading >= 1) text = s.mixes.addingProgress(r, total);
  else if (f === 0) text = s.mixes.allInLibrary(total);
  else text = s.mixes.nInLibrary(r, total);
  if (f > 0) text += ` · ${s.mixes.nFailed(f)}`;
  const importing = isImporting(mix);
  const state = mix.state;
  return {
    text,
    importing,
    value: fraction(r, total),
    failed: f,
    warning: importing && (state === 'offline' || state === 'slow') ? state : null,
  };
}

export function downloaderWarningText(lang: string, warning: DownloaderWarning): string {
  return warning === 'offline'
    ? S.of(lang).mixes.downloaderOffline
    : S.of(lang).mixes.downloadsSlow;
}

export interface MixRowTexts {
  meta: string;
  /** While importing: the bar's value and the line under it. */
  progress: { value: number; text: string } | null;
  /** The one extra line when not importing. */
  note: { text: string; accent: boolean } | null;
}

export function mixRowTexts(lang: string, mix: Mix, groupOrder: boolean): MixRowTexts {
  const s = S.of(lang);
  const total = mix.total >= 1 ? mix.total : mix.count;
  const importing = isImporting(mix);
  const meta =
    mix.fromPlaylist && importing
      ? `${s.mixes.fromAPlaylist} · ${hymnCount(lang, total)}`
      : [hymnCount(lang, mix.count), mix.durationSec > 0 ? dur(lang, mix) : '']
          .filter((p) => p !== '')
          .join(' · ');
  if (importing) {
    return {
      meta,
      progress: {
        value: fraction(mix.ready, total),
        text: s.mixes.addingProgress(mix.ready, total),
      },
      note: null,
    };
  }
  if (mix.hidden && !mix.personal)
    return {
      meta,
      progress: null,
      note: { text: s.mixes.hiddenFromMembers, accent: false },
    };
  if (groupOrder)
    return {
      meta,
      progress: null,
      note: { text: s.mixes.groupOrder, accent: true },
    };
  return { meta, progress: null, note: null };
}

export function mixCardMeta(lang: string, mix: Mix): string {
  return [
    hymnCount(lang, mix.count),
    mix.durationSec > 0 ? dur(lang, mix) : '',
    mix.hidden ? S.of(lang).mixes.hidden : '',
    mix.pinned ? S.of(lang).mixes.pinned : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
}
