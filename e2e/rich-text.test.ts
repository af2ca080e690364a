// Hostile product introductions in the real product screen: every element of each is hovered, focused and
// clicked, and nothing may run, navigate, reach another origin, restyle the app or draw outside its box.
import { expect, test, type Page, type Route } from '@playwright/test';
import { CORPUS } from './rich-text-corpus.ts';
import { openProduct, openShop, windowOf } from './support.ts';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });
test.describe.configure({ mode: 'parallel' });

const PRODUCT = '鲜活鲈鱼';
const GROUPS = 8;

interface Watch {
  /** What went wrong, per vector. */
  readonly found: string[];
  /** The vector being shown; the product reply carries it as its introduction. */
  vector: string;
  webPages: number;
}

/** Serves the vector as the product's introduction and records every way out of the page. */
async function watch(page: Page, origin: string): Promise<Watch> {
  const w: Watch = { found: [], vector: '', webPages: 0 };
  const note = (what: string) => w.found.push(`${what} ← ${w.vector.slice(0, 120)}`);
  await page.exposeFunction('__pwn', () => {
    note('script ran');
  });
  page.on('dialog', (dialog) => {
    note(`dialog ${dialog.type()}`);
    void dialog.dismiss();
  });
  page.on('popup', () => {
    note('pop-up window');
  });
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame() && w.vector !== '')
      note(`navigation to ${request.url()}`);
  });
  await page.route(
    (url) => url.origin !== origin && url.protocol !== 'data:' && url.protocol !== 'blob:',
    async (route: Route) => {
      // The web-page window is the one way out a link may take; its frame is not the app's page.
      if (route.request().frame() !== page.mainFrame()) w.webPages += 1;
      else note(`request to ${route.request().url()}`);
      await route.abort();
    },
  );
  await page.route('**/index.php/capi/capi', async (route) => {
    const body = route.request().postData() ?? '';
    if (new URLSearchParams(body).get('method') !== 'capi.product.get_product_info') {
      await route.fallback();
      return;
    }
    const response = await route.fetch();
    const reply = (await response.json()) as { data: Record<string, unknown> };
    reply.data.intro = w.vector;
    await route.fulfill({ response, json: reply });
  });
  return w;
}

/** Elements of the introduction drawn outside the box they belong to (the text's own, or a scrolling one). */
const outsideTheBox = (root: Element): string[] => {
  const bound = root.getBoundingClientRect();
  const bad: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    // What a scrolling box holds is cut to that box, which is itself measured.
    let clipped = false;
    for (let up = el.parentElement; up && up !== root; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') clipped = true;
    }
    if (clipped) continue;
    for (const r of el.getClientRects()) {
      if (r.width === 0 || r.height === 0) continue;
      const out = r.left < bound.left - 1 || r.right > bound.right + 1 || r.top < bound.top - 1;
      if (out || r.bottom > bound.bottom + 1)
        bad.push(
          `<${el.tagName.toLowerCase()}> drawn at ${String(Math.round(r.left))},${String(Math.round(r.top))}`,
        );
    }
  }
  return bad;
};

async function tryVector(page: Page, w: Watch, vector: string): Promise<void> {
  w.vector = vector;
  const note = (what: string) => w.found.push(`${what} ← ${vector.slice(0, 120)}`);
  const goods = await openProduct(page, PRODUCT);
  const intro = goods.locator('.fs-goods__intro');
  await expect(intro).toBeVisible();
  const root = intro.locator('.fs-rich-text');
  const elements = root.locator('*');
  const count = await elements.count();
  for (let i = 0; i < count; i++) {
    const el = elements.nth(i);
    await el.evaluate((node) => {
      node.scrollIntoView({ block: 'center' });
      if (node instanceof HTMLElement) node.focus();
    });
    const box = await el.boundingBox();
    if (box && box.width > 0 && box.height > 0) {
      await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 40) / 2);
      await page.mouse.click(box.x + Math.min(box.width, 40) / 2, box.y + Math.min(box.height, 40) / 2);
    } else {
      await el.dispatchEvent('click');
    }
    // A link opens the web-page window over the product; close it to go on.
    const webPage = page.locator('.fs-web-page');
    if (await el.evaluate((node) => node.closest('a[href^="http"]') !== null))
      await webPage.waitFor({ timeout: 1500 }).catch(() => undefined);
    if ((await webPage.count()) > 0)
      await webPage.locator('.fs-web-page__back').evaluate((back: HTMLElement) => {
        back.click();
      });
  }

  for (const where of await root.evaluate(outsideTheBox)) note(where);
  const frames = await page.evaluate(
    () => [...document.querySelectorAll('iframe')].filter((f) => !f.closest('.fs-web-page')).length,
  );
  if (frames > 0) note(`${String(frames)} frames in the page`);
  const kept = await root.evaluate(
    (node) =>
      node.querySelectorAll('style, link, base, meta, form, input, button, iframe, object, embed, svg, math')
        .length,
  );
  if (kept > 0) note(`${String(kept)} elements the text may not hold`);
  // The server's picture policy would stop a request to another origin unseen; the text itself must not ask.
  const pictures = await root.evaluate((node) => [...node.querySelectorAll('img')].map((img) => img.src));
  const origin = new URL(page.url()).origin;
  for (const src of pictures) if (new URL(src).origin !== origin) note(`a picture from ${src}`);
  // The app's own controls stay on top where they are drawn.
  for (const control of [goods.locator('.fs-header__back'), goods.locator('.fs-goods__toolbar')]) {
    const owned = await control.evaluate((node) => {
      const r = node.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (node === hit || node.contains(hit));
    });
    if (!owned) note('an app control is covered');
  }
  await goods.getByRole('button', { name: '返回' }).first().click();
  await expect(windowOf(page, 'goods')).toHaveCount(0);
}

for (let group = 0; group < GROUPS; group++) {
  const vectors = CORPUS.filter((_vector, index) => index % GROUPS === group);
  test(`rich-text corpus, part ${String(group + 1)} of ${String(GROUPS)}: nothing runs, leaves or spills`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const origin = new URL(baseURL ?? '').origin;
    const w = await watch(page, origin);
    await openShop(page);
    const start = page.url();
    // Once with a plain text first, so the screen's own chunk and style sheet are in before the count.
    await tryVector(page, w, '<p>鲜</p>');
    w.found.length = 0;
    for (const vector of vectors) {
      console.log('V', vector.slice(0, 80));
      await tryVector(page, w, vector);
    }
    expect(new URL(page.url()).pathname).toBe(new URL(start).pathname);
    console.log(
      `rich-text corpus part ${String(group + 1)}: ${String(vectors.length)} of ${String(CORPUS.length)} vectors, ` +
        `${String(w.webPages)} web pages opened, ${String(w.found.length)} violations`,
    );
    expect(w.found).toEqual([]);
  });
}
