/*
 * Sets up the Playwright run of the *.e2e.ts files under tests, in a phone-sized touch viewport
 * and with a Chromium that is looked up before the configuration is built.
 */
import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium, MISSING_MESSAGE } from '../scripts/find-chromium.mjs';

const chromium: string | undefined = findChromium();
// Thrown while the configuration loads, so a machine without a browser stops once with this
// message instead of failing in each test.
if (!chromium) throw new Error(MISSING_MESSAGE);

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: [['list']],
  outputDir: './test-results',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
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
});
