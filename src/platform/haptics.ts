import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';

/** The four haptic kinds of the UI. */
export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

/** The phone's vibration motor. */
export interface Haptics {
  /** Fires one haptic of the kind; rejects when the phone cannot. */
  fire(kind: HapticKind): Promise<void>;
}

const impactStyle = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy } as const;

const capacitorHaptics: Haptics = {
  async fire(kind) {
    if (kind !== 'selection') {
      await CapacitorHaptics.impact({ style: impactStyle[kind] });
      return;
    }
    // Android only clicks for a selection change between a start and an end.
    await CapacitorHaptics.selectionStart();
    try {
      await CapacitorHaptics.selectionChanged();
    } finally {
      await CapacitorHaptics.selectionEnd();
    }
  },
};

/** Recording twin: `fired` lists every kind in order; `fail` makes every call reject. */
export class FakeHaptics implements Haptics {
  readonly fired: HapticKind[] = [];
  fail = false;
  async fire(kind: HapticKind) {
    this.fired.push(kind);
    if (this.fail) throw new Error('no vibration motor');
  }
}

let current: Haptics = capacitorHaptics;

/** The haptics in use. */
export function haptics(): Haptics {
  return current;
}

/** Swaps the haptics (tests pass a FakeHaptics). */
export function setHaptics(motor: Haptics): void {
  current = motor;
}
