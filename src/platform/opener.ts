import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** "external": always another app or the browser; "default": the platform's own handling of the address. */
export type OpenMode = 'external' | 'default';

/** Opens addresses outside the app and answers whether something could open them. */
export interface ExternalOpener {
  open(address: string, mode: OpenMode): Promise<boolean>;
}

/** The host of the maps app's own "yandexmaps" addresses. */
export const MAPS_APP_HOST = 'maps.yandex.ru';

const plainHttpOrigins = new Set<string>();

/** Lets plain http reach one more origin: the park server's address when the user chose an http one. */
export function allowPlainHttp(address: string): void {
  const origin = originOf(address);
  if (origin?.startsWith('http:')) plainHttpOrigins.add(origin);
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

const phoneNumber = /^\+?[0-9][0-9 ()\-.]*$/;

/**
 * Whether the app opens `address`: https pages; plain http only on the maker's or the park server's origin; "tel"
 * with a phone number; the maps app's own route or search address. Anything else (a server-sent "intent:",
 * "javascript:", "file:" or an app package name) is refused.
 */
export function isOpenableAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  switch (url.protocol) {
    case 'https:':
      return true;
    case 'http:':
      return plainHttpOrigins.has(url.origin);
    case 'tel:':
      try {
        return phoneNumber.test(decodeURIComponent(url.pathname));
      } catch {
        return false;
      }
    case 'yandexmaps:':
      return url.host === MAPS_APP_HOST && url.pathname === '/' && url.username === '' && url.password === '' && url.hash === '';
    default:
      return false;
  }
}

/** How end-to-end tests script openings from the page; honoured only outside production builds. */
export interface OpenerScript {
  /** What every opening answers (default true); nothing is really opened while a script is set. */
  answer?: boolean | ((address: string, mode: OpenMode) => boolean);
  /** Every opening asked for, in order; created when missing. */
  opened?: Array<{ address: string; mode: OpenMode }>;
}

declare global {
  interface Window {
    __korvellaOpener?: OpenerScript;
  }
}

function pageScript(): OpenerScript | undefined {
  if (import.meta.env.MODE === 'production' || typeof window === 'undefined') return undefined;
  return window.__korvellaOpener;
}

// Android has no in-app browser here: both modes hand the address to the system, which picks an app or the browser.
class PlatformOpener implements ExternalOpener {
  async open(address: string, mode: OpenMode): Promise<boolean> {
    const script = pageScript();
    if (script) {
      (script.opened ??= []).push({ address, mode });
      const answer = script.answer ?? true;
      return typeof answer === 'function' ? answer(address, mode) : answer;
    }
    if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url: address })).completed;
    // On the web only pages can open; there is no dialler or maps app to hand an address to.
    if (!address.startsWith('https:') && !address.startsWith('http:')) return false;
    const opened = window.open(address, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

/** Scriptable twin: records every opening that passed the address rule; `answer` decides what each one answers. */
export class FakeOpener implements ExternalOpener {
  readonly opened: Array<{ address: string; mode: OpenMode }> = [];
  answer: (address: string, mode: OpenMode) => boolean | Promise<boolean> = () => true;

  async open(address: string, mode: OpenMode): Promise<boolean> {
    this.opened.push({ address, mode });
    return this.answer(address, mode);
  }
}

let current: ExternalOpener = new PlatformOpener();

const guarded: ExternalOpener = {
  async open(address, mode) {
    if (!isOpenableAddress(address)) return false;
    try {
      return (await current.open(address, mode)) === true;
    } catch {
      return false;
    }
  },
};

/** The opener in use, behind the address rule: it answers false without opening anything for an address the app does not build, and false for any failure. */
export function externalOpener(): ExternalOpener {
  return guarded;
}

/** Swaps the opener (tests pass a FakeOpener). */
export function setExternalOpener(opener: ExternalOpener): void {
  current = opener;
}
