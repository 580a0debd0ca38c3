import { Capacitor, registerPlugin } from '@capacitor/core';

/** The methods of the native companion on the channel "ru.korvella/device". */
export const DEVICE_METHODS = [
  'notify',
  'notificationDeviceId',
  'configureNotifications',
  'disableNotifications',
  'notificationSettings',
  'notificationStatus',
  'requestNotifications',
  'biometricAvailable',
  'authenticateBiometric',
  'openYandexPro',
  'takeShortcut',
  'takeNotification',
  'appVersion',
] as const;

/** One method name of the companion. */
export type DeviceMethod = (typeof DEVICE_METHODS)[number];

/** The arguments of a call: one map, or none. */
export type DeviceArgs = Record<string, unknown>;

/** The native companion: named calls with one map of arguments, answering a raw value that the caller checks. */
export interface DevicePlugin {
  invoke(method: DeviceMethod, args?: DeviceArgs): Promise<unknown>;
}

/** A Capacitor plugin method resolves with an object; the companion puts its answer under "value". */
type NativeMethods = Record<DeviceMethod, (args: DeviceArgs) => Promise<{ value?: unknown } | undefined>>;

const native = registerPlugin<NativeMethods>('ru.korvella/device');

const nativeDevice: DevicePlugin = {
  async invoke(method, args = {}) {
    const answer = await native[method](args);
    return answer?.value ?? null;
  },
};

/** A scripted answer: a value, or a function of the arguments that may throw or return a promise. */
export type DeviceAnswer = unknown | ((args: DeviceArgs) => unknown);

/**
 * Scriptable twin. A method without an answer fails as the missing companion does; `once` answers are taken first and
 * consumed (a launcher shortcut, a notification tap). `calls` records every call in order.
 */
export class ScriptedDevice implements DevicePlugin {
  readonly calls: { method: DeviceMethod; args: DeviceArgs }[] = [];
  readonly answers = new Map<DeviceMethod, DeviceAnswer>();
  private readonly pending = new Map<DeviceMethod, unknown[]>();

  constructor(initial: Partial<Record<DeviceMethod, DeviceAnswer>> = {}) {
    for (const method of DEVICE_METHODS) if (method in initial) this.answers.set(method, initial[method]);
  }

  /** Sets the standing answer of a method. */
  answer(method: DeviceMethod, answer: DeviceAnswer): void {
    this.answers.set(method, answer);
  }

  /** Makes a method fail as if the companion were missing. */
  fail(method: DeviceMethod): void {
    this.answers.delete(method);
  }

  /** Queues an answer that the next call takes, before the standing one. */
  once(method: DeviceMethod, value: unknown): void {
    this.pending.set(method, [...(this.pending.get(method) ?? []), value]);
  }

  /** The methods called so far, in order. */
  called(): DeviceMethod[] {
    return this.calls.map((call) => call.method);
  }

  async invoke(method: DeviceMethod, args: DeviceArgs = {}) {
    this.calls.push({ method, args });
    const queued = this.pending.get(method);
    if (queued?.length) return queued.shift();
    if (!this.answers.has(method)) throw new Error(`"${method}" is not implemented`);
    const answer = this.answers.get(method);
    return typeof answer === 'function' ? await (answer as (args: DeviceArgs) => unknown)(args) : answer;
  }
}

declare global {
  interface Window {
    /** Development and test builds: the scripted companion, for end-to-end tests (a preset object of answers is adopted). */
    __korvellaDevice?: ScriptedDevice;
  }
}

function startingDevice(): DevicePlugin {
  const scriptable = import.meta.env.MODE !== 'production' && typeof window !== 'undefined' && !Capacitor.isNativePlatform();
  if (!scriptable) return nativeDevice;
  const preset = window.__korvellaDevice;
  const device = preset instanceof ScriptedDevice ? preset : new ScriptedDevice(preset ?? {});
  window.__korvellaDevice = device;
  return device;
}

let current: DevicePlugin = startingDevice();

/** The companion in use. */
export function devicePlugin(): DevicePlugin {
  return current;
}

/** Swaps the companion (tests pass a ScriptedDevice). */
export function setDevicePlugin(device: DevicePlugin): void {
  current = device;
}
