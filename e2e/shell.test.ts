/*
 * Drives the shop's outer shell in a browser: the first-run guide, the tab bar, the error prompt,
 * the offline dialog and the first home request. The guide tests go to the address directly,
 * because openShop plants the flag that marks the guide as finished; the other tests start through
 * openShop, which returns once the tab bar is visible. Windows are found by identifier through
 * windowOf, and the tab in front is read from aria-current.
 */
import { expect, test, type Page } from '@playwright/test';
import { HOST_STORAGE_PREFIX, openShop, tab, windowOf } from './support.ts';

// A located city keeps the home page from asking for location services.
const FRESH = '/?city=北京';

/** Drags the guide slider one picture to the left or right. */
async function slide(page: Page, direction: 'next' | 'previous'): Promise<void> {
  await expect(windowOf(page, 'guide').getByRole('heading').first()).toBeVisible();
  // Measured only after a heading is visible, so the drag does not start on a guide that has no
  // picture yet.
  const box = await windowOf(page, 'guide').boundingBox();
  if (!box) throw new Error('the guide is not on screen');
  const y = box.y + box.height / 2;
  // Shares of the guide's width. On a guide 400 px wide, "next" presses at 340 and lets go at 60,
  // a leftward drag of 280 px.
  const [from, to] = direction === 'next' ? [0.85, 0.15] : [0.15, 0.85];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // The steps send eight moves in between; without them the pointer would jump to the end in a
  // single move.
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
}

test.describe('first-run guide', () => {
  test('shows over the shell on a fresh start; the button appears only on the fourth picture', async ({
    page,
  }) => {
    await page.goto(FRESH);
    const guide = windowOf(page, 'guide');
    const start = page.getByRole('button', { name: '立即体验' });
    const marks = guide.locator('.fs-guide__marks');
    await expect(guide).toBeVisible();
    await expect(page.locator('#fs-splash')).toHaveCount(0);
    await expect(marks).toBeVisible();
    // Three slides lead from the first picture to the fourth. The button is checked before each
    // slide, so it must be hidden on pictures one, two and three.
    for (let step = 0; step < 3; step += 1) {
      await expect(start).toBeHidden();
      await slide(page, 'next');
    }
    await expect(start).toBeVisible();
    await expect(marks).toBeHidden();

    // One picture back must undo both changes: the button does not stay once it has been shown.
    await slide(page, 'previous');
    await expect(start).toBeHidden();
    await expect(marks).toBeVisible();
  });

  test('finishing writes the flag, shows the home tab, and the next launch skips the guide', async ({
    page,
  }) => {
    await page.goto(FRESH);
    for (let step = 0; step < 3; step += 1) await slide(page, 'next');
    // Back does nothing while the guide is open.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '立即体验' }).click();
    await expect(windowOf(page, 'guide')).toHaveCount(0);
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    // Read once, without retrying, so the flag must be stored by the time the guide has gone. It
    // is the same key and value that openShop plants.
    expect(await page.evaluate((key) => localStorage.getItem(key), `${HOST_STORAGE_PREFIX}guide`)).toBe(
      'true',
    );

    await page.reload();
    // The tab bar is awaited first: a count of zero guides would also hold on a page that has
    // drawn nothing yet.
    await expect(tab(page, '首页')).toBeVisible();
    await expect(page.locator('#fs-splash')).toHaveCount(0);
    await expect(windowOf(page, 'guide')).toHaveCount(0);
  });
});

test.describe('tab bar', () => {
  test('a tap switches tabs and moves the highlight; back in a tab leads home', async ({ page }) => {
    await openShop(page);
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    await expect(windowOf(page, 'home')).toBeVisible();
    // toBeHidden also passes when the window is not in the document, so this holds whether or not
    // the tab's window has been built.
    await expect(windowOf(page, 'category')).toBeHidden();

    await tab(page, '分类').click();
    await expect(tab(page, '分类')).toHaveAttribute('aria-current', 'page');
    await expect(tab(page, '首页')).not.toHaveAttribute('aria-current', 'page');
    await expect(windowOf(page, 'category')).toBeVisible();
    await expect(windowOf(page, 'home')).toBeHidden();

    await tab(page, '菜谱').click();
    await expect(windowOf(page, 'cooking')).toBeVisible();
    await windowOf(page, 'cooking').getByRole('button', { name: '返回' }).click();
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    await expect(windowOf(page, 'home')).toBeVisible();

    await tab(page, '我的').click();
    await expect(windowOf(page, 'person')).toBeVisible();
    // Here back is the browser's history, not the window's own button as in the recipes tab; both
    // must end on the home tab.
    await page.goBack();
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    await expect(windowOf(page, 'person')).toBeHidden();
  });

  test('the cart tab is a picture without a label and no badge at launch', async ({ page }) => {
    await openShop(page);
    await expect(tab(page, '购物车')).toBeVisible();
    // The tab is found by its accessible name, while \S would match a single visible character in
    // its text.
    await expect(tab(page, '购物车')).not.toContainText(/\S/);
    await expect(page.locator('.fs-tabbar__badge')).toHaveCount(0);
  });
});

test.describe('prompt windows', () => {
  test('a failed request raises the error prompt; a tap anywhere hides it', async ({ page }) => {
    // Set before the shop opens, since its requests start during loading. Only the first matching
    // request fails; later ones pass, so they do not raise the prompt again after the tap.
    await page.route('**/index.php/**', (route) => route.abort('connectionfailed'), { times: 1 });
    await openShop(page);
    const prompt = windowOf(page, 'public-error');
    await expect(prompt.getByText('错误提示')).toBeVisible();
    await expect(prompt.getByText('网络请求失败')).toBeVisible();
    await expect(prompt.locator('img.fs-public-error__icon')).toBeVisible();
    await page.mouse.click(20, 120);
    await expect(prompt).toBeHidden();
    await expect(tab(page, '首页')).toBeVisible();
  });
});

test.describe('network check', () => {
  test('losing the connection shows the toast and the dialog; "退出" only closes the dialog', async ({
    page,
    context,
  }) => {
    await openShop(page);
    // The launch requests finish first, so what follows comes from the lost connection and not
    // from a half-loaded page.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await expect(page.getByText('当前暂无网络连接，请检查数据服务!')).toBeVisible();
    const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('网络出错，请检查网络配置')).toBeVisible();
    // A list of texts checks number and order too: exactly these two buttons, in this order.
    await expect(dialog.getByRole('button')).toHaveText(['退出', '设置']);
    // The keyboard's focus ring is drawn whole, inside the box's rounded corners.
    await page.keyboard.press('Tab');
    for (const name of ['退出', '设置']) {
      const button = dialog.getByRole('button', { name });
      // Tab is pressed again only if the button lacks focus, so the loop works wherever the first
      // Tab landed, as long as one more reaches the expected button.
      if (!(await button.evaluate((el) => el === document.activeElement))) await page.keyboard.press('Tab');
      await expect(button).toBeFocused();
      expect(await button.evaluate(ringInsideBox)).toBe(true);
    }
    await dialog.getByRole('button', { name: '退出' }).click();
    await expect(dialog).toHaveCount(0);
    // The app keeps running: the shell is still there under whatever the lost requests raised.
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    await expect(windowOf(page, 'home')).toBeVisible();
  });
});

/** Whether a focused control's outline lies inside its dialog box, rounding its corners as the box does. */
function ringInsideBox(el: HTMLElement): boolean {
  // Runs inside the page. evaluate sends over only the function's source, so it may use its
  // argument and browser globals but nothing else from this module.
  const box = el.closest('.fs-dialog__box');
  if (!box) return false;
  const style = getComputedStyle(el);
  // How far the outline extends beyond the control's edge: offset 2 px and width 2 px give 4,
  // while offset -2 px with the same width gives 0.
  const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
  const ring = el.getBoundingClientRect();
  const outer = box.getBoundingClientRect();
  const inside =
    ring.left - reach >= outer.left &&
    ring.right + reach <= outer.right &&
    ring.top - reach >= outer.top &&
    ring.bottom + reach <= outer.bottom;
  const boxRadius = parseFloat(getComputedStyle(box).borderBottomLeftRadius);
  // A ring inset from the box stays inside its corner when it is drawn round the same radius.
  const corner = (touches: boolean, radius: string) => !touches || parseFloat(radius) >= boxRadius;
  // Only the lower corners are checked, and only where the control lies within 1 px of the box's
  // side. With a box radius of 12 px, a flush button needs at least 12; one set 16 px in passes
  // with any radius.
  return (
    inside &&
    corner(Math.abs(ring.left - outer.left) < 1, style.borderBottomLeftRadius) &&
    corner(Math.abs(ring.right - outer.right) < 1, style.borderBottomRightRadius)
  );
}

test.describe('launch', () => {
  test('the home request leaves from the shell before the entry script has loaded, and goes once', async ({
    page,
  }) => {
    // A list and not a flag, so that a repeated request shows up as a second entry.
    const homeRequests: string[] = [];
    page.on('request', (request) => {
      const fields = new URLSearchParams(request.postData() ?? '');
      if (fields.get('method') === 'capi.index.index') homeRequests.push(fields.get('ck') ?? '');
    });
    // Started before the page opens and not awaited here, so the request cannot slip by unnoticed.
    const homeSent = page.waitForRequest((request) =>
      (request.postData() ?? '').includes('capi.index.index'),
    );
    // The entry script is held back until the home request has gone: only the shell can have sent it.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      // If the home request needed the entry script, each would wait for the other and the test
      // would time out.
      await homeSent;
      await route.continue();
    });
    // Init scripts run before the page's own scripts, so the stored values are already there when
    // the shell sends its request.
    await page.addInitScript(() => {
      localStorage.setItem('fs:local_name', '成都市');
      localStorage.setItem('fs:ck', 'CD');
    });
    // The plain path names no city, unlike openShop's default, so the city shown must come from
    // the store.
    await openShop(page, '/');
    await expect(windowOf(page, 'home-sub').locator('.fs-tile').first()).toBeVisible();
    await expect(windowOf(page, 'home-sub').getByText('成都市')).toBeVisible();
    // Compared after the tiles are on screen, so a second request sent while the entry script
    // started up would be in the list.
    expect(homeRequests).toEqual(['CD']);
  });
});
