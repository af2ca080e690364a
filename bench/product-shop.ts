// A freshly built client served by a freshly seeded shop on loopback, in a headless Chromium phone page.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/main.ts';
import { buildClient } from '../scripts/build.ts';
import { findChromium } from '../scripts/e2e.ts';

export interface ShopPage {
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** Opens the shop as a returning user (guide finished) at a phone's size; the tab bar is up on return. */
export async function openShopPage(): Promise<ShopPage> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  const work = mkdtempSync(join(tmpdir(), 'fs-bench-'));
  const token = randomBytes(32).toString('hex');
  process.env.VITE_SERVER_TOKEN = token;
  process.env.VITE_SHOP_BASE_URL = '';
  await buildClient(join(work, 'dist'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: join(work, 'shop.db'),
    token,
    staticDir: join(work, 'dist'),
    dev: true,
  });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      permissions: ['geolocation'],
      geolocation: { latitude: 39.9, longitude: 116.4 },
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.guide', 'true');
    });
    await page.goto(`${server.url}/?city=北京`);
    await page.getByRole('navigation', { name: '主导航' }).waitFor();
    const cdp = await context.newCDPSession(page);
    const opened = browser;
    return {
      page,
      cdp,
      async close() {
        await opened.close();
        await server.close();
        rmSync(work, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}

/** Signs in through the login window that a logged-out add opens. */
export async function logInDemo(page: Page): Promise<void> {
  const login = page.locator('section[data-window="login"]');
  await login.waitFor();
  await login.getByLabel('手机号').fill('13912345678');
  await login.getByLabel('密码', { exact: true }).fill('fresh123');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await login.waitFor({ state: 'detached' });
}

export const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN;
