import { DeviceChannel } from './device_channel';
import { Notifier } from '../lib/notifier';
import { keyValueStore } from '../platform/key_value_store';

/** The switches `setOption` changes. */
export type PreferenceOption = 'dark' | 'systemTheme' | 'reducedMotion' | 'haptics' | 'sound' | 'notifications';

/** The route types the outside maps app understands: by car, on foot, by bicycle. */
export const ROUTE_MODES = ['auto', 'pd', 'bc'] as const;

/** One route mode. */
export type RouteMode = (typeof ROUTE_MODES)[number];

/** The theme the root shows: the phone's, or one chosen in the app. */
export type ThemeMode = 'system' | 'dark' | 'light';

/** What the one-time notification prompt needs from the gate that shows it. */
export interface PromptContext {
  /** Whether the gate is still on screen. */
  isShown(): boolean;
  /** Shows the dialog; answers true for "Разрешить", false for "Позже", undefined when dismissed. */
  ask(): Promise<boolean | undefined>;
}

const optionKeys: Record<PreferenceOption, string> = {
  dark: 'appearance.dark',
  systemTheme: 'appearance.system',
  reducedMotion: 'appearance.reducedMotion',
  haptics: 'device.haptics',
  sound: 'device.sound',
  notifications: 'device.notifications',
};

const ROUTE_MODE_KEY = 'maps.routeMode';
const PROMPT_KEY = 'device.notificationPrompt';

function isRouteMode(mode: string): mode is RouteMode {
  return (ROUTE_MODES as readonly string[]).includes(mode);
}

/** The phone's local settings; notifies on every change, before it writes. */
export class AppPreferences extends Notifier {
  private static current: AppPreferences | null = null;

  /** The one holder, made with the defaults on first use. */
  static get instance(): AppPreferences {
    AppPreferences.current ??= new AppPreferences();
    return AppPreferences.current;
  }

  /** Replaces the one holder by a fresh one with the defaults (tests). */
  static reset(): AppPreferences {
    AppPreferences.current = new AppPreferences();
    return AppPreferences.current;
  }

  dark = false;
  haptics = true;
  sound = true;
  notifications = true;
  systemTheme = false;
  reducedMotion = false;
  /** As stored: `setRouteMode` checks what it writes, `load` takes what it finds. */
  routeMode: string = 'auto';
  notificationPrompt = false;

  private constructor() {
    super();
  }

  /** The theme the root shows: following the phone wins over the app's own choice. */
  get themeMode(): ThemeMode {
    if (this.systemTheme) return 'system';
    return this.dark ? 'dark' : 'light';
  }

  /** Reads every setting from the store; a missing key keeps its default. */
  async load(): Promise<void> {
    const store = keyValueStore();
    this.dark = (await store.getBool('appearance.dark')) ?? false;
    this.systemTheme = (await store.getBool('appearance.system')) ?? false;
    this.reducedMotion = (await store.getBool('appearance.reducedMotion')) ?? false;
    this.routeMode = (await store.getString(ROUTE_MODE_KEY)) ?? 'auto';
    this.haptics = (await store.getBool('device.haptics')) ?? true;
    this.sound = (await store.getBool('device.sound')) ?? true;
    this.notifications = (await store.getBool('device.notifications')) ?? true;
    this.notificationPrompt = (await store.getBool(PROMPT_KEY)) ?? false;
    this.notify();
  }

  /** Turns one switch; choosing dark or light stops following the phone's theme. */
  async setOption(name: PreferenceOption, value: boolean): Promise<void> {
    if (name === 'notifications' && !value) await DeviceChannel.disableNotifications();
    this[name] = value;
    if (name === 'dark') this.systemTheme = false;
    this.notify();
    const store = keyValueStore();
    await store.setBool(optionKeys[name], value);
    if (name === 'dark') await store.setBool(optionKeys.systemTheme, false);
  }

  /** Sets the route mode handed to the maps app; anything but "auto", "pd" and "bc" is ignored. */
  async setRouteMode(mode: string): Promise<void> {
    if (!isRouteMode(mode)) return;
    this.routeMode = mode;
    this.notify();
    await keyValueStore().setString(ROUTE_MODE_KEY, mode);
  }

  /** Offers the notification prompt once per install; "Разрешить" asks the phone for permission. */
  async promptNotifications(context: PromptContext): Promise<void> {
    if (this.notificationPrompt) return;
    // Marked before the dialog: a dismissed dialog, a closed app or a second gate meanwhile never bring it back.
    this.notificationPrompt = true;
    await keyValueStore().setBool(PROMPT_KEY, true);
    if (!context.isShown()) return;
    if ((await context.ask()) === true) await this.requestNotifications();
  }

  /** Asks the phone for notification permission; false when refused or unknown. */
  requestNotifications(): Promise<boolean> {
    return DeviceChannel.requestNotifications();
  }

  /** Whether the phone allows the app's notifications now. */
  notificationAllowed(): Promise<boolean> {
    return DeviceChannel.notificationStatus();
  }

  /** Opens the phone's notification settings for the app. */
  openNotificationSettings(): Promise<void> {
    return DeviceChannel.notificationSettings();
  }

  /** Shows a local notification, unless notifications are off. */
  async showMessage(id: number, title: string, body: string): Promise<void> {
    if (!this.notifications) return;
    await DeviceChannel.notify({ id, title, body, vibrate: this.haptics, sound: this.sound });
  }
}
