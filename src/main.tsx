import './styles/theme.css';
import './styles/base.css';
import { Capacitor } from '@capacitor/core';
import { createWebHost } from '@host/web.ts';
import { mountScreens } from '@core/mount.ts';
import { registry } from '@screens/registry.ts';

const frame = document.getElementById('fs-app');
if (!frame) throw new Error('the page has no #fs-app frame');

// Every header leaves 20 px for the status bar, which is drawn over the app.
if (Capacitor.isNativePlatform()) {
  void import('@capacitor/status-bar')
    .then(({ StatusBar }) => StatusBar.setOverlaysWebView({ overlay: true }))
    .catch(() => undefined);
}

const host = createWebHost(frame);
mountScreens(registry, host);
host.windows.launch();

// The offline shell for browsers; a native shell carries its files itself. Registered once the page has
// loaded, so the worker's own downloads never compete with the first screen's.
if (import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    void import('@host/worker-pictures.ts').then(({ keepEarlyPictures }) => {
      keepEarlyPictures();
    });
    void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
  });
}
