import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CourierApp, firstScreenShown, preloadFirstScreen, readStartHint } from './app';
import { OfflineCache } from './offline/cache';
import { AppPreferences } from './device/preferences';
import { ParkSounds } from './device/sounds';
import { preloadOverlayViews } from './lib/sheets';
import { waitAtMost } from './lib/time_limit';
import { preloadNoticeToast } from './look/notice';

// How long the start waits for the first screen's code once its own steps are done.
const PRELOAD_WAIT_MS = 300;

// The longest the warm-ups wait for an idle moment after the first screen.
const IDLE_WAIT_MS = 3000;

/**
 * Starts the app: the toolkit, the cache release and the settings with the first screen's code beside them, then the
 * root; the sounds and the overlay views warm once its first screen is up and the page is idle.
 */
async function main(): Promise<void> {
  // The system back drives Ionic's back handlers in the browser too (the platform layer fires it from Back).
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // The code of the screen the saved state points to loads beside the start-up steps, so the restored session can
  // show it at once.
  const firstScreen = readStartHint().then((start) => preloadFirstScreen(start));
  // A failing store must not keep the app from opening: it then starts with an unchecked cache and default settings.
  await OfflineCache.prepareRelease().catch(() => {});
  await AppPreferences.instance.load().catch(() => {});
  // A slow load holds the start up only briefly; the gate then shows its loader until the code is in. Rendering the
  // root earlier, while that code is still being run, only slows both down.
  await waitAtMost(firstScreen, PRELOAD_WAIT_MS);
  // Opening the audio device and running the overlay views' code are long tasks: they wait for an idle moment after the
  // first screen is painted, so they hold up none of its own work, and the first sheet or notice still opens at once.
  void firstScreenShown.then(() =>
    requestIdleCallback(
      () => {
        void ParkSounds.warm();
        preloadOverlayViews();
        preloadNoticeToast();
      },
      { timeout: IDLE_WAIT_MS },
    ),
  );
  const host = document.getElementById('root');
  if (!host) return;
  createRoot(host).render(
    <StrictMode>
      <CourierApp />
    </StrictMode>,
  );
}

// The development server and the end-to-end tests' build only: the tests drive the offline core from the page.
if (import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === 'on') void import('./session/offline_test_hook');

void main();
