import { useRef, useState } from 'preact/hooks';
import type { Apprun, ErrFn } from '../apprun.ts';
import { text } from '../read.ts';

export interface ActionRun<T> {
  /** The text of the waiting indicator shown until the reply comes; none when left out. */
  readonly waiting?: string;
  /** Sends the request, or a chain of them (which may retitle the indicator); calls back once at its end. */
  readonly send: (succFn: (data: T) => void, errFn: ErrFn, retitle: (text: string) => void) => void;
  readonly succ: (data: T) => void;
  /** Takes the failure; when left out, its text is toasted. */
  readonly err?: (message: unknown) => void;
}

export interface Action {
  /** An action of this window is under way. */
  readonly busy: boolean;
  /** Starts the action unless one is under way, in which case the tap does nothing. */
  run<T>(run: ActionRun<T>): void;
}

/**
 * Server work started by a tap: one at a time, under its waiting indicator, which is closed before
 * either handler runs and when the window closes.
 */
export function useAction(apprun: Apprun): Action {
  const [busy, setBusy] = useState(false);
  const started = useRef<ReturnType<typeof createAction> | null>(null);
  started.current ??= createAction(apprun, (next) => {
    if (!apprun.win.closed) setBusy(next);
  });
  const { run } = started.current;
  return { busy, run };
}

export function createAction(
  apprun: Apprun,
  onBusy: (busy: boolean) => void = () => undefined,
): { readonly run: <T>(run: ActionRun<T>) => void } {
  // Not the state: two taps in one frame both see the state of before the first.
  let inFlight = false;
  return {
    run: <T>(run: ActionRun<T>): void => {
      if (inFlight) return;
      inFlight = true;
      onBusy(true);
      const indicator = run.waiting === undefined ? null : apprun.showWaiting(run.waiting);
      const offClose = indicator
        ? apprun.win.onClose(() => {
            indicator.close();
          })
        : () => undefined;
      let ended = false;
      const end = (handle: () => void) => {
        if (ended) return;
        ended = true;
        indicator?.close();
        offClose();
        inFlight = false;
        onBusy(false);
        handle();
      };
      run.send(
        (data) => {
          end(() => {
            run.succ(data);
          });
        },
        (message) => {
          end(() => {
            if (run.err) run.err(message);
            else if (text(message) !== '') apprun.toast(text(message));
          });
        },
        (title) => {
          indicator?.setTitle(title);
        },
      );
    },
  };
}
