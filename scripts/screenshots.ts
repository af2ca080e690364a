// npm run screenshots: photographs the app in Chromium as a phone shows it (390 × 844), for the install
// sheet of the web app manifest; WebP keeps them small.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { phoneContext, startBenchShop } from '../bench/browser-shop.ts';

const outDir = fileURLToPath(new URL('../public/screenshots', import.meta.url));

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
  const shop = await startBenchShop();
  try {
    const page = await (await phoneContext(shop)).newPage();
    // The slider holds still, so each shot shows its first banner.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/?city=北京');
    mkdirSync(outDir, { recursive: true });
    for (const shot of SHOTS) {
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: shot.tab }).click();
      await page.locator(shot.drawn).first().waitFor();
      await page.waitForLoadState('networkidle');
      // One pixel per CSS pixel: the size the manifest gives.
      writeFileSync(join(outDir, shot.file), await webp(page, await page.screenshot({ scale: 'css' })));
      console.log(`public/screenshots/${shot.file}`);
    }
  } finally {
    await shop.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
