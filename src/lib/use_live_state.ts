import { useCallback, useRef, useState } from 'react';
import { useAlive } from './use_alive';

/** The live copy of a component's state: what the async steps read and write. */
export interface LiveState<S> {
  readonly current: S;
}

/**
 * A component's state with a live copy beside it. Async steps read `live.current` and write through `set`, so a flag
 * set by one step is seen by the next in the same tick, before React has drawn it; `set` merges the patch and draws
 * it while the component is still shown.
 */
export function useLiveState<S extends object>(initial: S | (() => S)): [S, LiveState<S>, (patch: Partial<S>) => void] {
  const alive = useAlive();
  const [view, setView] = useState(initial);
  const live = useRef(view);
  const set = useCallback(
    (patch: Partial<S>) => {
      live.current = { ...live.current, ...patch };
      if (alive()) setView(live.current);
    },
    [alive],
  );
  return [view, live, set];
}
