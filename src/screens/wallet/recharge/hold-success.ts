import type { Apprun } from '@core/apprun.ts';

const SUCCESS_HOLD_MS = 3000;

/** "充值成功,请稍等..." for three seconds, the window taking no input meanwhile; then `after`. */
export function holdSuccess(apprun: Apprun, after: () => void): void {
  const indicator = apprun.showWaiting('充值成功,请稍等...');
  // A window closed during the hold must not leave its indicator over the next one.
  const unhook = apprun.win.onClose(() => {
    indicator.close();
  });
  apprun.setTimer(() => {
    unhook();
    indicator.close();
    after();
  }, SUCCESS_HOLD_MS);
}
