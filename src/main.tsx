import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CourierApp } from './app';
import { OfflineCache } from './cache';
import { AppPreferences } from './preferences';
import { ParkSounds } from './sounds';

/** Starts the app: the toolkit, the cache release, the settings, the sounds warmed in the background, then the root. */
async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // A failing store must not keep the app from opening: it then starts with an unchecked cache and default settings.
  await OfflineCache.prepareRelease().catch(() => {});
  await AppPreferences.instance.load().catch(() => {});
  void ParkSounds.warm();
  const host = document.getElementById('root');
  if (!host) return;
  createRoot(host).render(
    <StrictMode>
      <CourierApp />
    </StrictMode>,
  );
}

void main();
