import { expect, type Locator, type Page } from '@playwright/test';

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

/** A tab of the bottom bar by its name ("首页", "分类", "购物车", "菜谱", "我的"); the cart's name ends in its badge. */
export const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: new RegExp(`^${name}( |$)`) });

/** An open window's layer by its identifier. */
export const windowOf = (page: Page, id: string) => page.locator(`section[data-window="${id}"]`);

/** Each journey signs in as its own member, so that parallel journeys never share a cart. */
export const MEMBERS = {
  demo: ['13912345678', 'fresh123'],
  other: ['13800138000', 'other456'],
  test: ['testuser', 'test1234'],
  walletOnline: ['13600000001', 'wallet123'],
  walletCard: ['13600000002', 'wallet123'],
  walletCoupons: ['13600000003', 'wallet123'],
  walletWelfare: ['13600000004', 'wallet123'],
  walletGift: ['13600000005', 'wallet123'],
  walletOnlineRetry: ['13600000011', 'wallet123'],
  walletCardRetry: ['13600000012', 'wallet123'],
  walletCouponsRetry: ['13600000013', 'wallet123'],
  walletWelfareRetry: ['13600000014', 'wallet123'],
  walletGiftRetry: ['13600000015', 'wallet123'],
} as const;

/** Fills in and sends the login window that is on screen. */
export async function logIn(page: Page, member: keyof typeof MEMBERS): Promise<void> {
  const [mobile, password] = MEMBERS[member];
  await logInAs(page, mobile, password);
}

/** The same with any name and password that the server accepts. */
export async function logInAs(page: Page, mobile: string, password: string): Promise<void> {
  const login = windowOf(page, 'login');
  await expect(login).toBeVisible();
  await login.getByLabel('手机号').fill(mobile);
  await login.getByLabel('密码', { exact: true }).fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
}

/** The tile of a good in the category tab, scrolling the list until its page has loaded. */
export async function categoryTile(page: Page, name: string): Promise<Locator> {
  await tab(page, '分类').click();
  const list = windowOf(page, 'category-sub');
  const tile = list.locator('.fs-tile', { has: page.getByText(name, { exact: true }) });
  await expect(list.locator('.fs-tile').first()).toBeVisible();
  for (let page_ = 0; page_ < 10 && (await tile.count()) === 0; page_ += 1) {
    await list.locator('.fs-pull-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(300);
  }
  await tile.scrollIntoViewIfNeeded();
  return tile;
}

/** Opens a product from its category tile and waits for its title. */
export async function openProduct(page: Page, name: string): Promise<Locator> {
  await (await categoryTile(page, name)).locator('.fs-tile__open').click();
  const goods = windowOf(page, 'goods');
  await expect(goods.getByRole('heading', { name })).toBeVisible();
  return goods;
}

/** Holds back the page's requests of a server method until the returned release is called. */
export async function holdCalls(page: Page, method: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/index.php/capi/capi', async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('method') === method) await held;
    await route.continue();
  });
  return release;
}

export const toast = (page: Page, text: string) =>
  page.locator('.fs-toasts').getByText(text, { exact: true });

/** Waits until the service worker has taken the page over. */
export async function controlled(page: Page): Promise<void> {
  // Polled from here: a wait in the page takes a promise for a true value, whatever it resolves to.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          return navigator.serviceWorker.controller !== null;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}
