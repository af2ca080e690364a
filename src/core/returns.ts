import type { Apprun } from './apprun.ts';

/** Returns closer together than this read once: a resume often comes with a visibility change. */
const SETTLE_MS = 2000;

/**
 * Runs `task` on this window's queue each time the app comes back to the foreground, until the window
 * closes: a window that shows a server figure reads it again, once per return.
 */
export function onReturn(apprun: Apprun, task: () => void): () => void {
  let last = Number.NEGATIVE_INFINITY;
  const off = apprun.host.app.onResume(() => {
    const now = Date.now();
    if (now - last < SETTLE_MS) return;
    last = now;
    apprun.win.post(task);
  });
  const unregister = apprun.win.onClose(off);
  return () => {
    off();
    unregister();
  };
}
