/*
 * Gives Capacitor the app's identifier, display name and web build folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.korvella.app',
  appName: 'Корвелла',
  webDir: 'dist',
};

export default config;
