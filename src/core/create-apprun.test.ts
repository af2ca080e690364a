/*
 * Exercises the client core through createApprun: notices between windows, prompt and loading
 * overlays, window conveniences, and at the end notices over the real window host. setup gives a
 * test a fresh test host whose windows share one store and one window list, so what one window's
 * core sends can be observed in another's. Delivery is asynchronous, so the notice tests send,
 * await settle and then compare a log; an assertion placed before settle shows what has not run
 * yet.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebHttp } from '@host/http-web.ts';
import { createWindowHost } from '@host/window-host.ts';
import { createApprun } from './create-apprun.ts';
import { createTestHost, type TestWindow } from '@test/harness.ts';

/**
 * Ids in `missing` are screens the host cannot open. `root` and the cores returned by `open` are
 * bound to different windows of the same host, which is what lets a notice travel between them.
 */
function setup(missing: readonly string[] = []) {
  const host = createTestHost(createWebHttp(), { missing });
  // With `ready` false the window stays in its start-up state until the test calls markReady,
  // which is how the holding of notices is tested.
  const open = (id: string, ready = true) => {
    const win = host.windows.open({ id, ready });
    return { win, apprun: createApprun(win, host) };
  };
  return { host, open, root: createApprun(host.windows.launch(), host) };
}

/** Lets the microtasks and the posted tasks of this tick run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('notices', () => {
  // The cart's handler reads the `ck` that home-sub's first handler writes, so "cart reads CD"
  // shows that home-sub had finished before the cart began. "person-cart" is a target that no
  // window was opened for, and the delivery passes over it.
  it('delivers in target order, each target finishing before the next, handlers in registration order', async () => {
    const { host, open } = setup();
    const log: string[] = [];
    const home = open('home-sub');
    const cart = open('cart');
    const sender = open('location');
    home.apprun.receiveNotice('changeLocation', (data) => {
      host.store.setItem('ck', data.location_info.cangku);
      log.push('home-sub 1');
    });
    home.apprun.receiveNotice('changeLocation', () => log.push('home-sub 2'));
    cart.apprun.receiveNotice('changeLocation', () =>
      log.push(`cart reads ${host.store.getItem('ck') ?? 'nothing'}`),
    );
    const location_info = { sheng: '四川', cangku: 'CD', region_id: '23', local_name: '成都市' };
    sender.apprun.sendNotice(['home-sub', 'person-cart', 'cart'], 'changeLocation', { location_info });
    // Sending only queues the work: no handler has run by the time sendNotice returns.
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual(['home-sub 1', 'home-sub 2', 'cart reads CD']);
  });

  it('skips targets that are not open and reaches the launch window as root', async () => {
    const { root, open } = setup();
    const counts: number[] = [];
    root.receiveNotice('updateCartCount', (count) => counts.push(count));
    // "goods" is not open here, so the single count comes from the launch window, which is
    // addressed as "root" rather than by a window id.
    open('cart-sub').apprun.sendNotice(['root', 'goods'], 'updateCartCount', 3);
    await settle();
    expect(counts).toEqual([3]);
  });

  it('holds a notice sent during start-up until the sender is ready', async () => {
    const { root, open } = setup();
    const seen: string[] = [];
    root.receiveNotice('changeToolBar', (data) => seen.push(data.tool_bar_name));
    const starting = open('goods', false);
    starting.apprun.sendNotice(['root'], 'changeToolBar', { tool_bar_name: 'home' });
    await settle();
    // The receiver is able to take the notice already; what holds it back is the sender's own
    // start-up.
    expect(seen).toEqual([]);
    starting.win.markReady();
    await settle();
    expect(seen).toEqual(['home']);
  });

  it('holds a notice for a target still starting, then goes on with the next targets in order', async () => {
    const { open } = setup();
    const log: string[] = [];
    const category = open('category-sub', false);
    const cart = open('cart-sub');
    category.apprun.receiveNotice('selectCategory', (data) => log.push(`category ${data.category_id}`));
    cart.apprun.receiveNotice('selectCategory', () => log.push('cart'));
    open('home-sub').apprun.sendNotice(['category-sub', 'cart-sub'], 'selectCategory', {
      category_id: '141',
    });
    await settle();
    // cart-sub is ready, yet it has to wait as well: a later target is not served ahead of one
    // that is still starting, or the target order would be lost.
    expect(log).toEqual([]);
    category.win.markReady();
    await settle();
    expect(log).toEqual(['category 141', 'cart']);
  });

  it('still delivers a notice whose sender closes right after sending', async () => {
    const { open } = setup();
    const person = open('person');
    const seen = vi.fn();
    person.apprun.receiveNotice('userReLogin', seen);
    const login = open('login');
    login.apprun.sendNotice(['person'], 'userReLogin', { member_id: '7' });
    // Closes the login window before the queued delivery has run. A delivery that ended with its
    // sender would leave `seen` uncalled.
    login.apprun.back();
    await settle();
    expect(login.win.closed).toBe(true);
    expect(seen).toHaveBeenCalledWith({ member_id: '7' });
  });

  // Two separate changes try to leak through: a receiver alters what it was given, and the sender
  // alters its record after sending.
  it('gives every receiver its own copy of the data', async () => {
    const { open } = setup();
    const seen: unknown[] = [];
    for (const id of ['cart', 'person-cart']) {
      open(id).apprun.receiveNotice('updateCartTotal', (cart) => {
        // Records a snapshot, because the next line alters the same object and would otherwise
        // change the logged entry too.
        seen.push(structuredClone(cart));
        if (cart) cart.subtotal_price = 'changed';
      });
    }
    const record = { subtotal_price: 12.5 };
    open('cart-sub').apprun.sendNotice(['cart', 'person-cart'], 'updateCartTotal', record);
    // Made after sending but before any handler runs, so 12.5 in the log means the data was copied
    // at the time of sending; a copy made at delivery would show 99.
    record.subtotal_price = 99;
    await settle();
    expect(seen).toEqual([{ subtotal_price: 12.5 }, { subtotal_price: 12.5 }]);
  });

  // Three cases share one notice: a handler of a closed window whose id is in use again, a handler
  // taken back with its unsubscribe function, and a handler that throws before the next target's
  // turn.
  it('drops the handlers of a closed window and of an unsubscribe; a failing handler stops no one else', async () => {
    const { host, open } = setup();
    const seen: string[] = [];
    const old = open('cart-sub');
    old.apprun.receiveNotice('userLoginOut', () => seen.push('old cart-sub'));
    old.win.close();
    // Reuses the id of the closed window. Handlers belong to the window and not to its id, so the
    // new window must not inherit "old cart-sub".
    const fresh = open('cart-sub');
    const off = fresh.apprun.receiveNotice('userLoginOut', () => seen.push('unsubscribed'));
    off();
    fresh.apprun.receiveNotice('userLoginOut', () => {
      throw new Error('broken screen');
    });
    open('person').apprun.receiveNotice('userLoginOut', () => seen.push('person'));
    // Keeps the expected report out of the test output and counts it, since the failure has to be
    // logged once and not swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    createApprun(host.windows.launch(), host).sendNotice(['cart-sub', 'person'], 'userLoginOut', {});
    await settle();
    expect(seen).toEqual(['person']);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('changeToolBar runs afterChange at once, before the launch window switches', async () => {
    const { root, open } = setup();
    const log: string[] = [];
    root.receiveNotice('changeToolBar', (data) => log.push(`root ${data.tool_bar_name}`));
    open('goods').apprun.changeToolBar('home', () => log.push('afterChange'));
    // Checked without awaiting: afterChange has run inside the call while the launch window's
    // handler is still queued.
    expect(log).toEqual(['afterChange']);
    await settle();
    expect(log).toEqual(['afterChange', 'root home']);
  });
});

describe('prompt windows and loading overlay', () => {
  const error = (message: string) => ({
    error_title: '错误提示',
    error_message: message,
    error_type: 'public-error',
  });

  it('raises a prompt once while on screen and shows the same window again after it was hidden', () => {
    const { host, open } = setup();
    const { apprun } = open('goods');
    apprun.showPromptView('public-error', error('请求超时'));
    const prompt = host.windows.find('public-error');
    expect(prompt?.extras).toEqual(error('请求超时'));
    expect(host.windows.opened.at(-1)).toMatchObject({
      id: 'public-error',
      overlay: true,
      animation: 'fade-in',
    });
    apprun.showPromptView('public-error', error('请求超时'));
    // Two opens in total, the goods window and one prompt; the repeated call while the prompt was
    // visible added none.
    expect(host.windows.opened).toHaveLength(2);
    prompt?.hide();
    apprun.showPromptView('public-error', error('请求超时'));
    expect(host.windows.find('public-error')).toBe(prompt);
    expect(prompt?.isVisible()).toBe(true);
    // One entry for the first showing and one for the return after hide. The call made while the
    // prompt was on screen did not show it again.
    expect((prompt as TestWindow).shown).toEqual(['fade-in', 'fade-in']);
  });

  it('makes a hidden prompt anew when the texts differ, so it never shows stale texts', () => {
    const { host, open } = setup();
    const { apprun } = open('goods');
    apprun.showPromptView('public-error', error('请求超时'));
    const first = host.windows.find('public-error');
    first?.hide();
    apprun.showPromptView('public-error', error('网络请求失败'));
    // The hidden window is closed, not relabelled, so the lookup by id below finds only the new
    // prompt with the new texts.
    expect(first?.closed).toBe(true);
    expect(host.windows.find('public-error')?.extras).toEqual(error('网络请求失败'));
  });

  it('creates one loading overlay per window, hides it, and hides it when the window closes', () => {
    const { host, open } = setup();
    const { win, apprun } = open('login');
    // Hiding before anything was shown must not create an overlay just to hide it.
    apprun.hidLoading();
    expect(host.windows.find('loading')).toBeNull();
    apprun.showLoading();
    apprun.showLoading();
    const loading = host.windows.find('loading');
    expect(host.windows.opened.filter((options) => options.id === 'loading')).toHaveLength(1);
    expect(loading?.isVisible()).toBe(true);
    apprun.hidLoading();
    expect(loading?.isVisible()).toBe(false);
    apprun.showLoading();
    // The overlay is a window of its own, so closing its owner has to hide it; otherwise it would
    // stay over the remaining screens.
    win.close();
    expect(loading?.isVisible()).toBe(false);
  });
});

describe('window conveniences', () => {
  it('opens nothing for a screen that does not exist yet, and says so in development', () => {
    const { host, open } = setup(['search']);
    const { apprun } = open('home');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(apprun.openWindow({ id: 'search', animation: 'none', duration: 0 })).toBeNull();
    // The warning is given only when import.meta.env.DEV is true, so this assertion depends on the
    // tests running in development mode.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"search"'));
    warn.mockRestore();
    expect(host.windows.find('search')).toBeNull();
    expect(apprun.openWindow({ id: 'goods', extras: { product_id: '1' } })?.extras).toEqual({
      product_id: '1',
    });
  });

  it('back does what back does in its own window, even when that window is not in front', () => {
    const { open } = setup();
    const popview = open('goods-popview');
    const hide = vi.fn();
    popview.win.setBackHandler(hide);
    const card = open('gift-card-two');
    // Opened last, so that neither window whose back is called below is in front.
    open('order');
    popview.apprun.back();
    card.apprun.back();
    // The popview's back handler runs in place of closing, so that window stays open. The card has
    // no handler set, and its back closes it.
    expect(hide).toHaveBeenCalledOnce();
    expect(popview.win.closed).toBe(false);
    expect(card.win.closed).toBe(true);
  });

  it('runs timers on the window queue and clears them all when it closes', async () => {
    // Switched on before any timer is made, so that the core's setTimeout and setInterval calls
    // reach the fake clock.
    vi.useFakeTimers();
    const { open } = setup();
    const { win, apprun } = open('send-vcode');
    const ticks: string[] = [];
    apprun.setRepeat(() => ticks.push('tick'), 1000);
    apprun.setTimer(() => ticks.push('once'), 1500);
    const cancel = apprun.setTimer(() => ticks.push('cancelled'), 500);
    cancel();
    // Covers the repeat at 1000 and 2000 ms and the one-shot at 1500 ms, hence tick, once, tick;
    // the 500 ms timer was cancelled. The async form also lets promise work run between the
    // timers.
    await vi.advanceTimersByTimeAsync(2100);
    expect(ticks).toEqual(['tick', 'once', 'tick']);
    win.close();
    await vi.advanceTimersByTimeAsync(5000);
    // An interval left running would have fired five more times, at 3000 to 7000 ms.
    expect(ticks).toHaveLength(3);
    vi.useRealTimers();
  });
});

describe('notices over the real window host', () => {
  it('delivers a notice sent during start-up in target order, skipping a closed window', async () => {
    const frame = document.createElement('div');
    document.body.append(frame);
    const windows = createWindowHost(frame);
    const host = { ...createTestHost(createWebHttp()), windows };
    const log: string[] = [];
    // Placeholder until the mounter of "location" stores the resolver of its promise here.
    let startSender: () => void = () => undefined;
    windows.setMounter(
      async (win) => {
        // Only the sender's mounting pauses here. Once released it sends before its mounter has
        // returned, so the notice goes out during start-up.
        if (win.id === 'location') await new Promise<void>((resolve) => (startSender = resolve));
        const apprun = createApprun(win, host);
        apprun.receiveNotice('changeLocation', (data) =>
          log.push(`${win.id} ${data.location_info.local_name}`),
        );
        if (win.id === 'location') {
          apprun.sendNotice(['cart', 'home-sub', 'goods'], 'changeLocation', {
            location_info: { sheng: '北京', cangku: 'BJ', region_id: '2', local_name: '北京市' },
          });
        }
      },
      () => true,
    );
    // Opened in another order than the notice's targets, so the log can tell target order from
    // opening order.
    for (const id of ['home-sub', 'cart', 'goods']) windows.open({ id });
    await settle();
    windows.find('goods')?.close();
    windows.open({ id: 'location' });
    // The mounter must have reached its promise before startSender is called; until then the call
    // would hit the empty placeholder and "location" would go on waiting.
    await settle();
    startSender();
    await settle();
    expect(log).toEqual(['cart 北京市', 'home-sub 北京市']);
    frame.remove();
  });
});
