/*
 * Runs the launch window with its real window host and prompts inside a DOM frame, while storage,
 * network and system calls are replaced by fakes the tests can steer. `startShell` mounts the
 * registry, opens the launch window and waits for the tabs. The tests then act through taps,
 * notices or a reported connection, call `settle`, and read the result from the frame or the
 * window host. The tab pages are bare texts that never report their content, so a test that needs
 * the first-content signal sends it itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import { createWebHttp } from '@host/http-web.ts';
import { createWindowHost } from '@host/window-host.ts';
import { createPrompts } from '@host/prompts-web.ts';
import type { ConnectionType, OsName } from '@host/device.ts';
import type { Http } from '@host/http.ts';
import type { ScreenProps, ScreenRegistry } from '../screen.ts';
import { useSubWindow } from '../ui/sub-window.ts';
import { useTabBack } from '../ui/tab-back.ts';
import { mountScreens } from '../mount.ts';
import { createApprun } from '../create-apprun.ts';
import { firstContentDrawn, firstContentShown } from './first-content.ts';
import { createTestHost } from '@test/harness.ts';
import * as launch from './launch.tsx';
import * as publicError from './public-error.tsx';
import * as loading from './loading.tsx';

/**
 * Shaped like a loaded module, a component under `default`, because that is what the registry's
 * loaders resolve to.
 */
const tabScreen = (text: string) => ({ default: () => <p>{text}</p> });
/** A tab container: it creates its sub-window when it starts, and back leads home. */
function Cooking({ apprun }: ScreenProps) {
  useTabBack(apprun);
  useSubWindow(apprun, { id: 'cooking-sub', placement: { top: 109, bottom: 0 } });
  return <p>recipes</p>;
}
const cooking = { default: Cooking };
const registry: ScreenRegistry = {
  root: () => Promise.resolve(launch),
  home: () => Promise.resolve(tabScreen('home page')),
  category: () => Promise.resolve(tabScreen('category page')),
  cart: () => Promise.resolve(tabScreen('cart page')),
  cooking: () => Promise.resolve(cooking),
  person: () => Promise.resolve(tabScreen('member page')),
  // Rejects on purpose: the splash then has to be closed by the launch window, since the guide's
  // own code never runs.
  guide: () => Promise.reject(new Error('the guide chunk did not load')),
  'public-error': () => Promise.resolve(publicError),
  loading: () => Promise.resolve(loading),
};

/**
 * Shared by the query helpers below, which therefore look at the shell started last.
 */
let frame: HTMLElement | null = null;
afterEach(() => {
  frame?.remove();
  vi.restoreAllMocks();
});

/**
 * Starts a shell in a fresh frame with its own storage and spies. By default there is no guide
 * flag, the system is Android and the connection is wifi, so a test that doesn't want the guide
 * passes `guide: 'true'`.
 */
async function startShell(
  options: { guide?: string; os?: OsName; connection?: ConnectionType; http?: Http } = {},
) {
  frame = document.createElement('div');
  document.body.append(frame);
  const storage = new Map<string, string>(options.guide ? [['guide', options.guide]] : []);
  // Read at each `connectionType` call, not fixed at launch, so a later report can change the
  // answer.
  let connection: ConnectionType = options.connection ?? 'wifi';
  let onNetworkChange: (type: ConnectionType) => void = () => undefined;
  const base = createTestHost(options.http ?? createWebHttp());
  const host = {
    ...base,
    windows: createWindowHost(frame),
    prompts: createPrompts(frame),
    hostStorage: {
      // A key that was never set reads as null, which the launch window treats as a guide not yet
      // finished.
      get: (key: string) => Promise.resolve(storage.get(key) ?? null),
      set: (key: string, value: string) => Promise.resolve(void storage.set(key, value)),
    },
    runtime: { ...base.runtime, os: () => options.os ?? 'android' },
    network: {
      connectionType: () => Promise.resolve(connection),
      onChange: (listener: (type: ConnectionType) => void) => {
        // Keeps one listener, the last registered; here that is the launch window's network watch.
        onNetworkChange = listener;
        return () => undefined;
      },
    },
    system: {
      openUrl: vi.fn(() => Promise.reject(new Error('no settings'))),
      startActivity: vi.fn(() => Promise.resolve()),
    },
    device: { ...base.device, closeSplash: vi.fn() },
  };
  mountScreens(registry, host);
  const root = host.windows.launch();
  // The launch window mounts, then creates the tabs, which mount and start their own sub-windows.
  await settle();
  await settle();
  const reportNetwork = async (type: ConnectionType) => {
    // The type must change before the listener runs: the watch asks `connectionType` again after
    // an offline report and warns only if that answer is offline too.
    connection = type;
    onNetworkChange(type);
    await settle();
  };
  return { host, root, storage, reportNetwork, rootApprun: createApprun(root, host) };
}

/**
 * Gives pending work four zero-delay timer turns inside `act`, so promise chains, window queues
 * and renderings can follow one another before a test looks. The launch fallback of two seconds is
 * far longer than these waits.
 */
const settle = () =>
  act(async () => {
    for (let round = 0; round < 4; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

const tabButton = (name: string): HTMLButtonElement => {
  const button = frame?.querySelector<HTMLButtonElement>(`.fs-tabbar [aria-label="${name}"]`);
  if (!button) throw new Error(`no tab ${name}`);
  return button;
};
/**
 * A tab that has not been created counts as not shown, so this alone does not tell a hidden tab
 * from a missing one.
 */
const shownTabs = (host: { windows: { find(id: string): { isVisible(): boolean } | null } }) =>
  ['home', 'category', 'cart', 'cooking', 'person'].filter((id) => host.windows.find(id)?.isVisible());
const badge = () => frame?.querySelector('.fs-tabbar__badge')?.textContent ?? null;

describe('launch', () => {
  it('creates the home tab at launch and the four others once the home page has shown its content', async () => {
    const { host } = await startShell({ guide: 'true' });
    expect(shownTabs(host)).toEqual(['home']);
    expect(host.windows.find('category')).toBeNull();
    // Sent in place of the home page. It makes the launch window post the creation of the other
    // tabs to its queue, hence the waiting afterwards.
    firstContentShown(host);
    await settle();
    await settle();
    // Creating the four tabs must not show them; home stays the visible one.
    expect(shownTabs(host)).toEqual(['home']);
    expect(
      ['home', 'category', 'cart', 'cooking', 'person'].map((id) => host.windows.find(id) !== null),
    ).toEqual([true, true, true, true, true]);
    // The sub-window exists only if the hidden cooking tab has really started its screen, not just
    // been given a window.
    expect(host.windows.find('cooking-sub')).not.toBeNull();
    expect(tabButton('首页').getAttribute('aria-current')).toBe('page');
    expect(tabButton('购物车').textContent).toBe('');
  });

  it('opens the guide when its flag is not "true", else closes the splash itself once the home has drawn', async () => {
    // The guide's loader fails by design here, so error output is kept out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fresh = await startShell();
    expect(fresh.host.windows.find('guide')?.isVisible()).toBe(true);
    // A guide that cannot start must not leave the splash up for good.
    expect(fresh.host.device.closeSplash).toHaveBeenCalled();
    // The next `startShell` overwrites `frame`, and `afterEach` removes only the latest one, so
    // the first goes now.
    frame?.remove();

    const returning = await startShell({ guide: 'true' });
    expect(returning.host.windows.find('guide')).toBeNull();
    // With the guide finished, the splash waits for the home page to be drawn, which nothing has
    // reported yet.
    expect(returning.host.device.closeSplash).not.toHaveBeenCalled();
    firstContentDrawn(returning.host);
    firstContentShown(returning.host);
    // Both signals have been sent, yet the splash closes once.
    expect(returning.host.device.closeSplash).toHaveBeenCalledTimes(1);
  });
});

describe('tab switching', () => {
  it('a tap shows the tab and hides the previous one, moving the highlight', async () => {
    const { host } = await startShell({ guide: 'true' });
    // No first-content signal has been sent, so the category window does not exist yet: the tap
    // itself creates the hidden tabs before switching.
    await act(() => {
      tabButton('分类').click();
    });
    expect(shownTabs(host)).toEqual(['category']);
    expect(tabButton('分类').getAttribute('aria-current')).toBe('page');
    expect(tabButton('首页').getAttribute('aria-current')).toBeNull();
    // Compares two different tabs, one selected and one not, so their pictures must differ.
    expect(tabButton('分类').querySelector('.fs-tabbar__icon')?.innerHTML).not.toBe(
      tabButton('菜谱').querySelector('.fs-tabbar__icon')?.innerHTML,
    );
  });

  it('follows changeToolBar; the active tab changes nothing; back in a tab container leads home', async () => {
    const { host, rootApprun } = await startShell({ guide: 'true' });
    rootApprun.changeToolBar('category');
    await settle();
    expect(shownTabs(host)).toEqual(['category']);
    // Neither call may move anything: the first names the tab already active, the second finds no
    // window and returns before the current tab is hidden.
    rootApprun.changeToolBar('category');
    rootApprun.changeToolBar('no-such-tab');
    await settle();
    expect(shownTabs(host)).toEqual(['category']);

    await act(() => {
      tabButton('菜谱').click();
    });
    // Back goes to the cooking tab, whose `useTabBack` asks for home instead of closing the tab.
    host.windows.back();
    await settle();
    expect(shownTabs(host)).toEqual(['home']);
    expect(tabButton('首页').getAttribute('aria-current')).toBe('page');
  });
});

describe('cart badge', () => {
  // Above 99 the badge is capped, so 120 reads "99+"; a count of 0 removes the badge altogether.
  it.each([
    [3, '3'],
    [120, '99+'],
    [0, null],
  ])('updateCartCount %d shows %s', async (count, shown) => {
    const { rootApprun } = await startShell({ guide: 'true' });
    expect(badge()).toBeNull();
    // The 5 comes first so that the next count has something to replace: a handler that ignored 0
    // would leave "5" on the badge and fail the last case.
    rootApprun.sendNotice(['root'], 'updateCartCount', 5);
    rootApprun.sendNotice(['root'], 'updateCartCount', count);
    await settle();
    expect(badge()).toBe(shown);
    // The tab says what the badge shows.
    expect(frame?.querySelector('.fs-tabbar__tab--cart')?.getAttribute('aria-label')).toBe(
      shown === null ? '购物车' : `购物车 ${shown}`,
    );
  });
});

describe('network check', () => {
  // Finds a button by its exact text. The callers use `?.click()`, so a missing button shows up
  // only in the expectations that follow.
  const dialogButton = (text: string) =>
    [...(frame?.querySelectorAll<HTMLButtonElement>('.fs-dialog__button') ?? [])].find(
      (b) => b.textContent === text,
    );

  // A change to "unknown" warns just as "none" does, unlike at launch, where only "none" counts.
  it.each(['none', 'unknown'] as const)(
    'a change to %s shows the toast and the dialog once',
    async (type) => {
      const { reportNetwork } = await startShell({ guide: 'true' });
      await reportNetwork(type);
      // The second report comes while the dialog is up: the toast may repeat, but no second dialog
      // may open.
      await reportNetwork(type);
      expect(frame?.querySelector('.fs-toasts__item')?.textContent).toBe('当前暂无网络连接，请检查数据服务!');
      expect(frame?.querySelectorAll('.fs-dialog')).toHaveLength(1);
      expect(frame?.querySelector('.fs-dialog__title')?.textContent).toBe('温馨提示');
      expect(frame?.querySelector('.fs-dialog__message')?.textContent).toBe('网络出错，请检查网络配置');
      // This is button 0, and only button 1 leads to the settings, so the dialog just closes.
      dialogButton('退出')?.click();
      await settle();
      expect(frame?.querySelector('.fs-dialog')).toBeNull();
    },
  );

  it('"设置" starts the Wi-Fi settings on Android', async () => {
    const { host, reportNetwork } = await startShell({ guide: 'true' });
    await reportNetwork('none');
    dialogButton('设置')?.click();
    await settle();
    expect(host.system.startActivity).toHaveBeenCalledWith('android.settings.WIFI_SETTINGS');
  });

  it('"设置" on iOS launches the settings address and shows a failure as JSON', async () => {
    const { host, reportNetwork } = await startShell({ guide: 'true', os: 'ios' });
    // A plain object keeps its code and message in JSON, while the fake's default `Error` would
    // come out as "{}".
    host.system.openUrl.mockRejectedValueOnce({ code: 'UNAVAILABLE', message: '无法打开' });
    await reportNetwork('none');
    dialogButton('设置')?.click();
    await settle();
    expect(host.system.openUrl).toHaveBeenCalledWith('App-Prefs:root=WIFI');
    // The offline toast may still be listed, so the failure is looked for among all the toasts.
    expect([...(frame?.querySelectorAll('.fs-toasts__item') ?? [])].map((n) => n.textContent)).toContain(
      '{"code":"UNAVAILABLE","message":"无法打开"}',
    );
  });

  it('is the one prompt while it is up, and closes by itself when the network comes back', async () => {
    // Fails every request at once, which normally raises the error prompt.
    const cut: Http = { postForm: () => Promise.resolve({ ok: false, failure: { kind: 'abort' } }) };
    const { host, rootApprun, reportNetwork } = await startShell({ guide: 'true', http: cut });
    const failedRequest = async () => {
      rootApprun.requestAPI(
        { method: 'capi.index.index' },
        () => undefined,
        () => undefined,
      );
      await settle();
    };
    const errorPromptShown = () => host.windows.find('public-error')?.isVisible() ?? false;
    await failedRequest();
    expect(errorPromptShown()).toBe(true);
    await reportNetwork('none');
    // Each pair is the number of network dialogs and whether the error prompt shows. The prompt
    // raised before has given way to the dialog.
    expect([frame?.querySelectorAll('.fs-dialog').length, errorPromptShown()]).toEqual([1, false]);
    // A request failing under the dialog raises no prompt of its own.
    await failedRequest();
    expect([frame?.querySelectorAll('.fs-dialog').length, errorPromptShown()]).toEqual([1, false]);
    await reportNetwork('wifi');
    expect(frame?.querySelector('.fs-dialog')).toBeNull();
    // Once the dialog has closed, failures speak for themselves again; this would fail if the host
    // were still marked as asking.
    await failedRequest();
    expect(errorPromptShown()).toBe(true);
  });

  it('a connection on wifi or a launch with an undetermined type raises nothing', async () => {
    // An "unknown" type at launch is not taken as a loss. The later "wifi" finds no dialog to
    // close and does nothing.
    const { reportNetwork } = await startShell({ guide: 'true', connection: 'unknown' });
    expect(frame?.querySelector('.fs-dialog')).toBeNull();
    await reportNetwork('wifi');
    expect(frame?.querySelector('.fs-dialog')).toBeNull();
  });
});

describe('public-error', () => {
  // The type selects only the icon; the title comes from the caller, so an unlisted type such as
  // "other" still shows its text.
  it.each([
    ['public-error', '错误提示', true],
    ['in-develop', '页面提示', true],
    ['other', '提示', false],
  ])('type %s shows its title, an icon: %s; a tap hides it', async (error_type, error_title, hasIcon) => {
    const { host, rootApprun } = await startShell({ guide: 'true' });
    rootApprun.showPromptView('public-error', {
      error_title,
      error_message: '页面还在建设当中，请耐心等待~~',
      error_type,
    });
    await settle();
    const prompt = host.windows.find('public-error');
    const body = prompt?.body;
    expect(body?.querySelector('.fs-public-error__title')?.textContent).toBe(error_title);
    expect(body?.querySelector('.fs-public-error__message')?.textContent).toBe(
      '页面还在建设当中，请耐心等待~~',
    );
    expect(body?.querySelector('img') !== null).toBe(hasIcon);
    await act(() => body?.querySelector<HTMLElement>('.fs-public-error')?.click());
    // The tap hides the window without closing it, so it can still be found afterwards.
    expect([prompt?.isVisible(), prompt?.closed]).toEqual([false, false]);
  });
});

describe('loading', () => {
  it('covers the screen, keeps back from reaching the window below, and hides on hidLoading', async () => {
    const { host, rootApprun } = await startShell({ guide: 'true' });
    const goods = host.windows.open({ id: 'goods' });
    const goodsApprun = createApprun(goods, host);
    goodsApprun.showLoading();
    // Asking twice must reuse the overlay window, not stack a second one.
    goodsApprun.showLoading();
    await settle();
    const overlay = host.windows.find('loading');
    expect(overlay?.body.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(frame?.querySelectorAll('[data-window="loading"]')).toHaveLength(1);
    // Without the overlay's own back handler this would reach the goods window below and could
    // close it.
    host.windows.back();
    await settle();
    expect([overlay?.isVisible(), goods.closed]).toEqual([true, false]);
    // The overlay is raised from one window and hidden from two; it is checked after both calls.
    rootApprun.hidLoading();
    goodsApprun.hidLoading();
    expect(overlay?.isVisible()).toBe(false);
  });
});
