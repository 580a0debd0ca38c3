import { DeviceChannel } from './device_channel';
import { keyValueStore } from '../platform/key_value_store';

const ENABLED_KEY = 'security.biometric.enabled';

let authenticating = false;

/** The biometric unlock setting ("security.biometric.enabled") and the phone's biometric prompt; never raises, a failure reads as false. */
export const BiometricAccess = {
  /** Whether a biometric prompt is open now (the app is then never locked under it). */
  get authenticating(): boolean {
    return authenticating;
  },

  /** Whether biometric unlock is on; off when never set. */
  async enabled(): Promise<boolean> {
    try {
      return (await keyValueStore().getBool(ENABLED_KEY)) ?? false;
    } catch {
      return false;
    }
  },

  /** Whether the phone can unlock the app with biometrics. */
  available(): Promise<boolean> {
    return DeviceChannel.biometricAvailable();
  },

  /** Runs the system prompt, one at a time: a second call while one is open answers false at once. */
  async authenticate(): Promise<boolean> {
    if (authenticating) return false;
    authenticating = true;
    try {
      return await DeviceChannel.authenticateBiometric();
    } finally {
      authenticating = false;
    }
  },

  /** Turns biometric unlock on after a passed prompt; answers whether it is on now. */
  async enable(): Promise<boolean> {
    if (!(await BiometricAccess.available())) return false;
    if (!(await BiometricAccess.authenticate())) return false;
    try {
      await keyValueStore().setBool(ENABLED_KEY, true);
      return true;
    } catch {
      return false;
    }
  },

  /** Turns biometric unlock off. */
  async disable(): Promise<void> {
    await keyValueStore()
      .remove(ENABLED_KEY)
      .catch(() => {});
  },
};
