import type { ParkApi } from '../server/api';
import { DeviceChannel } from '../device/device_channel';
import { asText } from '../lib/lenient';
import { AppPreferences } from '../device/preferences';

/** Registers this phone with the park server for background notifications and hands the binding to the companion. */
export class BackgroundNotifications {
  /** The signature of the last run that finished; a run with the same one does nothing. */
  lastSignature: string | null = null;
  busy = false;

  constructor(readonly api: ParkApi) {}

  /** Stops background notifications on the phone; never raises. */
  static async disable(): Promise<void> {
    await DeviceChannel.disableNotifications();
  }

  /** Registers or disables when the token or the notification, sound or haptics settings changed since the last run; never raises. */
  async sync(): Promise<void> {
    const token = this.api.token;
    if (this.busy || !token) return;
    const prefs = AppPreferences.instance;
    const { notifications, sound, haptics } = prefs;
    const signature = [token, notifications, sound, haptics].join(':');
    if (signature === this.lastSignature) return;
    this.busy = true;
    try {
      if (notifications && !(await this._register(token, sound, haptics))) return;
      if (!notifications) await BackgroundNotifications.disable();
      this.lastSignature = signature;
    } catch {
      // Not recorded: the next trigger tries again.
    } finally {
      this.busy = false;
    }
  }

  // Answers whether the companion was bound; the token is checked after every answer, so a new session never gets the old binding.
  private async _register(token: string, sound: boolean, vibrate: boolean): Promise<boolean> {
    const deviceId = await DeviceChannel.notificationDeviceId();
    if (deviceId === null) return false;
    const registration = await this.api.workspace('/notification-device', { method: 'POST', body: { deviceId } });
    if (this.api.token !== token || !AppPreferences.instance.notifications) return false;
    const me = await this.api.workspace('/me');
    if (this.api.token !== token) return false;
    return DeviceChannel.configureNotifications({ token: asText(registration.token), owner: asText(me.id), sound, vibrate });
  }
}
