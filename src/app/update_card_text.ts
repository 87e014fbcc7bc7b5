import type { AppUpdate } from '../models/models';
import { S } from '../l10n/strings';
import { ApkDownloadError } from '../core/apk_download';

/** What the update card's texts are made from; the updater's fields. */
export interface UpdateFacts {
  update: AppUpdate | null;
  progress: number;
  received: number;
  total: number;
  error: ApkDownloadError | null;
  installerFailed: boolean;
}

const TEN_MIB = 10_485_760;

/** Megabytes with one decimal below 10 MiB and none from there on (3.4, 12). */
export function megabytes(bytes: number): string {
  const mb = bytes / 1_048_576;
  return bytes < TEN_MIB ? mb.toFixed(1) : String(Math.round(mb));
}

const wholePercent = (progress: number) => String(Math.floor(progress * 100));

/** The line under the bar while the package arrives. */
export function downloadingText(f: UpdateFacts, lang: string): string {
  const word = S.of(lang).downloading;
  if (f.total < 1) return `${word}…`;
  const of = S.of(lang).update.of;
  return `${word}… ${wholePercent(f.progress)}% · ${megabytes(f.received)} ${of} ${megabytes(f.total)} MB`;
}

/** Why the last try failed, most specific first. */
export function failureText(f: UpdateFacts, lang: string): string {
  if (f.installerFailed) return S.of(lang).update.installerFailed;
  if (f.error === ApkDownloadError.damaged) return S.of(lang).update.damaged;
  if (f.total > 0 && f.received > 0) {
    const pct = wholePercent(f.progress);
    const got = megabytes(f.received);
    const all = megabytes(f.total);
    return S.of(lang).update.droppedAt(pct, got, all);
  }
  return S.of(lang).update.unreachable;
}

/** The size and version line of a fresh offer; none when the size is not known. */
export function sizeLine(update: AppUpdate): string | null {
  if (update.size <= 0) return null;
  return `${Math.round(update.size / 1_048_576)} MB · ${update.versionName} (${update.versionCode})`;
}

/** At most four change lines, Arabic ones for an Arabic page when there are any. */
export function changeLines(update: AppUpdate, arabic: boolean): readonly string[] {
  const lines = arabic && update.changelogAr.length > 0 ? update.changelogAr : update.changelog;
  return lines.slice(0, 4);
}
