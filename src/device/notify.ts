import { ParkSounds } from './sounds';

/** The kinds of toast, in their order. */
export const PARK_TOAST_KINDS = ['info', 'success', 'error', 'offline'] as const;

/** What a toast says about itself: its icon, its light background, its sound and haptic. */
export type ParkToastKind = (typeof PARK_TOAST_KINDS)[number];

// How long a toast stays on screen after it has come in.
const TOAST_DURATION_MS = 3000;

/** One toast on the bus. */
export interface ParkToast {
  readonly message: string;
  readonly kind: ParkToastKind;
  readonly duration: number;
}

/** The toast bus as the host reads it. */
export interface ToastStream {
  /** Adds a listener, and one for toasts taken back when given; answers the function that removes them. */
  listen(listener: (toast: ParkToast) => void, onWithdrawn?: (toast: ParkToast) => void): () => void;
}

const kindSound: Record<ParkToastKind, () => Promise<void>> = {
  info: () => ParkSounds.tap(),
  success: () => ParkSounds.success(),
  error: () => ParkSounds.error(),
  offline: () => ParkSounds.message(),
};

interface Listener {
  shown(toast: ParkToast): void;
  withdrawn?(toast: ParkToast): void;
}

const listeners = new Set<Listener>();

function broadcast(tell: (listener: Listener) => void): void {
  // A toast goes to those listening now, after the current step; one that stopped listening meanwhile gets nothing.
  const audience = [...listeners];
  setTimeout(() => {
    for (const listener of audience) if (listeners.has(listener)) tell(listener);
  }, 0);
}

/** The app-wide toast bus: anything may put a toast on it, the one `ParkToastHost` shows it. */
export class ParkNotify {
  private constructor() {}

  /** The bus, for the host. */
  static readonly stream: ToastStream = {
    listen(shown, withdrawn) {
      const listener: Listener = { shown, withdrawn };
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };

  /** Puts a toast on the bus and starts its kind's sound without waiting; never throws. Answers the toast. */
  static show(message: string, kind: ParkToastKind = 'info'): ParkToast {
    const toast: ParkToast = { message, kind, duration: TOAST_DURATION_MS };
    broadcast((listener) => listener.shown(toast));
    kindSound[kind]().catch(() => {});
    return toast;
  }

  /** Takes a toast off the screen before its time, once what it said no longer holds; a toast gone already stays gone. */
  static withdraw(toast: ParkToast): void {
    broadcast((listener) => listener.withdrawn?.(toast));
  }

  /** A success toast. */
  static success(message: string): ParkToast {
    return ParkNotify.show(message, 'success');
  }

  /** An error toast. */
  static error(message: string): ParkToast {
    return ParkNotify.show(message, 'error');
  }

  /** An offline toast. */
  static offline(message: string): ParkToast {
    return ParkNotify.show(message, 'offline');
  }
}
