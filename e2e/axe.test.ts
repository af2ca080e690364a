import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { windowOf } from './support.ts';
import { WINDOWS, openCase } from './windows.ts';

// A phone in 北京: the located city is the default area, so the home page keeps it and asks nothing.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });

const SEVERE = new Set(['critical', 'serious']);

for (const windowCase of WINDOWS) {
  const { id, as } = windowCase;
  test(`axe finds nothing critical or serious in ${id}${as ? `, ${as}` : ''}`, async ({ page }) => {
    await openCase(page, windowCase);
    await expect(windowOf(page, id)).toBeVisible();
    // Let show animations and pictures settle: contrast is measured on what is painted.
    await page.waitForTimeout(400);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const severe = violations
      .filter((violation) => SEVERE.has(violation.impact ?? ''))
      .map((violation) => ({
        rule: violation.id,
        nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
      }));
    expect(severe).toEqual([]);
  });
}
