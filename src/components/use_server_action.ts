import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ApiException } from '../server/api';
import { useAlive } from '../lib/use_alive';

export interface ServerActionOptions<A extends unknown[], R> {
  /** `skip` (the default) ignores a call while one runs; `each` runs every call, for actions without a busy flag. */
  overlap?: 'skip' | 'each';
  /** Asks first (a dialog or a sheet); the call goes out only on true, and the action is busy only from then on. */
  confirm?: (...args: A) => Promise<boolean>;
  /** What the screen shows once the call succeeded; runs only while the screen is shown. */
  onDone?: (result: R, ...args: A) => void | Promise<void>;
  /** Where a refusal's message goes (a toast, a notice, the read's line); without it, the action's own `error`. */
  onFailure?: (message: string, failure: ApiException, ...args: A) => void;
  /** False keeps the last refusal's line up while the action runs again. */
  clearErrorOnRun?: boolean;
}

export interface ServerAction<A extends unknown[]> {
  /** Runs the action (unless one runs and the overlap is `skip`); resolves when it and its `onDone` have ended. */
  run: (...args: A) => Promise<void>;
  /** True while the action runs, for the button's disabled state and label. */
  busy: boolean;
  /** The arguments of the running call (which card's button reads "Подключаем…"), none while idle. */
  pending: A | null;
  /** The message of the last refusal when no `onFailure` is given, cleared when the action runs again unless told not to. */
  error: string | null;
  setError: (message: string | null) => void;
}

/**
 * A button's write to the server: one call at a time (a second tap in the same tick is ignored), the busy flag
 * cleared in every case, an `ApiException` turned into its message (other failures propagate), and the result
 * shown only while the screen is still shown.
 */
export function useServerAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: ServerActionOptions<A, R> = {},
): ServerAction<A> {
  const alive = useAlive();
  const [pending, setPending] = useState<A | null>(null);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(0);
  const latest = useRef({ action, options });

  // The newest action and callbacks run, so they may close over the screen's current state.
  useLayoutEffect(() => {
    latest.current = { action, options };
  });

  const run = useCallback(
    async (...args: A): Promise<void> => {
      const { action: call, options: shows } = latest.current;
      // A closed screen starts no write, nor does one whose dialog was answered after it closed.
      if (!alive() || (running.current > 0 && shows.overlap !== 'each')) return;
      running.current += 1;
      try {
        if (shows.confirm !== undefined && ((await shows.confirm(...args)) !== true || !alive())) return;
        setPending(args);
        if (shows.onFailure === undefined && shows.clearErrorOnRun !== false) setError(null);
        const result = await call(...args);
        if (alive()) await latest.current.options.onDone?.(result, ...args);
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        if (!alive()) return;
        const onFailure = latest.current.options.onFailure;
        if (onFailure === undefined) setError(failure.message);
        else onFailure(failure.message, failure, ...args);
      } finally {
        running.current -= 1;
        if (alive() && running.current === 0) setPending(null);
      }
    },
    [alive],
  );

  return { run, busy: pending !== null, pending, error, setError };
}
