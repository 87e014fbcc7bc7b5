/*
 * Supplies the time and timers of the platform, handing out numeric ids in place of native
 * handles. A map links each id to its native timer until a timeout fires or the timer is cleared.
 */
import type { Clock, TimerHandle } from './types';

type Native = ReturnType<typeof globalThis.setTimeout>;

/** The device's own timers behind the injectable clock. */
export function realClock(): Clock {
  let next = 1;
  const live = new Map<number, Native>();
  const wrap = (native: Native, id: number): TimerHandle => {
    live.set(id, native);
    return { id };
  };
  return {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      const id = next++;
      return wrap(
        globalThis.setTimeout(() => {
          // The entry goes before fn runs, so clearing this handle afterwards finds nothing; an
          // interval keeps its entry until cleared.
          live.delete(id);
          fn();
        }, ms),
        id,
      );
    },
    clearTimeout(handle) {
      if (!handle) return;
      const native = live.get(handle.id);
      if (native !== undefined) globalThis.clearTimeout(native);
      live.delete(handle.id);
    },
    setInterval(fn, ms) {
      const id = next++;
      return wrap(globalThis.setInterval(fn, ms), id);
    },
    clearInterval(handle) {
      if (!handle) return;
      const native = live.get(handle.id);
      if (native !== undefined) globalThis.clearInterval(native);
      live.delete(handle.id);
    },
  };
}
