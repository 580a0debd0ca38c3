/** Anything React can follow through `useNotifier`: listeners and a version that grows on every change. */
export interface Notifying {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/** The one change notifier of the app's services (settings, session, sync engine): extend it or hold one. */
export class Notifier implements Notifying {
  private readonly listeners = new Set<() => void>();
  private count = 0;

  /** Grows by one on every `notify`, so a reader can tell that something changed. */
  get version(): number {
    return this.count;
  }

  /** Adds a listener; answers the function that removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Tells every current listener that something changed. */
  notify(): void {
    this.count += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
