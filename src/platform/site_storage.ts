import { Capacitor } from '@capacitor/core';

/**
 * Whether this is a browser that refuses the site its storage (every access throws, as with site data blocked): the
 * stores then keep their values in memory, for this run of the app only.
 */
export function siteStorageRefused(): boolean {
  if (typeof window === 'undefined' || Capacitor.isNativePlatform()) return false;
  try {
    window.localStorage.getItem('');
    return false;
  } catch {
    return true;
  }
}
