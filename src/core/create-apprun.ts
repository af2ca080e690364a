/*
 * Builds the object a screen works with, bound to one window and the host they run on. Notices,
 * prompts, transport and timers are made elsewhere or in createTimers and joined here. They share
 * the window, whose queue runs timer tasks and the work the transport posts, and the host, which
 * supplies store, windows and toasts.
 */
import type { Host } from '@host/index.ts';
import type { HostWindow } from '@host/windows.ts';
import type { Apprun, OpenWindow } from './apprun.ts';
import { ROOT } from './notices.ts';
import { addNoticeHandler, deliverNotice } from './notice-delivery.ts';
import { createPromptWindows } from './prompt-windows.ts';
import { createTransport } from './transport.ts';
import { checkInputFormat } from './checks.ts';
import { getDoublePrice, getTime } from './format.ts';
import { settings } from './settings.ts';
import { publicError } from './ui/prompts.ts';
import { askingForNetwork } from './shell/network-check.ts';

/** Timers that fire on the window's queue and all stop when it closes. */
function createTimers(win: HostWindow) {
  const cancels = new Set<() => void>();
  win.onClose(() => {
    // Each cancel deletes itself from the set during this loop, which Set iteration permits.
    for (const cancel of cancels) cancel();
    cancels.clear();
  });
  function start(task: () => void, ms: number, repeat: boolean): () => void {
    // A timer started after the close would miss the clean-up above, so none is made and the
    // caller gets a cancel that does nothing.
    if (win.closed) return () => undefined;
    const fire = (): void => {
      // A one-shot leaves the set as it fires, so the set holds only timers that can still fire. A
      // later cancel does not take back a task already posted.
      if (!repeat) cancels.delete(cancel);
      win.post(task);
    };
    const id = repeat ? setInterval(fire, ms) : setTimeout(fire, ms);
    const cancel = (): void => {
      if (repeat) clearInterval(id);
      else clearTimeout(id);
      cancels.delete(cancel);
    };
    cancels.add(cancel);
    return cancel;
  }
  return {
    setTimer: (task: () => void, ms: number) => start(task, ms, false),
    setRepeat: (task: () => void, ms: number) => start(task, ms, true),
  };
}

/** The shop server a core talks to: the build's settings, or another server for the conformance kit. */
export interface ShopServer {
  readonly baseUrl: string;
  readonly serverToken: string;
}

/** The client core bound to one window: its notices, overlays, requests and timers. */
export function createApprun(win: HostWindow, host: Host, server: ShopServer = settings): Apprun {
  const prompts = createPromptWindows(win, host.windows);
  // Refers to `apprun`, which is declared further down. That works because it is called only once
  // a request fails; a call while this function is still building would throw.
  const raiseError = (message: string): void => {
    // One prompt at a time: the network dialog already says why the request failed.
    if (!askingForNetwork(host)) publicError(apprun, message);
  };
  const transport = createTransport({
    post: (task) => {
      win.post(task);
    },
    http: host.http,
    md5: (text) => host.md5(text),
    store: host.store,
    runtime: host.runtime,
    raiseError,
    log: (line) => {
      console.info(line);
    },
    baseUrl: server.baseUrl,
    serverToken: server.serverToken,
  });

  function back(): void {
    // A second back on a closed window must not reach the host's own back below.
    if (win.closed) return;
    if (win.back) win.back();
    else host.windows.back();
  }

  const apprun: Apprun = {
    win,
    host,
    store: host.store,
    sendNotice(notice_arr, channel, data) {
      deliverNotice(host.windows, win, notice_arr, channel, data);
    },
    receiveNotice: (channel, handler) => addNoticeHandler(win, channel, handler),
    changeToolBar(tool_bar_name, afterChange) {
      // Handed over before afterChange, which runs within this call and may close the window; the
      // notice is delivered even then.
      deliverNotice(host.windows, win, [ROOT], 'changeToolBar', { tool_bar_name });
      afterChange?.();
    },
    showPromptView: prompts.showPromptView,
    showLoading: prompts.showLoading,
    hidLoading: prompts.hidLoading,
    openWindow(options: OpenWindow) {
      const screen = options.screen ?? options.id;
      // `from` comes after the spread, so the options cannot name another opener. Callers must
      // expect null when the screen cannot be opened.
      if (host.windows.canOpen(screen)) return host.windows.open({ ...options, from: win });
      if (import.meta.env.DEV) console.warn(`"${screen}" has no screen yet: ${options.id} stays closed`);
      return null;
    },
    back,
    toast: (text) => {
      host.prompts.toast(text);
    },
    showWaiting: (text) => host.prompts.showWaiting(text),
    closeWaiting: () => {
      host.prompts.closeWaiting();
    },
    ...createTimers(win),
    ...transport,
    // The test account is taken from the build's settings even when another `server` was passed
    // in.
    checkInputFormat: (data, type) =>
      checkInputFormat(
        data,
        type,
        (text) => {
          host.prompts.toast(text);
        },
        settings.testAccount,
      ),
    // Passes on two arguments only, so the optional `now` of getTime cannot be set through the
    // core.
    getTime: (timeStamp, timeFormat) => getTime(timeStamp, timeFormat),
    getDoublePrice,
  };
  return apprun;
}
