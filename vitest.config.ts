import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import type { BrowserConfigOptions } from 'vitest/node';
import { findChromium } from './scripts/find_chromium.ts';

process.env.TZ = 'Europe/Moscow';

const executablePath = findChromium();

// Headless Chromium at a phone's width, for the component tests and the screenshots alike.
const browser: BrowserConfigOptions = {
  enabled: true,
  headless: true,
  screenshotFailures: false,
  provider: playwright({
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    contextOptions: { timezoneId: 'Europe/Moscow', locale: 'ru-RU' },
  }),
  instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
  // Locators match their text whole, so "Видео" never also finds "Видео 0:12".
  locators: { exact: true },
};

export default defineConfig({
  plugins: [react()],
  // Pre-bundled up front, so Vite does not reload a browser test half-way to optimise them.
  optimizeDeps: {
    include: [
      '@ionic/react',
      'ionicons/icons',
      '@capacitor/core',
      '@capacitor/preferences',
      '@capacitor/haptics',
      '@capacitor/network',
      '@capacitor/app',
      '@capacitor/camera',
      '@capacitor/clipboard',
      'react',
      'react-dom/client',
      'vitest-browser-react',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'ui',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup_ui.ts'],
          browser,
        },
      },
      {
        extends: true,
        // Pictures to look at, written to __screenshots__/ by `npm run screenshots`; not part of `npm test`.
        test: {
          name: 'screenshots',
          include: ['src/**/*.screenshot.tsx'],
          setupFiles: ['src/test/setup_ui.ts'],
          browser,
        },
      },
    ],
  },
});
