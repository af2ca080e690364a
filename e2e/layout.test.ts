import { expect, test as plain, type Page } from '@playwright/test';
import { windowOf } from './support.ts';
import { layoutFaults } from './layout-faults.ts';
import { test as largeText } from './text-size-context.ts';
import { caseName, openCase, WINDOWS } from './windows.ts';

plain.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });

/** The focused element, if it shows a focus ring. */
const ringed = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return null;
    const style = getComputedStyle(focused);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return ring ? `${focused.tagName.toLowerCase()}.${[...focused.classList].join('.')}` : null;
  });

for (const [size, test] of [
  ['100%', plain],
  ['200%', largeText],
] as const) {
  for (const window of WINDOWS) {
    test(`at ${size} text ${caseName(window)} is whole, uncovered and ringless after taps`, async ({
      page,
    }) => {
      await openCase(page, window);
      const front = windowOf(page, window.id);
      await expect(front).toBeVisible();
      // Measured once the window has slid in and its pictures have settled.
      await expect.poll(() => front.evaluate((element) => getComputedStyle(element).transform)).toBe('none');
      await page.waitForTimeout(400);
      expect(await front.evaluate(layoutFaults)).toEqual([]);
      // Opened by taps, the window's first stop shows no ring; nor does a field the shopper taps.
      expect(await ringed(page)).toBeNull();
      const field = front.locator('input:visible, textarea:visible').first();
      if ((await field.count()) > 0) {
        await field.tap();
        expect(await ringed(page)).toBeNull();
      }
    });
  }
}
