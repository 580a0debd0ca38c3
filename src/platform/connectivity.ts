import { Network } from '@capacitor/network';

/** The transports the phone has now; "none" alone means no connection at all. */
export type Transport = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  current(): Promise<Transport[]>;
  /** Calls the listener on every change; answers the unsubscribe. */
  onChange(listener: (transports: Transport[]) => void): () => void;
}

function transportsOf(status: { connected: boolean; connectionType: string }): Transport[] {
  if (!status.connected) return ['none'];
  const type = status.connectionType;
  return [type === 'wifi' || type === 'cellular' ? type : 'unknown'];
}

const capacitorConnectivity: Connectivity = {
  async current() {
    return transportsOf(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(transportsOf(status)));
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};

/** Scriptable twin for tests. */
export class FakeConnectivity implements Connectivity {
  transports: Transport[] = ['wifi'];
  private readonly listeners = new Set<(transports: Transport[]) => void>();
  async current() {
    return this.transports;
  }
  onChange(listener: (transports: Transport[]) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Changes the transports and tells every listener. */
  set(transports: Transport[]) {
    this.transports = transports;
    for (const listener of [...this.listeners]) listener(transports);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

let current: Connectivity = capacitorConnectivity;

/** The connectivity monitor in use. */
export function connectivity(): Connectivity {
  return current;
}

/** Swaps the monitor (tests pass a FakeConnectivity). */
export function setConnectivity(monitor: Connectivity): void {
  current = monitor;
}
