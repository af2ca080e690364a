import { expect, test, type Page } from '@playwright/test';
import { windowOf } from './support.ts';
import { WINDOWS, openCase } from './windows.ts';

// A phone in 北京: the located city is the default area, so the home page keeps it and asks nothing.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });

/**
 * The windows a right swipe from the left edge takes back from. Every other one stays: the screens that
 * turn it off (forms that would lose what was typed, the order detail, the wallet's and the member's
 * pages), the shell with its tabs, and the overlays; a swipe in a sub-window acts on its container.
 */
const GOES_BACK = new Set([
  'location',
  'search',
  'article',
  'hot-goods-list',
  'goods',
  'person-cart',
  'order-pay',
  'order',
  'logistical',
  'login',
  'register',
  'register-verify',
  'reset-password',
  'update-password',
  'coupon',
  'coupon-add',
  'drawcoupon',
  'cooking-info',
]);

/** The windows on screen, bottom to top, and the tab in front. */
const onScreen = (page: Page) =>
  page.evaluate(() => ({
    windows: [...document.querySelectorAll<HTMLElement>('#fs-app > section[data-window]')]
      .filter((el) => !el.classList.contains('fs-win--hidden'))
      .sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
      .map((el) => el.dataset.window ?? ''),
    tab: document.querySelector('.fs-tabbar [aria-current="page"]')?.getAttribute('aria-label') ?? null,
  }));

/** A finger from the window's left edge, a good way to the right, as a shopper swipes back. */
async function swipeRight(page: Page, id: string): Promise<void> {
  const box = await windowOf(page, id).boundingBox();
  if (!box) throw new Error(`${id} is not on screen`);
  const touch = await page.context().newCDPSession(page);
  const y = box.y + box.height * 0.45;
  const at = (x: number) => [{ x: box.x + x, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) });
  for (let step = 1; step <= 10; step += 1)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(4 + step * 20) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

for (const windowCase of WINDOWS) {
  const { id, as } = windowCase;
  test(`a right swipe in ${id}${as ? `, ${as}` : ''} goes back only where the window allows it`, async ({
    page,
  }) => {
    await openCase(page, windowCase);
    await expect(windowOf(page, id)).toBeVisible();
    // The window has slid in: the swipe starts from where it stands.
    await expect(windowOf(page, id)).toHaveCSS('transform', 'none');
    const before = await onScreen(page);
    const front = before.windows.at(-1) ?? '';
    await swipeRight(page, front);
    if (GOES_BACK.has(front)) {
      await expect(windowOf(page, front)).toHaveCount(0);
      // One back, not two: the window below stays, and so does the tab.
      await page.waitForTimeout(400);
      expect(await onScreen(page)).toEqual({ ...before, windows: before.windows.slice(0, -1) });
    } else {
      await page.waitForTimeout(600);
      expect(await onScreen(page)).toEqual(before);
      await expect(windowOf(page, front)).toHaveCSS('transform', 'none');
    }
  });
}
