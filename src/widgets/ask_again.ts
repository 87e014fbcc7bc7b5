import { useEffect, useRef } from 'react';
import { platformProvider } from '../core/container';
import { useContainer } from '../state/container_context';

/**
 * While `due`, asks again `ms` after each answer (`answeredAt` is when the last one came): a
 * page that follows work still running on the server. `ask` is the one current when it fires.
 */
export function useAskAgainWhile(
  due: boolean,
  answeredAt: number,
  ask: () => void,
  ms: number,
): void {
  const container = useContainer();
  const latest = useRef(ask);
  latest.current = ask;
  useEffect(() => {
    if (!due) return;
    const clock = container.read(platformProvider).clock;
    const timer = clock.setTimeout(() => latest.current(), ms);
    return () => clock.clearTimeout(timer);
  }, [due, answeredAt, container, ms]);
}
