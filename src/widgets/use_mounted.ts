import { useEffect, useRef } from 'react';

/** Whether the component is still shown, for the end of work that outlives a tap. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
