/*
 * Checks, against a mocked Capacitor core, that the companion registers under its channel name and
 * that each call is unwrapped from its `value` field.
 */
import { describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ name: '', answers: {} as Record<string, unknown> }));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true },
  registerPlugin: (name: string) => {
    native.name = name;
    // The proxy answers any method name with an async function, reading `answers` at call time so
    // a test can set them after the import.
    return new Proxy({}, { get: (_t, method: string) => async () => native.answers[method] });
  },
}));

const { devicePlugin } = await import('./device_plugin');

describe('the native companion', () => {
  it('is the plugin of the channel and answers what it puts under "value"', async () => {
    // An object without `value` and a missing answer must both come out as null.
    native.answers = { appVersion: { value: { code: 9 } }, takeShortcut: {}, notify: undefined };
    expect(native.name).toBe('ru.korvella/device');
    expect(await devicePlugin().invoke('appVersion')).toEqual({ code: 9 });
    expect(await devicePlugin().invoke('takeShortcut')).toBeNull();
    expect(await devicePlugin().invoke('notify', { id: 1 })).toBeNull();
  });
});
