import { chromium, expect, test as base } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openShop, windowOf } from './support.ts';
import { CART, CATEGORY, HOME, LOGIN, POP_UP, PRODUCT_SCREEN } from './road.ts';

/** The browser's own text size, set as a shopper sets it: twice the usual 16 px. */
const TEXT_SIZE = 32;

// A browser profile of its own carries the text-size setting.
const test = base.extend({
  context: async ({ contextOptions: _, viewport, locale, timezoneId, baseURL }, use) => {
    const profile = mkdtempSync(join(tmpdir(), 'fs-text-size-'));
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { default_font_size: TEXT_SIZE } } }),
    );
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      viewport,
      locale,
      timezoneId,
      baseURL,
      isMobile: true,
      hasTouch: true,
      permissions: ['geolocation'],
      geolocation: { latitude: 39.9, longitude: 116.4 },
    });
    await use(context);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  },
  page: async ({ context }, use) => {
    await use(context.pages()[0] ?? (await context.newPage()));
  },
});

interface Fault {
  readonly kind: 'covers' | 'cut' | 'one-character line';
  readonly what: string;
}

/**
 * Looks, in the top window holding `window` (with a tab's container and the tab bar, the bars around a
 * list), for a control covering another or a text, a cut text and a line of one character.
 */
function layoutFaults(window: HTMLElement): Fault[] {
  const scope = window.closest<HTMLElement>('#fs-app > section') ?? window;
  const CONTROL = 'button, a[href], input, select, textarea, [role="button"], [tabindex="0"]';
  const shown = (element: Element): boolean =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
    element.closest('[inert], [aria-hidden="true"]') === null;
  const name = (element: Element): string =>
    `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${element.textContent.trim().slice(0, 16) || (element.getAttribute('aria-label') ?? '')}"`;

  // What of a box is painted: clipped by every ancestor that hides its overflow, and by the screen.
  const painted = (rect: DOMRect, from: Element): DOMRect | null => {
    let { left, top, right, bottom } = rect;
    for (let at = from.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const clip = at.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
    }
    right = Math.min(right, innerWidth);
    bottom = Math.min(bottom, innerHeight);
    return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
  };
  const meets = (a: DOMRect, b: DOMRect): boolean =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;

  const texts: { node: Text; owner: Element | null; boxes: DOMRect[] }[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || (node.textContent ?? '').trim() === '' || !shown(parent)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const boxes = [...range.getClientRects()].flatMap((rect) => painted(rect, parent) ?? []);
    texts.push({ node: node as Text, owner: parent.closest(CONTROL), boxes });
  }

  const controls = [...scope.querySelectorAll(CONTROL)].filter(shown).map((element) => {
    const own = texts.filter((text) => text.owner === element).flatMap((text) => text.boxes);
    // Icons count as content; a large picture may carry marks and buttons over it.
    const pictures = [...element.querySelectorAll('img, svg')]
      .map((picture) => painted(picture.getBoundingClientRect(), picture))
      .filter((box): box is DOMRect => box !== null && Math.min(box.width, box.height) <= 64);
    const whole = painted(element.getBoundingClientRect(), element);
    const hasPicture = element.querySelector('img, svg') !== null;
    const boxes =
      own.length + pictures.length > 0 || hasPicture ? [...own, ...pictures] : whole ? [whole] : [];
    return { element, boxes };
  });

  // A button floating over a list (back to top) lets the list scroll out from under it.
  const scroller = (element: Element): Element | null => {
    for (let at = element.parentElement; at; at = at.parentElement)
      if (/auto|scroll/.test(getComputedStyle(at).overflowY)) return at;
    return null;
  };
  const floatsOver = (a: Element, b: Element): boolean =>
    scroller(a) !== scroller(b) && ['fixed', 'absolute', 'sticky'].includes(getComputedStyle(a).position);

  const faults: Fault[] = [];
  for (const [at, control] of controls.entries()) {
    for (const other of controls.slice(at + 1)) {
      if (control.element.contains(other.element) || other.element.contains(control.element)) continue;
      if (floatsOver(control.element, other.element) || floatsOver(other.element, control.element)) continue;
      if (control.boxes.some((a) => other.boxes.some((b) => meets(a, b))))
        faults.push({ kind: 'covers', what: `${name(control.element)} / ${name(other.element)}` });
    }
    for (const text of texts) {
      if (text.owner && (control.element.contains(text.owner) || text.owner.contains(control.element)))
        continue;
      if (control.boxes.some((a) => text.boxes.some((b) => meets(a, b))))
        faults.push({
          kind: 'covers',
          what: `${name(control.element)} / "${text.node.textContent.trim()}"`,
        });
    }
  }
  for (const text of texts) {
    const holder = text.node.parentElement;
    if (!holder) continue;
    const style = getComputedStyle(holder);
    const clips =
      style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
    if (clips && holder.scrollWidth > holder.clientWidth + 1)
      faults.push({ kind: 'cut', what: name(holder) });
  }

  // The characters of each block by the line they are set on: its last line must hold more than one.
  const blockOf = (element: Element): Element => {
    let at = element;
    while (at !== scope && at.parentElement && getComputedStyle(at).display.startsWith('inline'))
      at = at.parentElement;
    return at;
  };
  const lines = new Map<Element, number[]>();
  const range = document.createRange();
  for (const text of texts) {
    if (!text.node.parentElement) continue;
    const block = blockOf(text.node.parentElement);
    const tops = lines.get(block) ?? [];
    const content = text.node.textContent;
    for (let at = 0; at < content.length; at += 1) {
      if (content[at]?.trim() === '') continue;
      range.setStart(text.node, at);
      range.setEnd(text.node, at + 1);
      tops.push(Math.round(range.getBoundingClientRect().bottom));
    }
    lines.set(block, tops);
  }
  for (const [block, tops] of lines) {
    const last = Math.max(...tops);
    if (new Set(tops).size > 1 && tops.filter((top) => Math.abs(top - last) < 4).length === 1)
      faults.push({ kind: 'one-character line', what: name(block) });
  }
  return faults;
}

for (const { id, open } of [HOME, CATEGORY, PRODUCT_SCREEN, POP_UP, CART, LOGIN]) {
  test(`at twice the text size ${id} shows every control and text whole and uncovered`, async ({ page }) => {
    await openShop(page);
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px');
    await open(page);
    const front = windowOf(page, id);
    await expect(front).toBeVisible();
    await page.waitForTimeout(400);
    const faults = await front.evaluate(layoutFaults);
    expect(faults).toEqual([]);
  });
}
