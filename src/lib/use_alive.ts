import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

/**
 * Whether the subtree is on its way out: a switched-away step that still fades while the next one comes in. Outside
 * such a step it never is.
 */
export const LeavingContext = createContext<() => boolean>(() => false);

/**
 * Answers a function telling whether the calling component is still shown: mounted, and not on its way out of a
 * switch. Answers that arrive after it was closed, or while it leaves, are late: a leaving tab starts and opens nothing.
 */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  const leaving = useContext(LeavingContext);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current && !leaving(), [leaving]);
}
