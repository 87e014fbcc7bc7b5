/**
 * Waits on the real event loop, where replies and socket events arrive (the manual clock does
 * not move them), until `check` holds.
 */
export async function waitFor(
  check: () => boolean,
  what = 'condition',
  timeoutMs = 3_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets stray events arrive, so a test can show that nothing more happened. */
export const quiet = (ms = 60): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
