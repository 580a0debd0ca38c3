import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The system back: taken over so that Ionic's "ionBackButton" handlers decide (an overlay closes first, then the
 * navigator pops), and the app left when none of them can go back.
 */
export interface SystemBack {
  /** Takes the back button over while the returned release is not called. */
  claim(): () => void;
  /** Leaves the app: closes it on Android, steps back off the app's pages in the browser. */
  exitApp(): void;
}

const capacitorBack: SystemBack = {
  claim() {
    // With a listener present, Capacitor skips the WebView's own back and fires the document "backbutton" Ionic listens to.
    const handle = App.addListener('backButton', () => {});
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  exitApp() {
    void App.exitApp();
  },
};

// The browser's Back, made the system back: the app's page keeps one guard entry of history above its own, so Back
// steps onto the app's entry instead of leaving. That step becomes the "backbutton" Ionic listens to, and the page
// steps forward onto the guard again: a traversal, not a new entry, which Chromium would mark as one for Back to skip.
// The guard's mark lives in the entry's state, so a reload finds it in place.
const GUARD = 'korvellaBack';

function onGuard(): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

const browser = { claims: 0, returning: false, leaveOnReturn: false };

function leave(): void {
  // Past the guard and the app's own entry: the page the browser showed before the app, if there is one.
  history.go(-2);
}

function onBrowserStep(): void {
  if (onGuard()) {
    // Back on the guard; a leave asked for meanwhile goes now, from where it counts.
    browser.returning = false;
    if (browser.leaveOnReturn) {
      browser.leaveOnReturn = false;
      leave();
    }
    return;
  }
  if (browser.claims === 0) return;
  browser.returning = true;
  history.forward();
  document.dispatchEvent(new Event('backbutton'));
}

const browserBack: SystemBack = {
  claim() {
    // A keyed stack hands the claim over from one navigator to the next: the guard and the listener stay meanwhile.
    if (browser.claims++ === 0) {
      if (!onGuard()) history.pushState({ [GUARD]: true }, '');
      window.addEventListener('popstate', onBrowserStep);
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--browser.claims === 0) window.removeEventListener('popstate', onBrowserStep);
    };
  },
  exitApp() {
    if (browser.returning) browser.leaveOnReturn = true;
    else leave();
  },
};

/** Scriptable twin: counts claims and exits. */
export class FakeSystemBack implements SystemBack {
  claims = 0;
  exits = 0;
  claim() {
    this.claims += 1;
    return () => {
      this.claims -= 1;
    };
  }
  exitApp() {
    this.exits += 1;
  }
}

let current: SystemBack = Capacitor.isNativePlatform() ? capacitorBack : browserBack;

/** The back-button owner in use. */
export function systemBack(): SystemBack {
  return current;
}

/** Swaps the back-button owner (tests pass a FakeSystemBack). */
export function setSystemBack(back: SystemBack): void {
  current = back;
}
