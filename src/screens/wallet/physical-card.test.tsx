/*
 * Opens the picture list in a seeded shop, clicks through to the three card windows and checks
 * every picture address against the pictures table. The test assigns the shared `shop`, which the
 * helpers read and the hook after each test closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startShop, type TestShop } from '@test/harness.ts';

// Each test seeds a shop and renders real windows: a loaded machine needs more than the default.
vi.setConfig({ testTimeout: 20_000 });

let shop: TestShop;

afterEach(() => {
  shop.close();
});

/**
 * A window that is not open gives an empty array, so a failed opening shows up as a wrong length
 * and not as an exception.
 */
const pictures = (id: string) =>
  [...(shop.host.windows.find(id)?.body.querySelectorAll('img') ?? [])].map(
    (img) => img.getAttribute('src') ?? '',
  );

/** Whether the development server draws the picture at this address. */
const isServed = (src: string) =>
  shop.db
    .prepare<[string], number>('SELECT COUNT(*) FROM pictures WHERE path = ?')
    .pluck()
    .get(src.replace(/^.*?\/public\//, 'public/')) === 1;

describe('health check cards', () => {
  it('lists eleven pictures; the third to fifth open their cards, twenty pictures each, all served', async () => {
    shop = startShop();
    await shop.show('physical-card-list');
    expect(shop.textOf('physical-card-list')).toContain('健康检查卡');
    const list = pictures('physical-card-list');
    expect(list).toHaveLength(11);
    expect(list[0]).toMatch(/\/public\/images\/physical-card\/list-1\.jpg$/);
    expect(list.every(isServed)).toBe(true);
    const body = shop.host.windows.find('physical-card-list')?.body;
    expect(body?.querySelectorAll('.fs-health-card__open')).toHaveLength(3);
    for (const [name, page] of [
      ['品质卡', 'pinzhi'],
      ['品尊卡', 'pinzun'],
      ['至尊卡', 'zhizun'],
    ] as const) {
      // A missing picture makes this click do nothing; the length check below then fails, because
      // the card window was not opened.
      body?.querySelector<HTMLElement>(`.fs-health-card__open img[alt="${name}"]`)?.click();
      await shop.settle();
      const pages = pictures(`physical-card-${page}`);
      expect(pages).toHaveLength(20);
      // Index 19 is the twentieth picture, so its file number must be 20.
      expect(pages[19]).toMatch(new RegExp(`/public/images/physical-card/${page}-20\\.jpg$`));
      expect(pages.every(isServed)).toBe(true);
    }
  });
});
