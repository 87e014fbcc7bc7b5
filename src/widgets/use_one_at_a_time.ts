import { useCallback, useRef } from 'react';

/**
 * Runs a form's sending work one at a time. A key press and a tap that come close together
 * both reach the handler before the page has redrawn its busy button, so the guard is checked
 * first, on a ref, before anything else is touched; a call while one runs does nothing.
 */
export function useOneAtATime(): (work: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      running.current = false;
    }
  }, []);
}
