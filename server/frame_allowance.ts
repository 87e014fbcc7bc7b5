// How many frames one meeting socket may send: a small burst that refills at a steady rate.

/**
 * Frames one socket may send at once, and per second after that. A phone sends a ping every 20 s,
 * the host's position every 5 s and a frame per tap; even a leader tapping through the lines as
 * fast as fingers go stays well inside.
 */
export const FRAME_BURST = 30;
export const FRAMES_PER_SECOND = 10;
/**
 * Frames refused since the socket last had its whole burst back, after which it is closed. A
 * socket that keeps sending faster than the rate gets a frame through now and then as the
 * allowance refills; those do not forgive it, only keeping within the rate for a while does.
 */
export const FLOOD_CLOSE_AFTER = 50;

export class FrameAllowance {
  private left: number;
  private checkedAt = performance.now();
  private refused = 0;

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
    if (this.left >= this.burst) this.refused = 0;
    if (this.left >= 1) {
      this.left -= 1;
      return 'ok';
    }
    this.refused += 1;
    return this.refused > FLOOD_CLOSE_AFTER ? 'close' : 'refuse';
  }
}
