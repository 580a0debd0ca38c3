import { useCallback, useEffect, useRef } from 'react';

/** Answers a function telling whether the calling component is still mounted, for answers that arrive after it was closed. */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
