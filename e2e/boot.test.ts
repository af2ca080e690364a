import { expect, test, type Page } from '@playwright/test';
import { openShop, windowOf } from './support.ts';

/** The address the home page's first banner picture is shown from. */
const firstBanner = async (page: Page): Promise<string> => {
  // The loop's copy of the last banner stands before the first, hidden.
  const picture = windowOf(page, 'home-sub')
    .locator('.fs-slider__slide:not([aria-hidden="true"]) .fs-home__banner-picture img')
    .first();
  await expect(picture).toHaveAttribute('src', /\/public\//);
  return new URL((await picture.getAttribute('src')) ?? '', page.url()).pathname;
};

/** The home's first look, which the shell draws before the app has run. */
const firstLook = (page: Page) => page.locator('#fs-first-frame');

/** Opens the shop for a returning shopper with the file held back until the returned release is called. */
async function openHolding(page: Page, path: string, file: RegExp): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(file, async (route) => {
    await held;
    await route.continue();
  });
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.guide', 'true');
  });
  await page.goto(path, { waitUntil: 'commit' });
  return release;
}

/**
 * Opens the shop with the entry script held back: the path of the banner the first look shows
 * once its banner has loaded, before any of the app has run; then lets the app start.
 */
async function lookFirst(page: Page, path: string): Promise<string> {
  const release = await openHolding(page, path, /\/assets\/index-[^/]+\.js$/);
  const picture = firstLook(page).locator('.fs-first__banner img');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('#fs-splash')).toHaveCount(0);
  expect(await page.locator('[data-window]').count()).toBe(0);
  // Nothing of it is offered to a screen reader.
  expect(await page.getByRole('button').count()).toBe(0);
  expect(await firstLook(page).getAttribute('aria-hidden')).toBe('true');
  const look = new URL((await picture.getAttribute('src')) ?? '', page.url()).pathname;
  release();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  await expect(firstLook(page)).toHaveCount(0);
  return look;
}

test.describe('the launch', () => {
  test("draws the home's first look with the shopper's first banner before the app has run", async ({
    page,
  }) => {
    const look = await lookFirst(page, '/?city=北京');
    const banner = await firstBanner(page);
    expect(look).toBe(banner);
    // One load serves both: the home's picture is the one the first look started.
    const fetched = await page.evaluate(
      (path) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (entry) =>
              new URL(entry.name).pathname === path &&
              (entry as PerformanceResourceTiming).initiatorType !== 'fetch',
          ).length,
      banner,
    );
    expect(fetched).toBe(1);
  });

  test("a returning shopper of another area gets that area's banner first", async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('fs:ck', 'CD');
      localStorage.setItem('fs:region_id', '2590');
      localStorage.setItem('fs:local_name', '成都市');
      localStorage.setItem('fs:sheng', '四川');
    });
    const look = await lookFirst(page, '/?city=成都市');
    await expect(windowOf(page, 'home-sub').locator('.fs-home__area-name')).toHaveText('成都市');
    expect(look).toBe(await firstBanner(page));
  });

  test('runs on the entry script alone, and the first look leaves with the home drawn under it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen = window as unknown as { lookGone?: { at: number; banners: number; complete: boolean } };
      let drawn = false;
      new MutationObserver((_changes, observer) => {
        const look = document.getElementById('fs-first-frame');
        if (look && !look.hidden) drawn = true;
        if (!drawn || document.readyState === 'loading' || look !== null) return;
        const home = '[data-window="home-sub"]';
        const picture = document.querySelector<HTMLImageElement>(
          `${home} .fs-slider__slide:not([aria-hidden="true"]) .fs-home__banner-picture img`,
        );
        const banners = document.querySelectorAll(`${home} .fs-home__banner-slide`).length;
        seen.lookGone = { at: performance.now(), banners, complete: picture?.complete === true };
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    const shell = await (await page.request.get('/')).text();
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(shell)?.[1];
    await openShop(page);
    await expect(firstLook(page)).toHaveCount(0);
    const launch = await page.evaluate(() => {
      const { lookGone } = window as unknown as {
        lookGone: { at: number; banners: number; complete: boolean };
      };
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < lookGone.at && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { scripts, banners: lookGone.banners, complete: lookGone.complete };
    });
    expect(launch.scripts).toEqual([entry]);
    expect(launch.banners).toBeGreaterThan(0);
    expect(launch.complete).toBe(true);
  });

  test('paints the first look while the stylesheet is on its way, and starts the app once it has come', async ({
    page,
  }) => {
    const release = await openHolding(page, '/', /\/assets\/index-[^/]+\.css$/);
    const painted = () =>
      page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    await expect.poll(painted).toBe(true);
    expect(await page.locator('[data-window]').count()).toBe(0);
    release();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  });
});
