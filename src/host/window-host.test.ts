/*
 * Drives the window host through its public interface and checks the DOM it leaves behind: layers,
 * classes, inline styles and focus. Before each test a new frame and host are built, with a
 * mounter that only records the ids it was asked to mount; the focus tests replace it with one
 * that fills in controls. System back and posted tasks run from a timer, so tests that use them
 * await `settle` before looking. Work done within the call itself, such as `show`, `hide` or
 * `close`, is checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWindowHost, guardBack } from './window-host.ts';
import type { HostWindow, WindowHost } from './windows.ts';

let frame: HTMLElement;
let windows: WindowHost;
let mounted: string[];

beforeEach(() => {
  frame = document.createElement('div');
  // Elements take focus only while they are in the document, so the frame must be attached.
  document.body.append(frame);
  mounted = [];
  windows = createWindowHost(frame);
  // This mounter finishes at once, so `ready` needs no more than a `settle`. The second function
  // answers `canOpen`, here true for every name but one.
  windows.setMounter(
    (win) => {
      mounted.push(win.id);
      return Promise.resolve();
    },
    (screen) => screen !== 'missing',
  );
});

afterEach(() => {
  frame.remove();
  // One test installs fake timers. They are undone here so that they go even if that test fails
  // halfway; `settle` would otherwise never resolve in the tests after it.
  vi.useRealTimers();
});

/**
 * The host puts a window's body straight into its section, so the parent is the element that
 * carries the z-index, the hidden class and `inert`. It still works after a close, which takes out
 * the section but leaves the body in it.
 */
const layerOf = (win: HostWindow): HTMLElement => {
  const layer = win.body.parentElement;
  if (!layer) throw new Error(`${win.id} has no layer`);
  return layer;
};
/**
 * Timers of equal delay fire in the order they were set, so a task posted before this call has run
 * when the promise resolves, as have the promise callbacks it was waiting behind.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('event queue', () => {
  it('runs tasks later than the call, one at a time in arrival order, and never after close', async () => {
    const win = windows.open({ id: 'goods' });
    const ran: string[] = [];
    win.post(() => {
      ran.push('a');
      // Posted while the queue is being worked off, so it lands behind 'b', which is already
      // waiting, and the same run picks it up.
      win.post(() => ran.push('c'));
    });
    win.post(() => {
      ran.push('b');
      throw new Error('a failing task does not stop the queue');
    });
    // Still empty here, since `post` only queues a task and sets a timer.
    expect(ran).toEqual([]);
    // Silences the expected log of the failing task and lets the test count it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await settle();
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(error).toHaveBeenCalledTimes(1);

    win.post(() => ran.push('late'));
    // Closing empties the queue, so 'late' is dropped although it was posted in time; a post after
    // the close is ignored altogether.
    win.close();
    win.post(() => ran.push('after close'));
    await settle();
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});

describe('opening and closing', () => {
  it('opening an open identifier shows that window again, unchanged, with its old extras', () => {
    const first = windows.open({ id: 'goods', extras: { product_id: '1' } });
    first.hide();
    const again = windows.open({ id: 'goods', extras: { product_id: '2' } });
    expect(again).toBe(first);
    expect(again.extras).toEqual({ product_id: '1' });
    expect(again.isVisible()).toBe(true);
    // Mounted once only: the second open found the layer by its id and just showed it, which is
    // also why the new extras went unused.
    expect(mounted).toEqual(['goods']);
  });

  it('tells when a window comes on screen from hidden and how long it was hidden, not when it only comes to the front', () => {
    // The fake clock drives `Date` as well, which is what the hidden time is measured with.
    vi.useFakeTimers();
    const tab = windows.create({ id: 'category' });
    const hidden: number[] = [];
    tab.onShow((ms) => hidden.push(ms));
    vi.advanceTimersByTime(3000);
    tab.show('none');
    // Already on screen, so this call reports nothing; without that rule the list would hold an
    // extra entry between 3000 and 70000.
    tab.show('none');
    tab.hide();
    vi.advanceTimersByTime(70_000);
    tab.show('none');
    tab.close();
    // A closed window ignores `show`, so no third time is reported.
    tab.show('none');
    expect(hidden).toEqual([3000, 70_000]);
  });

  it('creates windows hidden, places sub-windows inside their container, lays overlays above', () => {
    const cart = windows.open({ id: 'cart' });
    const sub = windows.create({ id: 'cart-sub', parent: cart, placement: { top: 122, bottom: 50 } });
    expect(sub.isVisible()).toBe(false);
    // The sub-window's section lies inside the container's section, not in the frame, so it is
    // hidden and removed along with it.
    expect(layerOf(sub).parentElement).toBe(layerOf(cart));
    // Offsets from the frame's edges grow by the phone's safe areas.
    expect([layerOf(sub).style.top, layerOf(sub).style.bottom]).toEqual([
      'calc(122px + var(--fs-safe-top-shift, 0px))',
      'calc(50px + var(--fs-safe-bottom, 0px))',
    ]);

    const overlay = windows.open({ id: 'loading', overlay: true, animation: 'fade-in' });
    windows.open({ id: 'goods' });
    // Overlays count in a band of their own: the first one gets 1000 + 1 = 1001, while the cart
    // has 1 and the goods window, opened last, only 2.
    expect(Number(layerOf(overlay).style.zIndex)).toBeGreaterThan(Number(layerOf(cart).style.zIndex));
    expect(layerOf(overlay).classList.contains('fs-win--overlay')).toBe(true);
  });

  it('keeps ordinary windows under the overlays however often windows are shown', () => {
    const overlay = windows.open({ id: 'public-error', overlay: true, animation: 'fade-in' });
    const home = windows.open({ id: 'home', animation: 'none' });
    const category = windows.open({ id: 'category', animation: 'none' });
    // These 1200 shows would carry the numbers past 1000 if they only ever grew. Once `category`
    // stands at 900, the next show of `home` renumbers `category` to 1 and gives `home` 2, and
    // counting goes on from there.
    for (let round = 0; round < 600; round += 1) {
      home.show('none');
      category.show('none');
    }
    const z = (win: HostWindow) => Number(layerOf(win).style.zIndex);
    expect(z(category)).toBeGreaterThan(z(home));
    expect(z(overlay)).toBeGreaterThan(z(category));
  });

  it('closing a container closes its sub-windows, runs cleanups once, removes the layers', async () => {
    const cart = windows.open({ id: 'cart' });
    const sub = windows.create({ id: 'cart-sub', parent: cart, placement: { top: 0, bottom: 0 } });
    const cleaned: string[] = [];
    sub.onClose(() => cleaned.push('sub'));
    cart.onClose(() => cleaned.push('cart'));
    // `onClose` returns a function that takes the cleanup back out, so this one must not appear in
    // the list below.
    const dropped = cart.onClose(() => cleaned.push('unregistered'));
    dropped();
    const ran: string[] = [];
    sub.post(() => ran.push('queued'));
    cart.close();
    // The second close returns at once; if it did not, the cleanups could run twice.
    cart.close();
    await settle();
    // The sub-window comes first because a container closes its children before it runs its own
    // cleanups.
    expect(cleaned).toEqual(['sub', 'cart']);
    expect(ran).toEqual([]);
    expect([sub.closed, cart.closed]).toEqual([true, true]);
    expect(frame.querySelector('[data-window]')).toBeNull();
    expect([windows.find('cart'), windows.find('cart-sub')]).toEqual([null, null]);
    // Closing freed the identifier, so opening it again builds a new window instead of reviving
    // the closed one.
    expect(windows.open({ id: 'cart' })).not.toBe(cart);
  });

  it('resolves ready once the mounter has finished, and knows which screens exist', async () => {
    // Replaced by the promise's own `resolve` when the mounter runs, which lets the test decide
    // when mounting ends.
    let finish: () => void = () => undefined;
    windows.setMounter(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
      (screen) => screen === 'goods',
    );
    const win = windows.open({ id: 'goods' });
    let ready = false;
    void win.ready.then(() => (ready = true));
    await settle();
    // The window is already open and shown by now; only `ready` waits for the mounter.
    expect(ready).toBe(false);
    finish();
    await settle();
    expect(ready).toBe(true);
    expect([windows.canOpen('goods'), windows.canOpen('order-pay')]).toEqual([true, false]);
  });
});

describe('back', () => {
  it('acts on the front window: its back handler if set, else it closes', async () => {
    windows.launch();
    const goods = windows.open({ id: 'goods' });
    const popview = windows.open({ id: 'goods-popview', overlay: true, animation: 'fade-in' });
    popview.setBackHandler(() => {
      // The handler hides the window and does not close it, so it stays open but no longer counts
      // as the front one.
      popview.hide();
    });
    windows.back();
    await settle();
    expect([popview.isVisible(), popview.closed]).toEqual([false, false]);
    // With the popview hidden, this back reaches the goods window, which has no handler and
    // therefore closes.
    windows.back();
    await settle();
    expect(goods.closed).toBe(true);
  });

  it('reaches the front sub-window of the launch window, and does nothing on the launch window itself', async () => {
    const root = windows.launch();
    const home = windows.create({ id: 'home', parent: root, placement: { top: 0, bottom: 50 } });
    const cart = windows.create({ id: 'cart', parent: root, placement: { top: 0, bottom: 50 } });
    home.show('none');
    const switched: string[] = [];
    cart.setBackHandler(() => switched.push('home'));
    windows.back();
    await settle();
    // Back went to `home`, which has no handler and passed it to the launch window; that one never
    // closes on back.
    expect([root.closed, home.closed]).toEqual([false, false]);

    // Now `cart` is the front sub-window, so its handler gets the next back although the launch
    // window is still the outer front.
    cart.show('none');
    home.hide();
    windows.back();
    await settle();
    expect(switched).toEqual(['home']);
  });

  it('a sub-window without a handler passes back to its container', () => {
    const order = windows.open({ id: 'order' });
    const sub = windows.create({ id: 'order-sub', parent: order, placement: { top: 64, bottom: 0 } });
    const handled: string[] = [];
    order.setBackHandler(() => handled.push('order'));
    // Calling `back` on the window itself skips the queue, so the handler has run when the call
    // returns and no `settle` is needed.
    sub.back?.();
    expect(handled).toEqual(['order']);
    // Clearing the handler restores the default, which for a window without a parent is to close.
    order.setBackHandler(null);
    sub.back?.();
    expect(order.closed).toBe(true);
  });

  it('comes from the Escape key and the browser back button, unless a modal prompt guards it', async () => {
    windows.launch();
    const goods = windows.open({ id: 'goods' });
    const search = windows.open({ id: 'search', animation: 'none', duration: 0 });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(search.closed).toBe(true);

    const guarded: string[] = [];
    // Guards are kept per frame, so this must be the same element the host was created with.
    const release = guardBack(frame, () => guarded.push('dialog'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    // The guard ran in place of the front window's back, so the goods window is still open.
    expect([guarded, goods.closed]).toEqual([['dialog'], false]);
    release();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(goods.closed).toBe(true);
  });
});

describe('swipe-back', () => {
  // Plays a one-finger swipe with a single move. The end event names the finger in
  // `changedTouches`, because a lifted finger is no longer among `touches`.
  const swipe = (target: HTMLElement, fromX: number, toX: number): void => {
    const at = (x: number) => [new Touch({ identifier: 1, target, clientX: x, clientY: 300 })];
    target.dispatchEvent(new TouchEvent('touchstart', { touches: at(fromX), bubbles: true }));
    target.dispatchEvent(new TouchEvent('touchmove', { touches: at(toX), bubbles: true }));
    target.dispatchEvent(new TouchEvent('touchend', { changedTouches: at(toX), bubbles: true }));
  };

  it('a swipe from the left edge acts as back, unless it starts inside or swipe-back is off', async () => {
    windows.launch();
    const goods = windows.open({ id: 'goods' });
    // Starts 120 pixels in, too far from the left edge to count as a swipe-back.
    swipe(goods.body, 120, 300);
    goods.setSwipeBack(false);
    // Starts at the edge, 4 pixels in, but swipe-back is off, so this one must not close the
    // window either.
    swipe(goods.body, 4, 200);
    await settle();
    expect(goods.closed).toBe(false);
    goods.setSwipeBack(true);
    swipe(goods.body, 4, 200);
    await settle();
    expect(goods.closed).toBe(true);
  });

  it("keeps a sideways drag from the browser's own history swipe, unless something under it scrolls that way", () => {
    const goods = windows.open({ id: 'goods' });
    // Turned off so that a drag can only be held back, never close the window.
    goods.setSwipeBack(false);
    const row = document.createElement('div');
    row.style.overflowX = 'auto';
    // The row is empty and has no overflow of its own, so its widths are given by hand: 900 of
    // content in a view of 300 leaves 600 to scroll.
    Object.defineProperties(row, { scrollWidth: { value: 900 }, clientWidth: { value: 300 } });
    goods.body.append(row);
    /** Whether the browser was kept from the drag's last move. */
    const drag = (target: HTMLElement, dx: number, dy: number): boolean => {
      const at = (x: number, y: number) => [new Touch({ identifier: 1, target, clientX: x, clientY: y })];
      target.dispatchEvent(new TouchEvent('touchstart', { touches: at(100, 300), bubbles: true }));
      // Must be cancelable, or `defaultPrevented` would stay false whatever the host did.
      const move = new TouchEvent('touchmove', {
        touches: at(100 + dx, 300 + dy),
        bubbles: true,
        cancelable: true,
      });
      target.dispatchEvent(move);
      target.dispatchEvent(
        new TouchEvent('touchend', { changedTouches: at(100 + dx, 300 + dy), bubbles: true }),
      );
      return move.defaultPrevented;
    };
    // A drag of 120 across and 10 down counts as sideways in either direction; 10 across and 120
    // down is left to the browser.
    expect([drag(goods.body, 120, 10), drag(goods.body, -120, 10), drag(goods.body, 10, 120)]).toEqual([
      true,
      true,
      false,
    ]);
    // The row, scrolled to its start, has room to go left only.
    expect([drag(row, -120, 0), drag(row, 120, 0)]).toEqual([false, true]);
    // Away from its start the row can scroll back as well, so a drag to the right now belongs to
    // it too.
    row.scrollLeft = 200;
    expect(drag(row, 120, 0)).toBe(false);
    expect(goods.closed).toBe(false);
  });
});

describe('show animations', () => {
  it('slides in from the right by default and shows at once for none', () => {
    const win = windows.create({ id: 'goods' });
    const layer = layerOf(win);
    win.show();
    // The duration stays on the element until `transitionend`, which nothing fires in this test.
    expect(layer.style.transitionDuration).toBe('260ms');
    expect(layer.classList.contains('fs-win--hidden')).toBe(false);
    // Emptied by hand, so that the next check can tell whether the second show starts another
    // animation.
    layer.style.transitionDuration = '';
    win.show('slide-in-bottom');
    expect(layer.style.transitionDuration).toBe('');
    win.hide();
    expect(layer.classList.contains('fs-win--hidden')).toBe(true);
    const search = windows.create({ id: 'search' });
    search.show('none', 0);
    expect(layerOf(search).style.transitionDuration).toBe('');
  });
});

describe('focus', () => {
  // Contents by screen name, chosen for what should take focus: a field with autofocus, a heading,
  // a first button, or nothing that can hold focus.
  const SCREENS: Readonly<Record<string, string>> = {
    root: '<nav><button>首页</button><button class="tile">加入购物车</button></nav>',
    goods: '<h1>挪威冰鲜三文鱼中段</h1><button>分享</button><button>加入购物车</button>',
    login: '<button>返回</button><input aria-label="手机号" autofocus><button>登录</button>',
    'goods-popview': '<button>关闭</button><button>增加</button>',
    loading: '<div role="progressbar"></div>',
  };
  const focused = () => document.activeElement;
  // Searches one window only, because the same label can occur in two of them, as 加入购物车 does in
  // the launch window and in goods.
  const control = (win: HostWindow, name: string): HTMLElement => {
    const found = [...win.body.querySelectorAll<HTMLElement>('button, input, h1')].find(
      (node) => node.textContent === name || node.getAttribute('aria-label') === name,
    );
    if (!found) throw new Error(`no control ${name} in ${win.id}`);
    return found;
  };
  // A dispatched key event moves no focus by itself, so a change seen after it comes from the code
  // that handles the key.
  const tab = (shiftKey = false) => {
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(event);
  };

  beforeEach(() => {
    windows.setMounter(
      (win) => {
        win.body.innerHTML = SCREENS[win.screen] ?? '';
        return Promise.resolve();
      },
      () => true,
    );
  });

  it('an opening window takes focus (its autofocus, else its heading); closing gives it back to the opener', async () => {
    const root = windows.launch();
    await settle();
    const tile = control(root, '加入购物车');
    // Focus at the moment of opening is what the new window remembers and gives back later.
    tile.focus();
    const login = windows.open({ id: 'login', animation: 'slide-in-bottom' });
    // The new window takes focus only after its `ready` promise has resolved, hence the wait.
    await settle();
    expect(focused()).toBe(control(login, '手机号'));
    expect([
      layerOf(root).inert || layerOf(root).hasAttribute('inert'),
      layerOf(login).hasAttribute('inert'),
    ]).toEqual([true, false]);
    login.close();
    // Giving focus back needs no wait: it happens within `close`.
    expect(focused()).toBe(tile);
    expect(layerOf(root).hasAttribute('inert')).toBe(false);

    const goods = windows.open({ id: 'goods' });
    await settle();
    expect(focused()).toBe(control(goods, '挪威冰鲜三文鱼中段'));
  });

  it('an overlay that hides gives focus back inside the window below; a window leaving behind steals nothing', async () => {
    windows.launch();
    const goods = windows.open({ id: 'goods' });
    await settle();
    control(goods, '加入购物车').focus();
    const popview = windows.open({ id: 'goods-popview', overlay: true, animation: 'fade-in' });
    await settle();
    expect(focused()).toBe(control(popview, '关闭'));
    expect(layerOf(goods).hasAttribute('inert')).toBe(true);
    popview.hide();
    expect(focused()).toBe(control(goods, '加入购物车'));

    const loading = windows.open({ id: 'loading', overlay: true, animation: 'fade-in' });
    await settle();
    // This screen holds nothing that can take focus, so the layer itself gets it, and focus does
    // not stay in the window below.
    expect(focused()).toBe(layerOf(loading));
    loading.hide();
    expect(focused()).toBe(control(goods, '加入购物车'));

    // The popview is no longer in front: closing it leaves focus where it is.
    popview.close();
    // The popview was hidden before it was closed, so it was not in front and its close must not
    // send focus to its old opener.
    expect(focused()).toBe(control(goods, '加入购物车'));
  });

  it('Tab wraps inside the front window, both ways', async () => {
    windows.launch();
    const login = windows.open({ id: 'login' });
    await settle();
    // Starts on the last control, so Tab has to wrap to the first, and Shift+Tab from there back
    // to the last.
    control(login, '登录').focus();
    tab();
    expect(focused()).toBe(control(login, '返回'));
    tab(true);
    expect(focused()).toBe(control(login, '登录'));
  });
});
