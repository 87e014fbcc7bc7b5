// The saved lists' rules that are not drawing: the steady order of "Recently played", what the
// list download button and caption say, and how the storage bar divides the phone.
import { S } from '../../l10n/strings';
import type { Hymn } from '../../models/models';
import { digits, fmtSize } from '../../widgets/dl_state';

export type SavedKind = 'liked' | 'recent' | 'downloaded';

export function savedKindOf(kind: string): SavedKind {
  return kind === 'recent' || kind === 'downloaded' ? kind : 'liked';
}

/**
 * The recent list in the order first shown: newly played hymns come first in their own order,
 * then the ones already shown, where they were. Playing from the page so never moves its rows.
 */
export function stableOrder(
  frozen: readonly string[] | null,
  current: readonly string[],
): string[] {
  if (frozen === null) return [...current];
  const seen = new Set(frozen);
  const present = new Set(current);
  return [...current.filter((id) => !seen.has(id)), ...frozen.filter((id) => present.has(id))];
}

/** What the list download controls are built from. */
export interface ListFacts {
  /** The phone has a folder for downloads. */
  hasFolder: boolean;
  /** The list's hymns with audio. */
  playable: number;
  /** How many of those are on the phone. */
  onPhone: number;
  /** The running list download of this key, if any. */
  batch: { done: number; total: number } | null;
}

export type ListButton =
  | { kind: 'hidden' }
  | { kind: 'running'; fraction: number | null }
  | { kind: 'complete' }
  | { kind: 'download'; some: boolean };

export function listButton(f: ListFacts): ListButton {
  if (!f.hasFolder || f.playable === 0) return { kind: 'hidden' };
  if (f.batch !== null)
    return {
      kind: 'running',
      fraction: f.batch.total !== 0 ? Math.min(1, Math.max(0, f.batch.done / f.batch.total)) : null,
    };
  if (f.onPhone === f.playable) return { kind: 'complete' };
  return { kind: 'download', some: f.onPhone > 0 };
}

export function listButtonLabel(lang: string, button: ListButton): string {
  switch (button.kind) {
    case 'running':
      return S.of(lang).solo.stopDownloading;
    case 'complete':
      return S.of(lang).solo.onPhoneRemove;
    default:
      return S.of(lang).solo.downloadToPhone;
  }
}

export type ListCaption =
  | { kind: 'running'; i: number; n: number }
  | { kind: 'partial'; k: number; n: number }
  | { kind: 'done'; n: number }
  | null;

export function listCaption(f: ListFacts): ListCaption {
  if (f.batch !== null) {
    const n = f.batch.total;
    return { kind: 'running', i: Math.min(n, Math.max(1, f.batch.done + 1)), n };
  }
  if (f.playable === 0 || f.onPhone === 0) return null;
  if (f.onPhone < f.playable) return { kind: 'partial', k: f.onPhone, n: f.playable };
  return { kind: 'done', n: f.playable };
}

/** The caption's words; the "Download the rest" link follows the partial one. */
export function captionText(lang: string, caption: ListCaption, bytes: number): string {
  if (caption === null) return '';
  const d = (n: number) => digits(lang, String(n));
  switch (caption.kind) {
    case 'running':
      return S.of(lang).solo.downloadingNofM(d(caption.i), d(caption.n));
    case 'partial':
      return S.of(lang).solo.nOfMOnPhone(d(caption.k), d(caption.n));
    case 'done':
      return S.of(lang).nHymns(caption.n) + S.of(lang).solo.onPhoneSep + fmtSize(lang, bytes);
  }
}

export const playableOf = (hymns: readonly Hymn[]): Hymn[] => hymns.filter((h) => h.hasAudio);

/** The two segments of the storage bar, W wide; none without the phone's figures. */
export function storageBar(
  width: number,
  appBytes: number,
  phone: { free: number; total: number } | null,
): { app: number; other: number } | null {
  if (phone === null || !(phone.total > 0) || !(width > 0)) return null;
  const { free, total } = phone;
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  const app = clamp((width * appBytes) / total, appBytes >= 1 ? 2 : 0, width);
  const used = clamp(total - free, 0, total);
  const otherBytes = clamp(used - appBytes, 0, total);
  const other = clamp((width * otherBytes) / total, 0, width - app);
  return { app, other };
}
