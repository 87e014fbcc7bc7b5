// What the list download button and caption say, for a saved list or a playlist.
import { S } from '../l10n/strings';
import type { Hymn } from '../models/models';
import { digits, fmtSize } from './dl_state';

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
      return S.of(lang).widgets.stopDownloading;
    case 'complete':
      return S.of(lang).widgets.onPhoneRemove;
    default:
      return S.of(lang).widgets.downloadToPhone;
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
      return S.of(lang).widgets.downloadingNofM(d(caption.i), d(caption.n));
    case 'partial':
      return S.of(lang).widgets.nOfMOnPhone(d(caption.k), d(caption.n));
    case 'done':
      return S.of(lang).nHymns(caption.n) + S.of(lang).widgets.onPhoneSep + fmtSize(lang, bytes);
  }
}

export const playableOf = (hymns: readonly Hymn[]): Hymn[] => hymns.filter((h) => h.hasAudio);
