import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The Android back button: taken from the WebView so Ionic's "ionBackButton" handlers decide, and the app closed when none of them can go back. */
export interface SystemBack {
  /** Takes the back button over while the returned release is not called. */
  claim(): () => void;
  /** Closes the app (Android); nothing on the web. */
  exitApp(): void;
}

const capacitorBack: SystemBack = {
  claim() {
    if (!Capacitor.isNativePlatform()) return () => {};
    // With a listener present, Capacitor skips the WebView's own back and fires the document "backbutton" Ionic listens to.
    const handle = App.addListener('backButton', () => {});
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) void App.exitApp();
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

let current: SystemBack = capacitorBack;

/** The back-button owner in use. */
export function systemBack(): SystemBack {
  return current;
}

/** Swaps the back-button owner (tests pass a FakeSystemBack). */
export function setSystemBack(back: SystemBack): void {
  current = back;
}
