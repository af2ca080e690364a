/*
 * Opens six shop windows under a doubled browser text size and expects the layout check to find no
 * faults in each.
 */
import { expect } from '@playwright/test';
import { openShop, windowOf } from './support.ts';
import { CART, CATEGORY, HOME, LOGIN, POP_UP, PRODUCT_SCREEN } from './road.ts';
import { layoutFaults } from './layout-faults.ts';
import { test } from './text-size-context.ts';

for (const { id, open } of [HOME, CATEGORY, PRODUCT_SCREEN, POP_UP, CART, LOGIN]) {
  test(`at twice the text size ${id} shows every control and text whole and uncovered`, async ({ page }) => {
    await openShop(page);
    // Shows that the profile's setting took effect: 28 px is 0.875 of the 32 px default.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px');
    await open(page);
    const front = windowOf(page, id);
    await expect(front).toBeVisible();
    await page.waitForTimeout(400);
    const faults = await front.evaluate(layoutFaults);
    expect(faults).toEqual([]);
  });
}
