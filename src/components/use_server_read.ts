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
  /** What the screen already holds before its first read answers (the signed-in courier's record). */
  initial?: T | null;
  /**
   * The answer that replaces a saved copy once its background refresh ends. A missing link leaves the copy and its
   * mark; any other refusal is shown in the mark's place.
   */
  refreshOf?: (answer: T) => Promise<T> | undefined;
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
  /**
   * Shows the answer of an action that returned the new state, or none (the old answer dropped at once); given a
   * function, the new state made from the one shown when it applies.
   */
  setData: (answer: T | null | ((shown: T | null) => T | null)) => void;
  /** Shows an action's failure on the same line as the reads'. */
  setError: (message: string | null) => void;
}

/**
 * One screen's read from the server: the answer, its failure message (`ApiException` only, other failures
 * propagate), the loading flag and the saved-copy marker, applied only while the screen is shown. The last
 * answer stays when a later read fails. A 401 shows nothing: it has signed the session out, and the gate replaces
 * the screen.
 */
export function useServerRead<T>(read: () => Promise<T>, options: ServerReadOptions<T>): ServerRead<T> {
  const { overlap, savedCopy, readOnShow = true } = options;
  const alive = useAlive();
  const [data, setData] = useState<T | null>(() => options.initial ?? null);
  const [error, setError] = useState<string | null>(null);
  // A refused refresh of the saved copy: the copy stays, without its mark, so that the refusal shows.
  const [refreshRefused, setRefreshRefused] = useState(false);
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
    const apply = (answer: T) => {
      setData(() => answer);
      setError(null);
      setRefreshRefused(false);
      latest.current.options.onAnswer?.(answer);
    };
    const showFailure = (failure: ApiException) => {
      if (applies() && !failure.unauthorized) setError(failure.message);
    };
    running.current += 1;
    setLoading(true);
    let ended = false;
    const run = (async () => {
      try {
        const answer = await latest.current.read();
        if (!applies()) return;
        apply(answer);
        latest.current.options.refreshOf?.(answer)?.then(
          (fresh) => {
            if (applies()) apply(fresh);
          },
          (failure: unknown) => {
            if (!(failure instanceof ApiException)) throw failure;
            if (failure.offline || failure.unauthorized || !applies()) return;
            setRefreshRefused(true);
            showFailure(failure);
          },
        );
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        showFailure(failure);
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

  const show = useCallback(
    (answer: T | null | ((shown: T | null) => T | null)) =>
      setData((shown) => (typeof answer === 'function' ? (answer as (shown: T | null) => T | null)(shown) : answer)),
    [],
  );
  const stale = data !== null && savedCopy !== undefined && savedCopy(data) && !refreshRefused;
  return { data, error, loading, stale, reload, setData: show, setError };
}
