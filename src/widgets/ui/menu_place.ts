/** A rectangle on the screen, in window coordinates. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How close to the window's edges a popup menu may come. */
export const MENU_MARGIN = 8;

/**
 * Where a popup menu of `size` opens for the control at `anchor`: under it, with its end edge
 * on the control's end edge (right on an English page, left on an Arabic one), above it when
 * there is no room below, and always inside the window. Without an anchor it opens centred.
 */
export function menuPlace(
  anchor: Rect | null,
  size: { width: number; height: number },
  window: { width: number; height: number },
  rtl: boolean,
): { left: number; top: number } {
  const clamp = (value: number, limit: number) =>
    Math.max(MENU_MARGIN, Math.min(value, limit - MENU_MARGIN));
  if (anchor === null)
    return {
      left: clamp((window.width - size.width) / 2, window.width - size.width),
      top: clamp((window.height - size.height) / 2, window.height - size.height),
    };
  const left = rtl ? anchor.x : anchor.x + anchor.width - size.width;
  const below = anchor.y + anchor.height;
  const fitsBelow = below + size.height <= window.height - MENU_MARGIN;
  const top = fitsBelow ? below : anchor.y - size.height;
  return {
    left: clamp(left, window.width - size.width),
    top: clamp(top, window.height - size.height),
  };
}
