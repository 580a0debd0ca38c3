/*
 * Runs the end-to-end tests one at a time against a local demo server that also serves the built
 * dist folder, with one port feeding the base URL, the server command and the health check.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.ts';

// E2E_PORT lets two checkouts run their end-to-end tests side by side (the demo build must name the same port).
const port = Number(process.env.E2E_PORT ?? 8787);

/**
 * With CI set, a server already answering at the health URL is an error; elsewhere it is reused.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: false,
  workers: 1,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    timezoneId: 'Europe/Moscow',
    locale: 'ru-RU',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx tsx demo-server/main.ts --port ${port} --serve-app dist`,
    url: `http://localhost:${port}/api/health`,
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
  },
});
