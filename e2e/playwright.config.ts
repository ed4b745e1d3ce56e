/*
 * Runs the journeys one at a time against a static server started for the run. One worker is a
 * must: each journey starts an Engine on the same fixed port, and two at once would collide.
 */
import { defineConfig } from '@playwright/test';

import { chromiumPath } from './chromium';
import { E2E_APP_PORT, E2E_APP_URL, E2E_ENGINE_URL, E2E_EXPORT_DIR, E2E_SETUP_URL } from './ports';

/**
 * Chromium will not start its sandbox as root, hence the extra flag below. Windows has no
 * `getuid`, so there this is false.
 */
const root = process.getuid?.() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.journey\.ts$/,
  outputDir: '../test-results/e2e',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: E2E_APP_URL,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(root ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: `npx tsx e2e/staticServer.mjs ${E2E_EXPORT_DIR} ${E2E_APP_PORT} ${E2E_ENGINE_URL} ${E2E_SETUP_URL}`,
    cwd: '..',
    url: E2E_APP_URL,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
