// npm run screenshots: photographs the app in Chromium as a phone shows it (390 × 844), for the install
// sheet of the web app manifest; WebP keeps them small.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/main.ts';
import { buildClient } from './build.ts';
import { findChromium } from './e2e.ts';

const outDir = fileURLToPath(new URL('../public/screenshots', import.meta.url));
const SIZE = { width: 390, height: 844 };

/** The shots, each after the taps that bring its screen up and what tells it has drawn. */
const SHOTS: readonly { file: string; tab: string; drawn: string }[] = [
  { file: 'home.webp', tab: '首页', drawn: 'section[data-window="home-sub"] .fs-home__area-name' },
  { file: 'category.webp', tab: '分类', drawn: 'section[data-window="category-sub"] .fs-tile__open' },
];

async function webp(page: Page, png: Buffer): Promise<Buffer> {
  const data = await page.evaluate(
    async (source) => {
      const picture = new Image();
      picture.src = source;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      canvas.getContext('2d')?.drawImage(picture, 0, 0);
      return canvas.toDataURL('image/webp', 0.8);
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
  return Buffer.from(data.replace(/^data:image\/webp;base64,/, ''), 'base64');
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  const work = mkdtempSync(join(tmpdir(), 'fs-shots-'));
  const token = randomBytes(32).toString('hex');
  process.env.VITE_SERVER_TOKEN = token;
  process.env.VITE_SHOP_BASE_URL = '';
  const staticDir = join(work, 'dist');
  await buildClient(staticDir);
  const server = await startServer({ port: 0, dbFile: join(work, 'shop.db'), token, staticDir, dev: true });
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({
      viewport: SIZE,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    // A returning shopper in 北京: no first-run guide and no location prompt.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.guide', 'true');
    });
    await page.goto(`${server.url}/?city=北京`);
    mkdirSync(outDir, { recursive: true });
    for (const shot of SHOTS) {
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: shot.tab }).click();
      await page.locator(shot.drawn).first().waitFor();
      await page.waitForLoadState('networkidle');
      writeFileSync(join(outDir, shot.file), await webp(page, await page.screenshot()));
      console.log(`public/screenshots/${shot.file}`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
