import type { Host } from '@host/index.ts';
import type { ConnectionType } from '@host/device.ts';

export const NO_NETWORK_TOAST = '当前暂无网络连接，请检查数据服务!';
const DIALOG = {
  title: '温馨提示',
  message: '网络出错，请检查网络配置',
  buttons: ['退出', '设置'],
} as const;
const SETTINGS = 1;

const offline = (type: ConnectionType): boolean => type === 'none' || type === 'unknown';

function openWifiSettings(host: Host): void {
  const failed = (error: unknown): void => {
    host.prompts.toast(JSON.stringify(error));
  };
  if (host.runtime.os() === 'ios') host.system.openUrl('App-Prefs:root=WIFI').catch(failed);
  else host.system.startActivity('android.settings.WIFI_SETTINGS').catch(failed);
}

/**
 * Warns when the network goes away: a toast and the dialog that leads to the Wi-Fi settings. At launch
 * only a certain loss warns, since browsers without connection details report the type as unknown.
 * Returns the function that stops watching.
 */
export function watchNetwork(host: Host, post: (task: () => void) => void): () => void {
  let asking = false;
  const warn = (): void => {
    host.prompts.toast(NO_NETWORK_TOAST);
    if (asking) return;
    asking = true;
    void host.prompts.confirm(DIALOG).then((index) => {
      asking = false;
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
  return host.network.onChange(() => {
    check(false);
  });
}
