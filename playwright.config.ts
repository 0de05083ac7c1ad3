import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

/**
 * When nothing is found, executablePath is left out and Playwright picks its own browser.
 */
const chromium = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
    locale: 'en-US',
    serviceWorkers: 'block',
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: chromiumArgs(),
    },
  },
  // Tests that make a whole bundle of their own (tagged @own-build) spend most of their time
  // building: a project of their own keeps them apart (`--project phone` runs the rest) and
  // gives them the room a build takes on a busy machine.
  projects: [
    { name: 'phone', use: { browserName: 'chromium' }, grepInvert: /@own-build/ },
    { name: 'own-build', use: { browserName: 'chromium' }, grep: /@own-build/, timeout: 240_000 },
  ],
});
