import { expect, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { copyCheckout, startShopProcess, type ShopChild } from '../scripts/scratch-copy.ts';
import { HOST_STORAGE_PREFIX, tab, windowOf } from './support.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const SCREEN_PART = 'src/screens/catalogue/home-sub/quick-entries.tsx';
const LABEL = '充值入口';
const EDITED = '充值中心（已改）';

/**
 * The packages as they are, but Vite's own cache in the copy: a scratch dev server must not write into the
 * checkout's.
 */
function linkPackages(copy: string): void {
  const modules = join(root, 'node_modules');
  mkdirSync(join(copy, 'node_modules'));
  for (const entry of readdirSync(modules).filter((name) => name !== '.vite'))
    symlinkSync(join(modules, entry), join(copy, 'node_modules', entry));
}

test.describe('npm run dev', () => {
  // A copy of the checkout, a dev server that pre-bundles its packages, a database seeded on first start.
  test.setTimeout(240_000);

  test('serves the app against the seeded shop, and an edited screen changes in the page without a reload', async ({
    page,
  }) => {
    // Every edit goes to a scratch copy of the checkout: the source itself is never touched.
    const work = mkdtempSync(join(tmpdir(), 'fs-dev-'));
    const copy = join(work, 'app');
    let dev: ShopChild | undefined;
    try {
      copyCheckout(copy);
      linkPackages(copy);
      dev = await startShopProcess('npm', ['run', '--silent', 'dev'], {
        cwd: copy,
        env: {
          PORT: '0',
          SHOP_DB: join(work, 'shop.db'),
          VITE_SERVER_TOKEN: randomBytes(32).toString('hex'),
        },
        limitMs: 180_000,
      });
      await page.addInitScript((key) => {
        localStorage.setItem(key, 'true');
      }, `${HOST_STORAGE_PREFIX}guide`);
      await page.goto(`${dev.url}/?city=北京`);
      const home = windowOf(page, 'home-sub');
      // Drawn from the shop's signed replies through the dev server.
      await expect(home.getByRole('img', { name: '挪威三文鱼 限时特惠' }).first()).toBeVisible({
        timeout: 60_000,
      });
      await expect(home.getByRole('button', { name: LABEL })).toBeVisible();
      await page.waitForLoadState('networkidle');
      // Survives a hot update; a reload would start the page afresh without it.
      await page.evaluate(() => {
        (window as unknown as { devMark?: boolean }).devMark = true;
      });
      await tab(page, '分类').click();
      await expect(windowOf(page, 'category-sub').locator('.fs-tile__open').first()).toBeVisible();
      await page.waitForLoadState('networkidle');

      const file = join(copy, SCREEN_PART);
      const text = readFileSync(file, 'utf8');
      expect(text).toContain(`'${LABEL}'`);
      writeFileSync(file, text.replace(`'${LABEL}'`, `'${EDITED}'`));

      await tab(page, '首页').click();
      await expect(home.getByRole('button', { name: EDITED })).toBeVisible({ timeout: 30_000 });
      expect(await page.evaluate(() => (window as unknown as { devMark?: boolean }).devMark)).toBe(true);
      // The app's own state lives on: the tab the shopper came back to is still the one shown.
      await expect(windowOf(page, 'category')).toBeHidden();
    } finally {
      dev?.stop();
      rmSync(work, { recursive: true, force: true });
    }
  });
});
