import { expect, type Page } from '@playwright/test';
import { categoryTile, logIn, openProduct, tab, windowOf } from './support.ts';

/** A window of the shopper's road and how to bring it to the front, from a freshly opened shop. */
export interface WindowCase {
  /** The window that must be in front. */
  readonly id: string;
  /** Tells apart two cases of one window. */
  readonly as?: string;
  /** Starts the shop as on its very first run, not as a returning shopper. */
  readonly firstRun?: boolean;
  readonly open: (page: Page) => Promise<unknown>;
}

export const PRODUCT = '挪威冰鲜三文鱼中段';

export const HOME: WindowCase = {
  id: 'home-sub',
  open: async (page) => expect(windowOf(page, 'home-sub').locator('.fs-tile').first()).toBeVisible(),
};
export const CATEGORY: WindowCase = { id: 'category-sub', open: (page) => categoryTile(page, PRODUCT) };
export const PRODUCT_SCREEN: WindowCase = { id: 'goods', open: (page) => openProduct(page, PRODUCT) };
export const POP_UP: WindowCase = {
  id: 'goods-popview',
  open: async (page) => {
    await (await openProduct(page, PRODUCT)).getByText('选择购买规格及数量').click();
    await expect(windowOf(page, 'goods-popview').getByText('规格', { exact: true })).toBeVisible();
  },
};
export const LOGIN: WindowCase = {
  id: 'login',
  open: (page) => page.getByRole('button', { name: '充值入口' }).click(),
};
export const CART: WindowCase = {
  id: 'cart-sub',
  as: 'with goods',
  open: async (page) => {
    const add = (await categoryTile(page, PRODUCT)).getByRole('button', { name: '加入购物车' });
    await add.click();
    await logIn(page, 'demo');
    await add.click();
    await tab(page, '购物车').click();
    await expect(windowOf(page, 'cart-sub').locator('.fs-cart-sub__row').first()).toBeVisible();
  },
};
