import { useCallback, useEffect, useRef } from 'react';

/** True while the component is mounted; checked after every await before touching the screen. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
