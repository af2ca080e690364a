import { expect, type Page } from '@playwright/test';

/** Where the web host keeps its own key-value storage (the first-run flag "guide"). */
export const HOST_STORAGE_PREFIX = 'CapacitorStorage.';

/**
 * Opens the shop as a returning user (the first-run guide already finished) and waits for the tab bar.
 * The default path plays a phone located in 北京, so no location prompt comes up.
 */
export async function openShop(page: Page, path = '/?city=北京'): Promise<void> {
  await page.addInitScript((key) => {
    localStorage.setItem(key, 'true');
  }, `${HOST_STORAGE_PREFIX}guide`);
  await page.goto(path);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
}

/** A tab of the bottom bar by its name ("首页", "分类", "购物车", "菜谱", "我的"). */
export const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name, exact: true });

/** An open window's layer by its identifier. */
export const windowOf = (page: Page, id: string) => page.locator(`section[data-window="${id}"]`);
