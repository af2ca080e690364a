import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { categoryTile, logIn, openProduct, openShop, tab, windowOf } from './support.ts';

// A position without a postal address: the home page keeps the default area and asks nothing.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });

const PRODUCT = '挪威冰鲜三文鱼中段';

/** Every window of the shopper's road, with how to bring it to the front; a new window is one line. */
interface WindowCase {
  /** The window that must be in front. */
  readonly id: string;
  /** Tells apart two cases of one window. */
  readonly as?: string;
  readonly open: (page: Page) => Promise<unknown>;
}

const WINDOWS: readonly WindowCase[] = [
  {
    id: 'home-sub',
    open: async (page) => expect(windowOf(page, 'home-sub').locator('.fs-tile').first()).toBeVisible(),
  },
  { id: 'category-sub', open: (page) => categoryTile(page, PRODUCT) },
  { id: 'goods', open: (page) => openProduct(page, PRODUCT) },
  {
    id: 'goods-popview',
    open: async (page) => {
      await (await openProduct(page, PRODUCT)).getByText('选择购买规格及数量').click();
      await expect(windowOf(page, 'goods-popview').getByText('规格', { exact: true })).toBeVisible();
    },
  },
  { id: 'login', open: (page) => page.getByRole('button', { name: '充值入口' }).click() },
  {
    id: 'public-error',
    open: async (page) => {
      await page.getByRole('button', { name: '充值入口' }).click();
      const login = windowOf(page, 'login');
      await login.getByLabel('手机号').fill('13912345678');
      await login.getByLabel('密码', { exact: true }).fill('wrong-password');
      await login.getByRole('button', { name: '登录', exact: true }).click();
    },
  },
  {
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
  },
  { id: 'cart-sub', as: 'empty', open: (page) => tab(page, '购物车').click() },
  {
    id: 'location',
    open: async (page) => {
      await windowOf(page, 'home-sub').locator('.fs-home__area-name').click();
      await expect(windowOf(page, 'location').getByRole('heading', { name: '选择地区' })).toBeVisible();
    },
  },
];

const SEVERE = new Set(['critical', 'serious']);

for (const { id, as, open } of WINDOWS) {
  test(`axe finds nothing critical or serious in ${id}${as ? `, ${as}` : ''}`, async ({ page }) => {
    await openShop(page);
    await open(page);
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
