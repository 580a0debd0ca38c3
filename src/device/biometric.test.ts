/*
 * Drives `BiometricAccess` against a scripted device and an in-memory store, both renewed before
 * each test. By default the phone offers biometrics and the prompt passes, so each test overrides
 * only the answers it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BiometricAccess } from './biometric';
import { ScriptedDevice } from '../platform/device_plugin';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installTwins } from '../test/twins';

let device: ScriptedDevice;
let store: MemoryKeyValueStore;

beforeEach(() => {
  ({ device, store } = installTwins({ device: { biometricAvailable: true, authenticateBiometric: true } }));
});

describe('BiometricAccess', () => {
  it('runs one prompt at a time: a second call while one is open answers false without a prompt', async () => {
    let pass: (value: boolean) => void = () => {};
    // Holds the prompt open until the test calls `pass`, which makes an overlapping second call
    // possible.
    device.answer('authenticateBiometric', () => new Promise<boolean>((resolve) => (pass = resolve)));
    const first = BiometricAccess.authenticate();
    // Read straight after the call, with no await between, so the flag must be set synchronously.
    expect(BiometricAccess.authenticating).toBe(true);
    expect(await BiometricAccess.authenticate()).toBe(false);
    pass(true);
    expect(await first).toBe(true);
    expect(BiometricAccess.authenticating).toBe(false);
    // Counts prompts that reached the device: the refused call must not have added one.
    expect(device.called().filter((m) => m === 'authenticateBiometric')).toHaveLength(1);
  });

  it('turns on only when the phone can and the prompt is passed', async () => {
    const table: [Record<string, unknown>, boolean][] = [
      [{ biometricAvailable: false, authenticateBiometric: true }, false],
      [{ biometricAvailable: true, authenticateBiometric: false }, false],
      [{ biometricAvailable: true }, false],
      [{ biometricAvailable: true, authenticateBiometric: true }, true],
    ];
    for (const [answers, on] of table) {
      // Both methods are first set to fail, then the row's answers replace that. The third row
      // thus tests a prompt that fails outright instead of answering false.
      device.fail('biometricAvailable');
      device.fail('authenticateBiometric');
      for (const [method, answer] of Object.entries(answers)) device.answer(method as 'biometricAvailable', answer);
      store.data.clear();
      expect(await BiometricAccess.enable()).toBe(on);
      expect(await BiometricAccess.enabled()).toBe(on);
    }
  });

  it('reads a missing or failing store as off, and turning off removes the flag', async () => {
    expect(await BiometricAccess.enabled()).toBe(false);
    await BiometricAccess.enable();
    store.failWrites = true;
    // Awaited while writes fail, so this also requires `disable` not to reject.
    await BiometricAccess.disable();
    store.failWrites = false;
    await BiometricAccess.disable();
    expect(store.data.has('security.biometric.enabled')).toBe(false);
  });
});
