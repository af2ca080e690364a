// The shop in a headless Chromium phone page, for the product benches.
import type { CDPSession, Page } from 'playwright-core';
import { phoneContext, startBenchShop } from './browser-shop.ts';

export interface ShopPage {
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** Opens the shop as a returning user (guide finished) at a phone's size; the tab bar is up on return. */
export async function openShopPage(): Promise<ShopPage> {
  const shop = await startBenchShop();
  try {
    const context = await phoneContext(shop);
    const page = await context.newPage();
    await page.goto('/?city=北京');
    await page.getByRole('navigation', { name: '主导航' }).waitFor();
    const cdp = await context.newCDPSession(page);
    return { page, cdp, close: () => shop.close() };
  } catch (error) {
    await shop.close();
    throw error;
  }
}
