// A signed-in shopper of the bench shop in a phone page, for the checkout and order benches.
import type { Page } from 'playwright-core';
import { shopClient, type Member, type ShopClient } from '../test/shop-client.ts';
import { phoneContext, startBenchShop, type BenchShop, type BenchShopOptions } from './browser-shop.ts';

export interface ShopperPage {
  readonly shop: BenchShop;
  readonly api: ShopClient;
  readonly page: Page;
  close(): Promise<void>;
}

/** The bench shop and its signed API; `prepare` sets the member up before the page opens as them. */
export async function openShopperPage(
  prepare: (api: ShopClient) => Promise<Member>,
  options: BenchShopOptions = {},
): Promise<ShopperPage> {
  const shop = await startBenchShop(options);
  try {
    // startBenchShop built the client with this token.
    const api = shopClient(shop.url, process.env.VITE_SERVER_TOKEN ?? '');
    const member = await prepare(api);
    const context = await phoneContext(shop);
    await context.addInitScript(
      (login) => {
        for (const [key, value] of Object.entries(login)) localStorage.setItem(`fs:${key}`, value);
      },
      { member_id: member.member_id, accesstoken: member.accesstoken, uname: member.uname },
    );
    const page = await context.newPage();
    await page.goto('/?city=北京');
    await page.getByRole('navigation', { name: '主导航' }).waitFor();
    return { shop, api, page, close: () => shop.close() };
  } catch (error) {
    await shop.close();
    throw error;
  }
}

/** Products of the BJ warehouse with at least `least` in stock, from the first hundred. */
export async function stockedProducts(api: ShopClient, least: number): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  for (let id = 2001; id <= 2100; id++) {
    const stock = await api.stockOf(String(id)).catch(() => 0);
    if (stock >= least) found.set(String(id), stock);
  }
  return found;
}

/** A tab of the bottom bar by its name. */
export const tabButton = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name, exact: true });
