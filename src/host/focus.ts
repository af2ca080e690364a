/**
 * Keyboard focus in the phone frame. Only the front window takes focus, or the modal prompt above it
 * while one is up: everything else in the frame is inert, and Tab cycles inside the front one.
 */

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

const HEADING = 'h1, h2, [role="heading"]';
const HTML = 'http://www.w3.org/1999/xhtml';

interface FrameFocus {
  windows: readonly HTMLElement[];
  front: HTMLElement | null;
  readonly modals: HTMLElement[];
  /** What was made inert beside a modal layer drawn inside a window. */
  beside: HTMLElement[];
}

const frames = new WeakMap<HTMLElement, FrameFocus>();

const lastOf = <T>(list: readonly T[]): T | undefined => list[list.length - 1];

const painted = (element: Element): boolean =>
  typeof element.checkVisibility !== 'function' ||
  element.checkVisibility({ visibilityProperty: true, opacityProperty: false });

/** The controls Tab stops at inside `scope`, in document order. */
function tabbables(scope: HTMLElement): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.tabIndex >= 0 && element.closest('[inert]') === null && painted(element),
  );
}

const firstPainted = (scope: HTMLElement, selector: string): HTMLElement | null =>
  [...scope.querySelectorAll<HTMLElement>(selector)].find(painted) ?? null;

function focusQuietly(element: HTMLElement): void {
  // Headings and layers take focus only when sent there, never by Tab.
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/**
 * A window whose heading is drawn with its reply: once the heading is there, focus moves to it, unless
 * the shopper has moved it on from where it landed.
 */
function awaitHeading(scope: HTMLElement, landed: HTMLElement): void {
  const observer = new MutationObserver(() => {
    if (scope.ownerDocument.activeElement !== landed || !scope.isConnected) {
      observer.disconnect();
      return;
    }
    const heading = firstPainted(scope, HEADING);
    if (heading) {
      observer.disconnect();
      focusQuietly(heading);
    }
  });
  observer.observe(scope, { childList: true, subtree: true });
}

/** A layer's first stop: the control it marks `autofocus`, else its heading, its first control, itself. */
export function focusInto(scope: HTMLElement): void {
  const marked = firstPainted(scope, '[autofocus]') ?? firstPainted(scope, HEADING);
  const target = marked ?? tabbables(scope)[0] ?? scope;
  focusQuietly(target);
  if (!marked) awaitHeading(scope, target);
}

/** Gives focus back to `opener` if it is still on screen and reachable, else to the layer's first stop. */
export function returnFocus(opener: HTMLElement | null, scope: HTMLElement | null): void {
  if (
    opener?.isConnected === true &&
    opener.closest('[inert]') === null &&
    painted(opener) &&
    (!scope || scope.contains(opener))
  ) {
    opener.focus({ preventScroll: true });
    return;
  }
  if (scope) focusInto(scope);
}

/** The element focus is on, if it lies in the frame (which holds only HTML elements). */
export function focusedIn(frame: HTMLElement): HTMLElement | null {
  const active = frame.ownerDocument.activeElement;
  return active && active !== frame && frame.contains(active) ? (active as HTMLElement) : null;
}

function apply(state: FrameFocus): void {
  const modal = lastOf(state.modals) ?? null;
  const active = modal ?? state.front;
  const holds = (element: HTMLElement): boolean => active !== null && element.contains(active);
  for (const layer of state.windows) layer.toggleAttribute('inert', !holds(layer));
  for (const other of state.modals) other.toggleAttribute('inert', !holds(other));
  for (const element of state.beside.splice(0)) element.removeAttribute('inert');
  // A modal layer inside a window: everything of that window beside the layer's own branch is inert.
  const window = modal ? state.windows.find((layer) => layer !== modal && layer.contains(modal)) : undefined;
  for (let at = modal; window && at && at !== window; at = at.parentElement) {
    for (const sibling of at.parentElement?.children ?? []) {
      if (sibling === at || sibling.hasAttribute('inert') || sibling.namespaceURI !== HTML) continue;
      sibling.setAttribute('inert', '');
      state.beside.push(sibling as HTMLElement);
    }
  }
}

function cycleTab(frame: HTMLElement, state: FrameFocus, event: KeyboardEvent): void {
  const scope = lastOf(state.modals) ?? state.front;
  if (!scope) return;
  const stops = tabbables(scope);
  const first = stops[0];
  const last = lastOf(stops);
  const active = focusedIn(frame);
  if (!first || !last) {
    event.preventDefault();
    focusQuietly(scope);
    return;
  }
  const outside = !active || !scope.contains(active);
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function stateOf(frame: HTMLElement): FrameFocus {
  let state = frames.get(frame);
  if (state) return state;
  const created: FrameFocus = { windows: [], front: null, modals: [], beside: [] };
  const doc = frame.ownerDocument;
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab' || event.defaultPrevented || !frame.isConnected) return;
    if (doc.activeElement === doc.body || focusedIn(frame)) cycleTab(frame, created, event);
  });
  // Engines without inert (before iOS 15.5 and WebView 102) let a tap or a screen reader focus what
  // lies under the front layer: focus goes back into it.
  // The frame's own window: tests drive frames of a window that is not the global one.
  const view = doc.defaultView;
  if (view && !('inert' in view.HTMLElement.prototype))
    doc.addEventListener('focusin', (event) => {
      const target = event.target as Element | null;
      const scope = lastOf(created.modals) ?? created.front;
      if (scope && target && frame.contains(target) && target.closest('[inert]')) focusInto(scope);
    });
  frames.set(frame, created);
  state = created;
  return state;
}

/** The window layers of the frame and the front one among them; the others turn inert. */
export function setFrontWindow(
  frame: HTMLElement,
  windows: readonly HTMLElement[],
  front: HTMLElement | null,
): void {
  const state = stateOf(frame);
  state.windows = windows;
  state.front = front;
  apply(state);
}

/**
 * A modal prompt over every window: it takes focus (`initial`, else its first stop) until released,
 * then focus goes back where it was.
 */
export function holdModal(
  frame: HTMLElement,
  element: HTMLElement,
  initial?: HTMLElement | null,
): () => void {
  const state = stateOf(frame);
  const opener = focusedIn(frame);
  state.modals.push(element);
  apply(state);
  if (initial) focusQuietly(initial);
  else focusInto(element);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const wasFocused = element.contains(focusedIn(frame)) || focusedIn(frame) === null;
    const at = state.modals.indexOf(element);
    if (at >= 0) state.modals.splice(at, 1);
    apply(state);
    if (wasFocused) returnFocus(opener, lastOf(state.modals) ?? state.front);
  };
}
