// How many frames one meeting socket may send: a small burst that refills at a steady rate.

/**
 * Frames one socket may send at once, and per second after that. A phone sends a ping every 20 s,
 * the host's position every 5 s and a frame per tap; even a leader tapping through the lines as
 * fast as fingers go stays well inside.
 */
export const FRAME_BURST = 30;
export const FRAMES_PER_SECOND = 10;
/** Frames refused in a row, with no accepted one between, after which a socket is closed. */
export const FLOOD_CLOSE_AFTER = 50;

export class FrameAllowance {
  private left: number;
  private checkedAt = performance.now();
  private refusedInARow = 0;

  constructor(
    private readonly burst = FRAME_BURST,
    private readonly perSecond = FRAMES_PER_SECOND,
  ) {
    this.left = burst;
  }

  /** Takes one frame: "ok", "refuse" (past the allowance) or "close" (it keeps on regardless). */
  take(): 'ok' | 'refuse' | 'close' {
    const now = performance.now();
    this.left = Math.min(this.burst, this.left + ((now - this.checkedAt) / 1000) * this.perSecond);
    this.checkedAt = now;
    if (this.left >= 1) {
      this.left -= 1;
      this.refusedInARow = 0;
      return 'ok';
    }
    this.refusedInARow += 1;
    return this.refusedInARow > FLOOD_CLOSE_AFTER ? 'close' : 'refuse';
  }
}
