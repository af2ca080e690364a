import type { SubPlacement } from '@host/windows.ts';
import type { Apprun } from '../apprun.ts';
import type { WindowName } from '../window-names.ts';
import { useMountLayout } from '@host/widgets/use-mount.ts';

export interface SubWindow {
  readonly id: WindowName;
  /** The screen shown, when it is another window's (`person-cart-sub` shows `cart-sub`). */
  readonly screen?: WindowName;
  readonly placement: SubPlacement;
}

/** A container creates its sub-window when it starts; the sub-window lives as long as the container. */
export function useSubWindow(apprun: Apprun, sub: SubWindow): void {
  useMountLayout(() => {
    apprun.host.windows.create({ ...sub, parent: apprun.win }).show('none');
  });
}
