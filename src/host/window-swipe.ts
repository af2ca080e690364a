/** A swipe that starts this close to the window's left edge and travels this far acts as back. */
const EDGE = 24;
const DISTANCE = 72;
const SETTLE_MS = 160;

export interface SwipeBackOptions {
  readonly enabled: () => boolean;
  /** Only the front window follows the finger. */
  readonly isFront: () => boolean;
  readonly onBack: () => void;
}

/** Lets the window follow a finger from its left edge; far enough, and back runs. */
export function watchSwipeBack(element: HTMLElement, options: SwipeBackOptions): void {
  let start: { x: number; y: number } | null = null;
  let dragging = false;

  const release = (): void => {
    start = null;
    if (!dragging) return;
    dragging = false;
    element.style.transitionDuration = `${SETTLE_MS}ms`;
    element.style.transform = '';
  };

  element.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      const left = element.getBoundingClientRect().left;
      const fromEdge = touch !== undefined && event.touches.length === 1 && touch.clientX - left <= EDGE;
      start =
        fromEdge && options.enabled() && options.isFront() ? { x: touch.clientX, y: touch.clientY } : null;
    },
    { passive: true },
  );

  element.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = Math.abs(touch.clientY - start.y);
      if (!dragging && dy > Math.abs(dx)) {
        // A vertical scroll, not a swipe.
        start = null;
        return;
      }
      dragging = dx > 0;
      element.style.transitionDuration = '0ms';
      element.style.transform = dragging ? `translateX(${String(dx)}px)` : '';
    },
    { passive: true },
  );

  element.addEventListener(
    'touchend',
    (event) => {
      const touch = event.changedTouches[0];
      const from = start;
      release();
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      if (dx >= DISTANCE && Math.abs(touch.clientY - from.y) < dx / 2) options.onBack();
    },
    { passive: true },
  );

  element.addEventListener('touchcancel', release, { passive: true });
}

/** A finger that has travelled this far has shown which way it goes. */
const SLOP = 6;

/** Whether an element between the finger and the frame can still scroll the way the finger pulls it. */
function scrollsSideways(from: EventTarget | null, frame: HTMLElement, dx: number): boolean {
  for (let el = from instanceof Element ? from : null; el && el !== frame; el = el.parentElement) {
    const { overflowX } = getComputedStyle(el);
    if (overflowX !== 'auto' && overflowX !== 'scroll') continue;
    const room = dx > 0 ? el.scrollLeft : el.scrollWidth - el.clientWidth - el.scrollLeft;
    if (room >= 1) return true;
  }
  return false;
}

/**
 * Keeps sideways drags that nothing under the finger scrolls from the browser, which would turn them into
 * a step back in its history, and so into a back the window's swipe setting never allowed. The windows'
 * own swipe-back still sees them.
 */
export function holdSidewaysDrags(frame: HTMLElement): void {
  let start: { x: number; y: number } | null = null;
  let held: boolean | null = null;

  frame.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      start = touch && event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : null;
      held = null;
    },
    { passive: true },
  );

  frame.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      if (held === null) {
        const dx = touch.clientX - start.x;
        const dy = touch.clientY - start.y;
        if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return;
        held = Math.abs(dx) > Math.abs(dy) && !scrollsSideways(event.target, frame, dx);
      }
      if (held && event.cancelable) event.preventDefault();
    },
    { passive: false },
  );
}
