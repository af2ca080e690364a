import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { windowOf } from './support.ts';
import { caseName, openCase, WINDOWS } from './windows.ts';

// A phone in 北京: the located city is the default area, so the home page keeps it and asks nothing.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });

for (const windowCase of WINDOWS) {
  test(`axe finds nothing in ${caseName(windowCase)}`, async ({ page }) => {
    await openCase(page, windowCase);
    await expect(windowOf(page, windowCase.id)).toBeVisible();
    // Let show animations and pictures settle: contrast is measured on what is painted.
    await page.waitForTimeout(400);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const found = violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
    expect(found).toEqual([]);
  });
}
