import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiException } from '../server/api';
import { useAlive } from '../lib/use_alive';

/**
 * What a read does when another read of the same screen is still running: `each` applies every answer as it
 * arrives, `newest` applies only the answer of the read started last, `skip` does not start a second one.
 */
export type ReadOverlap = 'each' | 'newest' | 'skip';

export interface ServerReadOptions<T> {
  overlap: ReadOverlap;
  /** Whether an answer came from the saved copy on the phone (the saved-data banner). */
  savedCopy?: (answer: T) => boolean;
  /** Runs with each answer applied, for state the screen seeds from it (a form's fields). */
  onAnswer?: (answer: T) => void;
  /** False leaves the first read to the screen; otherwise it runs when the screen is first shown. */
  readOnShow?: boolean;
}

export interface ServerRead<T> {
  /** The last answer applied, none until the first read succeeds. */
  data: T | null;
  /** The message of the last failed read or action, cleared by the next successful read. */
  error: string | null;
  /** True while a read runs. */
  loading: boolean;
  /** True when the shown answer came from the saved copy. */
  stale: boolean;
  /** Reads again (pull to refresh, "Повторить", after an action); resolves when that read has ended. */
  reload: () => Promise<void>;
  /** Shows the answer of an action that returned the new state, or none (the old answer dropped at once). */
  setData: (answer: T | null) => void;
  /** Shows an action's failure on the same line as the reads'. */
  setError: (message: string | null) => void;
}

/**
 * One screen's read from the server: the answer, its failure message (`ApiException` only, other failures
 * propagate), the loading flag and the saved-copy marker, applied only while the screen is shown. The last
 * answer stays when a later read fails.
 */
export function useServerRead<T>(read: () => Promise<T>, options: ServerReadOptions<T>): ServerRead<T> {
  const { overlap, savedCopy, readOnShow = true } = options;
  const alive = useAlive();
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const running = useRef(0);
  const latest = useRef({ read, options });
  const started = useRef(0);
  const inFlight = useRef<Promise<void> | null>(null);

  // Reads call the newest functions, so they may close over the screen's current state.
  useLayoutEffect(() => {
    latest.current = { read, options };
  });

  const reload = useCallback((): Promise<void> => {
    // A closed screen reads nothing more (a sheet it opened may close after it).
    if (!alive()) return Promise.resolve();
    if (overlap === 'skip' && inFlight.current !== null) return inFlight.current;
    const id = ++started.current;
    const applies = () => alive() && (overlap !== 'newest' || started.current === id);
    running.current += 1;
    setLoading(true);
    let ended = false;
    const run = (async () => {
      try {
        const answer = await latest.current.read();
        if (!applies()) return;
        setData(() => answer);
        setError(null);
        latest.current.options.onAnswer?.(answer);
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        if (applies()) setError(failure.message);
      } finally {
        ended = true;
        inFlight.current = null;
        running.current -= 1;
        // Under `newest` the flag follows the read started last; an older one still out does not hold it.
        if (alive() && (running.current === 0 || (overlap === 'newest' && started.current === id))) setLoading(false);
      }
    })();
    if (overlap === 'skip' && !ended) inFlight.current = run;
    return run;
  }, [alive, overlap]);

  const firstRead = useRef(readOnShow ? reload : null);
  useEffect(() => {
    void firstRead.current?.();
  }, []);

  const show = useCallback((answer: T | null) => setData(() => answer), []);
  const stale = data !== null && savedCopy !== undefined && savedCopy(data);
  return { data, error, loading, stale, reload, setData: show, setError };
}
