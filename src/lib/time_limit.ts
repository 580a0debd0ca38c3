import { systemTimers, type Timers } from './timers';

/**
 * `work` under a time limit: once `ms` pass first, the answer rejects with what `expired()` gives (which may also
 * cancel the work) and a later settlement of `work` is ignored. The timer is cleared either way.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, expired: () => unknown, timers: Timers = systemTimers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(expired()), ms);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        timers.clearTimeout(timer);
        reject(failure);
      },
    );
  });
}

/** Waits for `work` at most `ms`: settles as `work` does, or resolves once the time is up and leaves it running. */
export function waitAtMost(work: Promise<unknown>, ms: number, timers: Timers = systemTimers): Promise<void> {
  const gaveUp = Symbol('gave up');
  return withTimeLimit(work, ms, () => gaveUp, timers).then(
    () => undefined,
    (failure: unknown) => {
      if (failure !== gaveUp) throw failure;
    },
  );
}
