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

// How long a signed-out start waits for the sign-in screen's code once its own steps are done.
const PRELOAD_WAIT_MS = 300;

/**
 * Starts the app: the toolkit, the cache release and the settings with the first screen's code beside them, then the
 * root; the sounds warm once its first screen is up.
 */
async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // The first screen's code loads beside the start-up steps, so the restored session can show it at once.
  const hint = readStartHint();
  const firstScreen = hint.then((start) => preloadFirstScreen(start));
  // A failing store must not keep the app from opening: it then starts with an unchecked cache and default settings.
  await OfflineCache.prepareRelease().catch(() => {});
  await AppPreferences.instance.load().catch(() => {});
  // A signed-in start must ask the server: the root starts the restore at once and the cabinet's code loads meanwhile.
  // Locked or signed out, a slow load holds the start up only briefly; the gate then shows its loader until it is in.
  const start = await hint;
  if (start.locked || !start.token) await waitAtMost(firstScreen, PRELOAD_WAIT_MS);
  // Opening the audio device is a long task of its own: the player warms once the first screen is painted.
  void firstScreenShown.then(() => {
    void ParkSounds.warm();
    // Overlay views load once the first screen is up, so the first sheet or notice opens at once.
    preloadOverlayViews();
    preloadNoticeToast();
  });
  const host = document.getElementById('root');
  if (!host) return;
  createRoot(host).render(
    <StrictMode>
      <CourierApp />
    </StrictMode>,
  );
}

// The development server and the end-to-end tests' build only: the tests drive the offline core from the page.
if (import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === 'on') void import('./offline/offline_test_hook');

void main();
