import type { Host } from '@host/index.ts';
import type { ConnectionType } from '@host/device.ts';
import type { Apprun } from '../apprun.ts';

const NO_NETWORK_TOAST = '当前暂无网络连接，请检查数据服务!';
const DIALOG = {
  title: '温馨提示',
  message: '网络出错，请检查网络配置',
  buttons: ['退出', '设置'],
} as const;
const SETTINGS = 1;
const ERROR_PROMPT = 'public-error';

const offline = (type: ConnectionType): boolean => type === 'none' || type === 'unknown';

/** The app whose network dialog is on screen, each with the way to close it. */
const asking = new WeakMap<Host, AbortController>();

/**
 * Whether the network dialog is on screen: it speaks for every request that fails meanwhile, so they
 * raise no error prompt of their own over it.
 */
export const askingForNetwork = (host: Host): boolean => asking.has(host);

function openWifiSettings(host: Host): void {
  const failed = (error: unknown): void => {
    host.prompts.toast(JSON.stringify(error));
  };
  if (host.runtime.os() === 'ios') host.system.openUrl('App-Prefs:root=WIFI').catch(failed);
  else host.system.startActivity('android.settings.WIFI_SETTINGS').catch(failed);
}

/**
 * Warns when the network goes away: a toast and the dialog that leads to the Wi-Fi settings. The dialog
 * is the one prompt while it is up (an error prompt already raised gives way to it), and it closes by
 * itself when the network comes back. At launch only a certain loss warns, since browsers without
 * connection details report the type as unknown. Returns the function that stops watching.
 */
export function watchNetwork(host: Host, post: (task: () => void) => void): () => void {
  const warn = (): void => {
    host.prompts.toast(NO_NETWORK_TOAST);
    if (asking.has(host)) return;
    const question = new AbortController();
    asking.set(host, question);
    host.windows.find(ERROR_PROMPT)?.hide();
    void host.prompts.confirm({ ...DIALOG, signal: question.signal }).then((index) => {
      asking.delete(host);
      if (index === SETTINGS) openWifiSettings(host);
    });
  };
  const check = (atLaunch: boolean): void => {
    host.network.connectionType().then(
      (type) => {
        if (atLaunch ? type === 'none' : offline(type)) post(warn);
      },
      () => undefined,
    );
  };
  check(true);
  return host.network.onChange((type) => {
    if (offline(type)) check(false);
    else asking.get(host)?.abort();
  });
}

/**
 * Runs `task` on this window's queue each time the network comes back after a loss, until the window
 * closes: a window left empty by the loss loads by itself.
 */
export function onNetworkBack(apprun: Apprun, task: () => void): void {
  const { host, win } = apprun;
  let lost = false;
  host.network.connectionType().then(
    (type) => {
      lost ||= offline(type);
    },
    () => undefined,
  );
  const off = host.network.onChange((type) => {
    if (offline(type)) {
      lost = true;
      return;
    }
    if (!lost) return;
    lost = false;
    win.post(task);
  });
  win.onClose(off);
}
