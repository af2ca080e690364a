import type { HostWindow } from '@host/windows.ts';
import type { Apprun } from './apprun.ts';

/** Returns closer together than this read once: a resume often comes with a visibility change. */
const SETTLE_MS = 2000;
/** A tab hidden at least this long reads its figures again when it is shown. */
export const AWAY_MS = 60_000;

/** The window and the containers it lies in: hiding any of them (a tab the shell hides) hides it. */
function chainOf(win: HostWindow): readonly HostWindow[] {
  const chain: HostWindow[] = [];
  for (let at: HostWindow | null = win; at; at = at.parent) chain.push(at);
  return chain;
}

/** Whether the window is on screen: it and every container it lies in are shown. */
export const onScreen = (win: HostWindow): boolean => chainOf(win).every((at) => at.isVisible());

/**
 * Runs `task` on this window's queue each time the shopper comes back to it, until the window closes: when
 * the app returns to the foreground, and when its tab is shown again after being hidden a while. A window
 * that shows a server figure reads it again, once per return; one whose tab is hidden when the app returns
 * reads when its tab is shown, not before.
 */
export function onReturn(apprun: Apprun, task: () => void): () => void {
  const chain = chainOf(apprun.win);
  let last = Number.NEGATIVE_INFINITY;
  let due = false;
  const read = () => {
    due = false;
    const now = Date.now();
    if (now - last < SETTLE_MS) return;
    last = now;
    apprun.win.post(task);
  };
  const offs = [
    apprun.host.app.onResume(() => {
      if (onScreen(apprun.win)) read();
      else due = true;
    }),
    ...chain.map((win) =>
      win.onShow((hiddenMs) => {
        if (onScreen(apprun.win) && (due || hiddenMs >= AWAY_MS)) read();
      }),
    ),
  ];
  const off = () => {
    for (const stop of offs.splice(0)) stop();
  };
  const unregister = apprun.win.onClose(off);
  return () => {
    off();
    unregister();
  };
}
