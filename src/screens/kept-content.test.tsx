/*
 * Puts the home, category and goods windows through cut, refused and held-back replies, and checks
 * when content read earlier may stay on screen and what it may still do. The helpers all read one
 * shared `shop`, so a test has to run start() or launchAgain() before it looks at a window. The
 * first block makes an open window read again with a changeLocation notice. The second carries the
 * storage of a first run into a new shop and holds the home request, so the screen can be examined
 * before its reply comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreKey } from '@core/store-keys.ts';
import { KEPT_TEXT } from '@core/ui/kept-bar.tsx';
import { fail, startShop, succ, type Answer, type TestShop, ArrivingImage } from '@test/harness.ts';

let shop: TestShop;

beforeEach(() => {
  // The stub has to stand before a test opens its shop, since a window may create images as soon
  // as it draws. The afterEach takes it away again.
  vi.stubGlobal('Image', ArrivingImage);
});

afterEach(() => {
  shop.close();
  vi.unstubAllGlobals();
});

const body = (id: string) => {
  const win = shop.host.windows.find(id);
  if (!win) throw new Error(`no ${id}`);
  return win.body;
};
const barShown = (id: string) => body(id).textContent.includes(KEPT_TEXT);
const cartButtons = (id: string) => [...body(id).querySelectorAll<HTMLButtonElement>('.fs-tile__cart')];
/** The goods the content names. */
const names = (id: string) =>
  [...body(id).querySelectorAll('.fs-tile__name, .fs-goods__name')].map((el) => el.textContent);
/**
 * Counts the cart requests sent so far, so a click that should do nothing is caught even when
 * nothing on screen shows it.
 */
const adds = () => shop.methods().filter((m) => m === 'capi.cart.add_cart').length;

/**
 * Dispatching the two events runs the page's listeners but leaves navigator.onLine as it was. The
 * settle() lets the read they set off finish before the caller counts it.
 */
async function networkBack() {
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  await shop.settle();
}

/**
 * Stores the area before any window opens, so the first read, and what is kept of it, belongs to
 * 北京.
 */
function start() {
  shop = startShop({ loggedIn: true });
  shop.host.store.setItem(StoreKey.ck, 'BJ');
  shop.host.store.setItem(StoreKey.local_name, '北京市');
}

/**
 * Names the same warehouse and place that start() stores. A notice with this value therefore
 * causes another read without a change of area, and the kept content still applies.
 */
const BJ = { sheng: '北京', cangku: 'BJ', region_id: '2', local_name: '北京市' };

interface Screen {
  /** The window that shows the content, and the read it makes. */
  readonly id: 'home-sub' | 'category-sub' | 'goods';
  readonly method: string;
  readonly open: () => Promise<void>;
  /** The buying controls the content offers. */
  readonly buying: () => HTMLButtonElement[];
}

const screens: readonly Screen[] = [
  {
    id: 'home-sub',
    method: 'capi.index.index',
    open: async () => {
      // The window opened is `home`, while the content is looked up in `home-sub`. The settle()
      // gives that inner window time to open and draw; the category entry works the same way.
      shop.open({ id: 'home', animation: 'none' });
      await shop.settle();
    },
    buying: () => cartButtons('home-sub'),
  },
  {
    id: 'category-sub',
    method: 'capi.product.get_goods_list',
    open: async () => {
      shop.open({ id: 'category', animation: 'none' });
      await shop.settle();
    },
    // Sold-out tiles are left out, so the later demand that each listed button be enabled on fresh
    // content concerns only goods on sale.
    buying: () => cartButtons('category-sub').filter((b) => !b.classList.contains('fs-tile__cart--sold-out')),
  },
  {
    id: 'goods',
    method: 'capi.product.get_product_info',
    open: async () => {
      await shop.show('goods', { product_id: shop.productIdOf('挪威冰鲜三文鱼中段') });
    },
    // A button is known by its aria-label, and by its trimmed text only when the attribute is
    // absent. Both the cart buttons and the 收藏 button count, so keeping a favourite must be dead
    // on kept content too.
    buying: () =>
      [...body('goods').querySelectorAll<HTMLButtonElement>('button')].filter((b) =>
        ['加入购物车', '选择购买规格及数量', '收藏'].includes(
          b.getAttribute('aria-label') ?? b.textContent.trim(),
        ),
      ),
  },
];

describe('the shop on a bad network', () => {
  it.each(screens.map((screen) => [screen.id, screen] as const))(
    '%s: a cut read shows the last content with the bar and dead buying controls, and comes back fresh with the network',
    async (_, screen) => {
      start();
      await screen.open();
      const fresh = names(screen.id);
      // These two guards give the later comparisons something to work on: with no goods or no
      // buttons, the equality and the loop over the buttons would pass without testing anything.
      expect(fresh.length).toBeGreaterThan(0);
      expect(screen.buying().length).toBeGreaterThan(0);
      // Scripted only after the first open, so the cut meets the second read and there is already
      // content to fall back on.
      shop.script(screen.method, { cut: true });
      shop.notify([screen.id], 'changeLocation', { location_info: BJ });
      await shop.settle();
      // The Parts' own prompt still comes first.
      expect(shop.frame.textContent).toContain('网络请求失败');
      expect(barShown(screen.id)).toBe(true);
      expect(names(screen.id)).toEqual(fresh);
      // The loop checks the disabled flag and clicks as well. The checks after settle() then show
      // that neither a cart request nor the specification window came of it.
      for (const button of screen.buying()) {
        expect(button.disabled).toBe(true);
        button.click();
      }
      await shop.settle();
      expect(adds()).toBe(0);
      expect(shop.host.windows.find('goods-popview')).toBeNull();
      // Counted just before the network returns, so `reads + 1` demands exactly one new read: none
      // would leave the old content, and two would mean a doubled retry.
      const reads = shop.methods().filter((m) => m === screen.method).length;
      await networkBack();
      expect(shop.methods().filter((m) => m === screen.method).length).toBe(reads + 1);
      expect(barShown(screen.id)).toBe(false);
      expect(screen.buying().every((button) => !button.disabled)).toBe(true);
    },
  );

  it.each(screens.map((screen) => [screen.id, screen] as const))(
    '%s: a refusal of the server shows nothing kept',
    async (_, screen) => {
      start();
      await screen.open();
      // A refusal is an answer from the server, unlike a cut. The read and the area are the same
      // as in the test above, so the kind of failure alone decides that no bar appears.
      shop.script(screen.method, fail('服务器繁忙'));
      shop.notify([screen.id], 'changeLocation', { location_info: BJ });
      await shop.settle();
      expect(barShown(screen.id)).toBe(false);
      expect(screen.buying().every((button) => !button.disabled)).toBe(true);
    },
  );

  it('shows nothing kept of another area', async () => {
    start();
    await screens[0]?.open();
    // The read is cut as in the first test, but the notice names CD while the content was read for
    // BJ, so the cut alone is not enough to bring it back.
    shop.script('capi.index.index', { cut: true });
    shop.notify(['home-sub'], 'changeLocation', {
      location_info: { sheng: '四川', cangku: 'CD', region_id: '2590', local_name: '成都市' },
    });
    await shop.settle();
    expect(barShown('home-sub')).toBe(false);
  });
});

describe('the home at launch', () => {
  const content = () => {
    const found = body('home-sub').querySelector<HTMLElement>('.fs-home__content');
    if (!found) throw new Error('no home content');
    return found;
  };
  // Both marks are required: `inert` takes the content out of use, and `aria-busy` tells assistive
  // technology that it is being renewed.
  const stale = () => content().hasAttribute('inert') && content().getAttribute('aria-busy') === 'true';
  const windows = () =>
    [...shop.frame.querySelectorAll<HTMLElement>('[data-window]')].map((w) => w.dataset.window);
  // Holds a single named product, so the names on screen can equal ['今日鲜货'] only when none of the
  // kept goods remain among them.
  const FRESH = succ({
    banner: [{ api: 'product', api_id: '1', imgurl: 'public/images/banner/fresh.jpg', title: '今日横幅' }],
    hot: { product: [{ product_id: '1', goods_id: '1', imgurl: 'p.png', name_one: '今日鲜货', price: 9 }] },
  });

  interface Launch {
    /** The area the later launch finds stored; the first run's 北京 when left out. */
    readonly area?: { ck: string; local_name: string };
    /** What the later launch's home request gets once released; the server's reply when left out. */
    readonly answer?: Answer;
  }

  /** A first run that keeps its home, then a later launch on the same store with its home request held. */
  async function launchAgain({ area, answer }: Launch = {}) {
    start();
    await screens[0]?.open();
    const kept = names('home-sub');
    // The entries are copied before close() and written back after the second startShop(), so they
    // reach the new shop whatever those two calls do to the storage.
    const saved = Object.entries<string>(localStorage);
    shop.close();
    shop = startShop();
    for (const [key, value] of saved) localStorage.setItem(key, value);
    // Has to follow the restoring loop, which would otherwise put the first run's 北京 back over the
    // area given here.
    if (area) {
      shop.host.store.setItem(StoreKey.ck, area.ck);
      shop.host.store.setItem(StoreKey.local_name, area.local_name);
    }
    if (answer) shop.script('capi.index.index', answer);
    // The hold is set before the window opens, so the first home request is already caught by it.
    // Until release() runs, what is drawn cannot come from that reply.
    const release = shop.hold('capi.index.index');
    await screens[0]?.open();
    return { kept, release };
  }

  it('draws the last home at once under the waiting text, where nothing acts, then the fresh one live', async () => {
    const { kept, release } = await launchAgain({ answer: FRESH });
    expect(kept.length).toBeGreaterThan(0);
    expect(names('home-sub')).toEqual(kept);
    expect(stale()).toBe(true);
    expect(shop.frame.querySelector('.fs-waiting')?.textContent).toBe('刷新首页数据...');
    expect(barShown('home-sub')).toBe(false);
    expect(cartButtons('home-sub').every((button) => button.disabled)).toBe(true);
    const opened = windows();
    // `inert` keeps out the pointer and the focus but not a scripted click(), so this loop reaches
    // handlers a user could not. Windows, cart requests, toasts and the pressed mark are then all
    // checked for traces.
    for (const button of content().querySelectorAll<HTMLButtonElement>('button')) button.click();
    await shop.settle();
    expect(windows()).toEqual(opened);
    expect(adds()).toBe(0);
    expect(shop.toasts).toEqual([]);
    expect(content().querySelector('.fs-home__entry--pressed')).toBeNull();

    release();
    await shop.settle();
    expect(names('home-sub')).toEqual(['今日鲜货']);
    expect(content().hasAttribute('inert')).toBe(false);
    expect(content().hasAttribute('aria-busy')).toBe(false);
    expect(shop.frame.querySelector('.fs-waiting')).toBeNull();
    expect(cartButtons('home-sub').every((button) => !button.disabled)).toBe(true);
  });

  // The last value says whether the kept home stays. Only the cut leaves it, with the bar and no
  // longer inert; the two answered failures expect an empty list of names, the second even though
  // its envelope says success.
  it.each<[string, Answer, boolean]>([
    ['a cut connection shows it marked, selling nothing', { cut: true }, true],
    ['a refusal takes it away', fail('服务器繁忙'), false],
    ['a reply without a record takes it away', succ('维护中'), false],
  ])('when the fresh home fails, %s', async (_, answer, marked) => {
    const { kept, release } = await launchAgain({ answer });
    release();
    await shop.settle();
    expect(content().hasAttribute('inert')).toBe(false);
    expect(barShown('home-sub')).toBe(marked);
    expect(names('home-sub')).toEqual(marked ? kept : []);
    expect(cartButtons('home-sub').every((button) => button.disabled)).toBe(true);
  });

  it('draws nothing kept of another area, and drops the last home as soon as the area changes', async () => {
    const other = await launchAgain({ area: { ck: 'CD', local_name: '成都市' } });
    expect(names('home-sub')).toEqual([]);
    expect(stale()).toBe(false);
    other.release();
    // Closed by hand because the next launchAgain() puts a new shop into the variable, and the
    // afterEach closes only the last one.
    shop.close();

    const { release } = await launchAgain();
    expect(stale()).toBe(true);
    // A second hold keeps the new area's request waiting as well. The old goods must therefore
    // vanish because of the notice itself, not because a reply replaced them.
    const releaseArea = shop.hold('capi.index.index');
    shop.notify(['home-sub'], 'changeLocation', {
      location_info: { sheng: '四川', cangku: 'CD', region_id: '2590', local_name: '成都市' },
    });
    await shop.settle();
    expect(names('home-sub')).toEqual([]);
    expect(content().hasAttribute('inert')).toBe(false);
    expect(shop.last('capi.index.index')?.ck).toBe('CD');
    // The newer request is let go before the older one, so the reply for the area already left
    // comes late and must not leave the home stale or its buttons dead.
    releaseArea();
    release();
    await shop.settle();
    expect(names('home-sub').length).toBeGreaterThan(0);
    expect(cartButtons('home-sub').every((button) => !button.disabled)).toBe(true);
  });
});
