import { useCallback, useRef, useState } from 'react';
import { useAlive } from './use_alive';

/** The live copy of a component's state: what the async steps read and write. */
export interface LiveState<S> {
  readonly current: S;
}

/**
 * A component's state kept by a reducer, with a live copy beside it. Async steps and handlers read `live.current`
 * and change it through `dispatch`, so what one step or keystroke did is seen by the next in the same tick, before
 * React has drawn it; `dispatch` draws the new state while the component is still shown.
 */
export function useLiveReducer<S, E>(reducer: (state: S, event: E) => S, initial: S | (() => S)): [S, LiveState<S>, (event: E) => void] {
  const alive = useAlive();
  const [view, setView] = useState(initial);
  const live = useRef(view);
  const dispatch = useCallback(
    (event: E) => {
      live.current = reducer(live.current, event);
      if (alive()) setView(live.current);
    },
    [alive, reducer],
  );
  return [view, live, dispatch];
}

const merge = <S extends object>(state: S, patch: Partial<S>): S => ({ ...state, ...patch });

/** A component's state with a live copy beside it (see `useLiveReducer`); `set` merges a patch into it. */
export function useLiveState<S extends object>(initial: S | (() => S)): [S, LiveState<S>, (patch: Partial<S>) => void] {
  return useLiveReducer<S, Partial<S>>(merge, initial);
}
