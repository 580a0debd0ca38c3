/** The timer functions a service waits with; tests pass a manual clock instead of waiting for real. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The global timers, looked up at each call so that fake timers installed later still apply. */
export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** Resolves after `ms` milliseconds of `timers`. */
export function sleep(ms: number, timers: Timers = systemTimers): Promise<void> {
  return new Promise((done) => {
    timers.setTimeout(done, ms);
  });
}
