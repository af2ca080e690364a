import './styles/theme.css';
import './styles/base.css';
import { createWebHost } from '@host/web.ts';
import { isNativeShell } from '@host/native.ts';
import { pageMd5 } from '@host/shell-md5.ts';
import { afterFirstLookPainted } from '@host/first-frame.ts';
import { mountScreens } from '@core/mount.ts';
import { afterFirstContent } from '@core/shell/first-content.ts';
import { registry } from '@screens/registry.ts';

const frame = document.getElementById('fs-app');
if (!frame) throw new Error('the page has no #fs-app frame');

// Every header leaves 20 px for the status bar, which is drawn over the app.
if (isNativeShell()) {
  void import('@capacitor/status-bar')
    .then(({ StatusBar }) => StatusBar.setOverlaysWebView({ overlay: true }))
    .catch(() => undefined);
}

// The offline shell for browsers; a native shell carries its files itself.
const registerWorker = (): void => {
  void import('@host/worker-pictures.ts').then(({ keepEarlyPictures }) => {
    keepEarlyPictures();
  });
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
};

void Promise.all([pageMd5(), afterFirstLookPainted()]).then(([md5]) => {
  const host = createWebHost(frame, md5);
  mountScreens(registry, host);
  host.windows.launch();
  // Once the home has shown its content and the page has loaded: the worker's own downloads, the whole
  // app, must not compete with the first screen's.
  if (import.meta.env.PROD && !isNativeShell() && 'serviceWorker' in navigator)
    afterFirstContent(host, () => {
      if (document.readyState === 'complete') registerWorker();
      else window.addEventListener('load', registerWorker);
    });
});
