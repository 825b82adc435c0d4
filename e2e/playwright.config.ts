/*
 * Runs the `*.test.ts` files under this folder in Chromium with a phone-sized touch screen. The
 * `*.shots.ts` files do not match `testMatch`, so a run with this configuration leaves them out.
 */
import { defineConfig } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './helpers/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium(),
      args: quietChromiumArgs,
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
