/**
 * What a shopper would see as broken in the top window, measured in the page: controls or texts lying over
 * each other, a control a tap at its centre does not reach, a cut text, a line of one character, anything
 * wider than the screen. Runs inside the page (`locator.evaluate`), so it keeps to the DOM's own types.
 */
export interface Fault {
  readonly kind: 'covers' | 'covered' | 'cut' | 'one-character line' | 'wider than the screen';
  readonly what: string;
}

/**
 * Looks, in the top window holding `window` (with a tab's container and the tab bar, the bars around a
 * list), for a control covering another or a text, a cut text and a line of one character.
 */
export function layoutFaults(window: HTMLElement): Fault[] {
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
    const clipsDown = style.overflowY === 'hidden' || style.overflowY === 'clip';
    if (
      (clips && holder.scrollWidth > holder.clientWidth + 1) ||
      (clipsDown && holder.scrollHeight > holder.clientHeight + 1)
    )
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

  // A tap at a control's centre reaches that control, not something lying over it.
  for (const { element } of controls) {
    const box = painted(element.getBoundingClientRect(), element);
    if (!box) continue;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit && hit !== element && !element.contains(hit) && !hit.contains(element))
      faults.push({ kind: 'covered', what: `${name(element)} under ${name(hit)}` });
  }

  // Nothing reaches past the screen's right edge unless a scrolling row of its own holds it.
  const frameRight = (scope.closest('.fs-frame') ?? document.body).getBoundingClientRect().right;
  for (const element of scope.querySelectorAll('*')) {
    if (!shown(element) || element.getBoundingClientRect().right <= frameRight + 1) continue;
    let held = false;
    for (let at = element.parentElement; at && at !== scope && !held; at = at.parentElement)
      held =
        getComputedStyle(at).overflowX !== 'visible' && at.getBoundingClientRect().right <= frameRight + 1;
    if (!held) faults.push({ kind: 'wider than the screen', what: name(element) });
  }
  return faults;
}
