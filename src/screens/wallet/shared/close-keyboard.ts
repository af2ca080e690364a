import type { Apprun } from '@core/apprun.ts';

/** Takes the focus from the window's input, which closes the phone's keyboard. */
export function closeKeyboard(apprun: Apprun): void {
  const focused = apprun.win.body.ownerDocument.activeElement;
  if (
    focused instanceof HTMLElement &&
    focused.matches('input, textarea') &&
    apprun.win.body.contains(focused)
  )
    focused.blur();
}
