import { devicePlugin } from '../platform/device_plugin';
import type { DeviceArgs, DeviceMethod } from '../platform/device_plugin';

/** The arguments of a local notification, in the order the companion reads them. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  vibrate: boolean;
  sound: boolean;
}

/** The arguments that bind this device to the server's background notifications. */
export interface NotificationBinding {
  token: string;
  owner: string;
  sound: boolean;
  vibrate: boolean;
}

const failed = Symbol('failed');

// Every call answers the raw value or `failed`: a missing companion and an error look alike to the callers.
async function call(method: DeviceMethod, args?: DeviceArgs): Promise<unknown> {
  try {
    return await devicePlugin().invoke(method, args);
  } catch {
    return failed;
  }
}

async function flag(method: DeviceMethod): Promise<boolean> {
  return (await call(method)) === true;
}

async function text(method: DeviceMethod): Promise<string | null> {
  const answer = await call(method);
  return typeof answer === 'string' && answer !== '' ? answer : null;
}

/** The native companion "ru.korvella/device"; every method answers its neutral result when the call fails in any way. */
export const DeviceChannel = {
  /** Shows a local notification. */
  async notify(notification: LocalNotification): Promise<void> {
    const { id, title, body, vibrate, sound } = notification;
    await call('notify', { id, title, body, vibrate, sound });
  },

  /** The device's id for background notifications, or null. */
  notificationDeviceId(): Promise<string | null> {
    return text('notificationDeviceId');
  },

  /** Binds background notifications; answers whether the call went through. */
  async configureNotifications(binding: NotificationBinding): Promise<boolean> {
    const { token, owner, sound, vibrate } = binding;
    return (await call('configureNotifications', { token, owner, sound, vibrate })) !== failed;
  },

  /** Stops background notifications. */
  async disableNotifications(): Promise<void> {
    await call('disableNotifications');
  },

  /** Opens the system's notification settings of the app. */
  async notificationSettings(): Promise<void> {
    await call('notificationSettings');
  },

  /** Whether notifications are permitted; false when unknown. */
  notificationStatus(): Promise<boolean> {
    return flag('notificationStatus');
  },

  /** Asks for notification permission; answers whether it is granted. */
  requestNotifications(): Promise<boolean> {
    return flag('requestNotifications');
  },

  /** Whether biometric unlock can be used on this phone. */
  biometricAvailable(): Promise<boolean> {
    return flag('biometricAvailable');
  },

  /** Runs the system's biometric prompt; answers whether it was passed. */
  authenticateBiometric(): Promise<boolean> {
    return flag('authenticateBiometric');
  },

  /** Opens the outside courier app; false means the caller opens its store page instead. */
  openYandexPro(): Promise<boolean> {
    return flag('openYandexPro');
  },

  /** Takes the launcher shortcut used since the last call, or null. */
  takeShortcut(): Promise<string | null> {
    return text('takeShortcut');
  },

  /** Takes whether a notification was tapped since the last call. */
  takeNotification(): Promise<boolean> {
    return flag('takeNotification');
  },

  /** The installed version code, or null when it cannot be told. */
  async appVersion(): Promise<number | null> {
    const answer = await call('appVersion');
    if (typeof answer !== 'object' || answer === null) return null;
    const code: unknown = (answer as Record<string, unknown>).code;
    return typeof code === 'number' && Number.isSafeInteger(code) ? code : null;
  },
};
