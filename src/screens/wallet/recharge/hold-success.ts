import type { Apprun } from '@core/apprun.ts';
import { createAction } from '@core/ui/use-action.ts';

const SUCCESS_HOLD_MS = 3000;

/** "充值成功,请稍等..." for three seconds, the window taking no input meanwhile; then `after`. */
export function holdSuccess(apprun: Apprun, after: () => void = () => undefined): void {
  createAction(apprun).run({
    waiting: '充值成功,请稍等...',
    send: (succFn) => {
      apprun.setTimer(() => {
        succFn(undefined);
      }, SUCCESS_HOLD_MS);
    },
    succ: after,
  });
}
