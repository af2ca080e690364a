import { h, render } from 'preact';
import type { Host } from '@host/index.ts';
import type { HostWindow, ScreenMounter } from '@host/windows.ts';
import { screenLoader, type ScreenRegistry } from './screen.ts';
import { createApprun } from './create-apprun.ts';
import { swipeBackOf } from './window-names.ts';

/**
 * A screen renders in a task of its own: the launch mounts the shell, the home tab and the home page one
 * inside the other, and in one task they would hold a phone's only thread for long.
 */
const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, 0);
  });

/** Renders each window's screen into its body with an apprun bound to that window. */
function createMounter(registry: ScreenRegistry, host: Host): ScreenMounter {
  return async (win: HostWindow) => {
    // At once, not when the screen's chunk has come: a swipe may come first.
    win.setSwipeBack(swipeBackOf(win.id));
    const load = screenLoader(registry, win.screen);
    if (!load) return;
    const { default: Screen } = await load();
    await nextTask();
    if (win.closed) return;
    const apprun = createApprun(win, host);
    render(h(Screen, { apprun, win }), win.body);
    win.onClose(() => {
      render(null, win.body);
    });
  };
}

/** Hands the host its screens: each window mounts its registered screen; other names cannot open. */
export function mountScreens(registry: ScreenRegistry, host: Host): void {
  host.windows.setMounter(
    createMounter(registry, host),
    (screen) => screenLoader(registry, screen) !== undefined,
  );
}
