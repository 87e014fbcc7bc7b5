// The saved lists' rules that are not drawing: the steady order of "Recently played" and how
// the storage bar divides the phone.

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
