// When a screen stops waiting for a read: the query defaults retry what may change by itself,
// and the screens give up on the spinner as soon as waiting cannot help. It imports nothing, so
// the container can take its defaults from here.

/** Failing reads are retried up to 10 times, 200 ms apart at first, doubling to 6.4 s. */
export const RETRY_COUNT = 10;
export function retryDelay(attemptIndex: number): number {
  return Math.min(200 * 2 ** attemptIndex, 6_400);
}

/**
 * Whether asking again could give another answer. A refusal of the request itself (4xx) stays
 * a refusal, except a timeout (408) and a "too many requests" (429); a server error (5xx), no
 * answer at all and anything unexpected may pass.
 */
export function worthRetrying(error: unknown): boolean {
  // The status of an `ApiException`, read by shape: the server's own error codes say nothing
  // of whether they last.
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status !== 'number') return true;
  return !(status >= 400 && status < 500) || status === 408 || status === 429;
}

/** The query defaults' retry: `failureCount` failures so far. */
export function retryRead(failureCount: number, error: unknown): boolean {
  return failureCount < RETRY_COUNT && worthRetrying(error);
}

/** What a read looks like to the screen that waits for it. */
export type ReadPhase = 'data' | 'loading' | 'failed';

export interface ReadState {
  data: unknown;
  error: unknown;
  /** Failures of the current fetch so far, retries included. */
  failureCount: number;
}

/**
 * Data shown wins over any later failure. Without data: failed once the read gave up, or as
 * soon as one try failed while the server is out of reach, since the retries cannot answer
 * before the connection comes back (they go on, and their answer is shown when it comes).
 */
export function readPhase(read: ReadState, offline: boolean): ReadPhase {
  if (read.data !== undefined) return 'data';
  if (read.error !== null && read.error !== undefined) return 'failed';
  if (offline && read.failureCount > 0) return 'failed';
  return 'loading';
}
