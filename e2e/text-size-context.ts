import { chromium, test as base } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The browser's own text size, set as a shopper sets it: twice the usual 16 px. */
const TEXT_SIZE = 32;

// A browser profile of its own carries the text-size setting.
export const test = base.extend({
  context: async ({ contextOptions: _, viewport, locale, timezoneId, baseURL }, use) => {
    const profile = mkdtempSync(join(tmpdir(), 'fs-text-size-'));
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { default_font_size: TEXT_SIZE } } }),
    );
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      viewport,
      locale,
      timezoneId,
      baseURL,
      isMobile: true,
      hasTouch: true,
      permissions: ['geolocation'],
      geolocation: { latitude: 39.9, longitude: 116.4 },
    });
    await use(context);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  },
  page: async ({ context }, use) => {
    await use(context.pages()[0] ?? (await context.newPage()));
  },
});
