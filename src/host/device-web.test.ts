import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import type { Prompts } from './prompts.ts';
import { createDevice } from './device-web.ts';
import { createSystemSettings } from './system-settings-web.ts';
import { connectionOf, createGeolocation, createRuntime } from './environment-web.ts';
import { createWindowHost } from './window-host.ts';

const nativeSettings = vi.hoisted(() => ({ openIOS: vi.fn(), openAndroid: vi.fn() }));
vi.mock('capacitor-native-settings', async (original) => ({
  ...(await original<typeof import('capacitor-native-settings')>()),
  NativeSettings: nativeSettings,
}));

const at = (search: string): void => {
  history.replaceState(null, '', `/${search}`);
};

afterEach(() => {
  at('');
  document.body.innerHTML = '';
});

describe('runtime', () => {
  it.each([
    ['?os=android', { os: 'ios' }, 'android'],
    ['?os=ios', {}, 'ios'],
    ['?os=windows', { os: 'android' }, 'android'],
    ['', {}, 'web'],
  ])('os() at %j with settings %j is %s', (search, overrides, os) => {
    at(search);
    expect(createRuntime(overrides).os()).toBe(os);
  });

  it('reads the system from the user agent when nothing overrides it', () => {
    const agent = vi
      .spyOn(navigator, 'userAgent', 'get')
      .mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)');
    expect(createRuntime({}).os()).toBe('ios');
    agent.mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8)');
    expect(createRuntime({}).os()).toBe('android');
    agent.mockRestore();
  });

  it('gives the build version on the web', async () => {
    expect(await createRuntime({}).appVersion()).toBe('1.0.0');
  });
});

describe('network status', () => {
  it.each([
    [{ connected: false, connectionType: 'wifi' as const }, false, 'none'],
    [{ connected: true, connectionType: 'unknown' as const }, false, 'wifi'],
    [{ connected: true, connectionType: 'unknown' as const }, true, 'unknown'],
    [{ connected: true, connectionType: 'cellular' as const }, false, 'cellular'],
  ])('%o on a device %s reports %s', (status, native, type) => {
    expect(connectionOf(status, native)).toBe(type);
  });
});

describe('geolocation overrides', () => {
  it.each([
    ['?city=成都市', {}, { ok: true, city: '成都市', province: '' }],
    ['', { city: '上海市' }, { ok: true, city: '上海市', province: '' }],
    ['?geo_error=10&city=成都市', {}, { ok: false, code: 10, message: '定位失败' }],
  ])('at %j with settings %j', async (search, overrides, result) => {
    at(search);
    expect(await createGeolocation(overrides).locate()).toEqual(result);
  });
});

describe('device', () => {
  const prompts = (answer: number) => {
    const confirm = vi.fn(() => Promise.resolve(answer));
    const toast = vi.fn();
    return { confirm, toast, prompts: { confirm, toast } as unknown as Prompts };
  };

  it('leaves the page as it is where the browser has no full screen (an iPhone)', () => {
    const exit = Object.getOwnPropertyDescriptor(Document.prototype, 'exitFullscreen');
    const request = Object.getOwnPropertyDescriptor(Element.prototype, 'requestFullscreen');
    Reflect.deleteProperty(Document.prototype, 'exitFullscreen');
    Reflect.deleteProperty(Element.prototype, 'requestFullscreen');
    try {
      const device = createDevice(document.body, prompts(0).prompts);
      expect(() => {
        device.setFullScreen(true);
        device.setFullScreen(false);
      }).not.toThrow();
    } finally {
      if (exit) Object.defineProperty(Document.prototype, 'exitFullscreen', exit);
      if (request) Object.defineProperty(Element.prototype, 'requestFullscreen', request);
    }
  });

  it('rejects system settings on the web with a failure record that reads as JSON', async () => {
    const failure: unknown = await createSystemSettings()
      .openUrl('App-Prefs:root=WIFI')
      .catch((error: unknown) => error);
    expect(JSON.parse(JSON.stringify(failure))).toEqual({
      code: 'UNAVAILABLE',
      message: '无法打开系统设置：App-Prefs:root=WIFI',
    });
  });

  it.each([
    ['ios', 'openUrl', 'App-Prefs:root=WIFI', 'openIOS', 'wifi'],
    ['ios', 'openUrl', 'App-Prefs:root=Privacy&path=LOCATION', 'openIOS', 'locationServices'],
    ['android', 'startActivity', 'android.settings.WIFI_SETTINGS', 'openAndroid', 'wifi'],
    ['android', 'startActivity', 'android.settings.LOCATION_SOURCE_SETTINGS', 'openAndroid', 'location'],
  ] as const)(
    'on %s, %s(%s) opens the settings plugin with %s %s',
    async (os, call, what, method, option) => {
      const platform = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(os);
      nativeSettings[method].mockResolvedValueOnce({ status: true });
      await createSystemSettings()[call](what);
      expect(nativeSettings[method]).toHaveBeenCalledWith({ option });
      platform.mockRestore();
    },
  );

  it('hands a native refusal on as a failure record, and refuses an address it does not know', async () => {
    const platform = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    nativeSettings.openIOS.mockRejectedValueOnce(new Error('Failed to open settings'));
    const settings = createSystemSettings();
    const failure: unknown = await settings.openUrl('App-Prefs:root=WIFI').catch((error: unknown) => error);
    expect(JSON.parse(JSON.stringify(failure))).toEqual({
      code: 'FAILED',
      message: 'Failed to open settings',
    });
    await expect(settings.openUrl('App-Prefs:root=General')).rejects.toBeInstanceOf(Error);
    // An Android intent means nothing on iOS.
    await expect(settings.startActivity('android.settings.WIFI_SETTINGS')).rejects.toBeInstanceOf(Error);
    platform.mockRestore();
  });

  it.each([
    [1, ['tel:4008008888']],
    [0, []],
  ])('dials only after the confirm dialog (button %s)', async (answer, dialled) => {
    const { confirm, prompts: p } = prompts(answer);
    const links: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      links.push(this.href);
    });
    createDevice(document.body, p).dial('400-800-8888');
    expect(confirm).toHaveBeenCalledWith({
      title: '拨打电话',
      message: '400-800-8888',
      buttons: ['取消', '呼叫'],
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(links).toEqual(dialled);
    click.mockRestore();
  });

  it('shares through the browser share sheet, a cancel being no failure, else copies the link', async () => {
    const { toast, prompts: p } = prompts(0);
    const request = { title: '有机菠菜', text: '新鲜到家', url: 'https://shop.example/goods?product_id=3' };
    const write = vi.fn(() => Promise.resolve());
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText: write } as unknown as Clipboard);
    await createDevice(document.body, p).share(request);
    expect(write).toHaveBeenCalledWith(request.url);
    expect(toast).toHaveBeenCalledWith('链接已复制，快去分享吧');

    const share = vi.fn(() => Promise.reject(new DOMException('closed', 'AbortError')));
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await expect(createDevice(document.body, p).share(request)).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ title: request.title, text: request.text, url: request.url });
    Reflect.deleteProperty(navigator, 'share');
    vi.restoreAllMocks();
  });

  it('removes the splash element', () => {
    document.body.innerHTML = '<div id="fs-splash">loading</div>';
    createDevice(document.body, prompts(0).prompts).closeSplash();
    expect(document.getElementById('fs-splash')).toBeNull();
  });

  it('opens http(s) pages in a framed overlay that "返回" closes, and nothing else', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const device = createDevice(document.body, prompts(0).prompts);
    device.openWebPage('javascript:alert(1)', '物流');
    device.openWebPage('data:text/html,<b>x</b>', '物流');
    await vi.waitFor(() => {
      expect(warn).toHaveBeenCalledTimes(2);
    });
    expect(document.querySelector('iframe')).toBeNull();

    device.openWebPage('/dev/tracking?type=sf&postid=1', '物流信息');
    const frame = await vi.waitFor(() => {
      const element = document.querySelector('iframe');
      if (!element) throw new Error('no page yet');
      return element;
    });
    expect(frame.getAttribute('src')).toBe(`${location.origin}/dev/tracking?type=sf&postid=1`);
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(document.querySelector('.fs-web-page__title')?.textContent).toBe('物流信息');
    const back = [...document.querySelectorAll('button')].find((button) => button.textContent === '返回');
    back?.click();
    expect(document.querySelector('.fs-web-page')).toBeNull();

    createWindowHost(document.body);
    device.openWebPage('https://tracking.example/q?postid=1', '物流信息');
    await vi.waitFor(() => {
      expect(document.querySelector('iframe')?.getAttribute('sandbox')).toContain('allow-same-origin');
    });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.querySelector('.fs-web-page')).toBeNull();
    warn.mockRestore();
  });
});
