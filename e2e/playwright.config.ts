/*
 * Sets up the browser tests as one emulated phone in Chromium, and stops at load when the shop's
 * address is not given.
 */
import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';

const baseURL = process.env.E2E_BASE_URL;
if (!baseURL) throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run test:e2e`');

/**
 * Workers are half the processors, held between 1 and 8: 6 give 3, 1 gives 1, 32 give 8. Keys
 * after the device spread override its values.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  fullyParallel: true,
  workers: Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))),
  retries: process.env.CI === 'true' ? 1 : 0,
  reporter: process.env.CI === 'true' ? 'line' : 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  outputDir: '../test-results',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH },
  },
});
