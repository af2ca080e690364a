import type { Device, ShareRequest } from './device.ts';
import type { Prompts } from './prompts.ts';
import { isNativeShell } from './native.ts';
import { closeSplash } from './splash.ts';

// What the phone does when asked, loaded on the first ask (see web.ts); its plugins only in a native shell.

// The shopper closing the share sheet is no failure.
const isCancel = (error: unknown): boolean =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  (error instanceof Error && /cancel/i.test(error.message));

async function shareRequest(request: ShareRequest, prompts: Prompts): Promise<void> {
  const { title, text, url } = request;
  try {
    const { Share } = await import('@capacitor/share');
    if ((await Share.canShare()).value) {
      await Share.share({ title, text, url, dialogTitle: title });
      return;
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, text, url });
      return;
    }
  } catch (error) {
    if (isCancel(error)) return;
    throw error;
  }
  try {
    await navigator.clipboard.writeText(url);
    prompts.toast('链接已复制，快去分享吧');
  } catch {
    prompts.toast('分享失败，请稍后再试');
  }
}

export function createDevice(frame: HTMLElement, prompts: Prompts): Device {
  return {
    dial(number) {
      const digits = number.replace(/[^0-9+*#]/g, '');
      if (digits === '') return;
      void prompts
        .confirm({ title: '拨打电话', message: number, buttons: ['取消', '呼叫'] })
        .then((index) => {
          if (index !== 1) return;
          const link = document.createElement('a');
          link.href = `tel:${digits}`;
          link.click();
        });
    },
    share: (request) => shareRequest(request, prompts),
    setFullScreen(on) {
      if (isNativeShell()) {
        void import('@capacitor/status-bar').then(({ StatusBar }) =>
          on ? StatusBar.hide() : StatusBar.show(),
        );
        return;
      }
      const root = document.documentElement;
      // An iPhone's browser has no full screen for pages.
      if (typeof document.exitFullscreen !== 'function') return;
      // eslint-disable-next-line compat/compat -- present: checked just above
      const change = on ? root.requestFullscreen.bind(root) : document.exitFullscreen.bind(document);
      // Browsers allow full screen only after a tap; the page then simply stays as it is.
      if (on !== (document.fullscreenElement !== null)) change().catch(() => undefined);
    },
    closeSplash,
    openWebPage(url, title) {
      void import('./web-page.ts').then(({ openWebPage }) => {
        openWebPage(frame, url, title);
      });
    },
  };
}
