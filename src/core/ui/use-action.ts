import { useRef, useState } from 'preact/hooks';
import type { Apprun, ErrFn } from '../apprun.ts';
import type { ConfirmOptions } from '@host/prompts.ts';
import { text } from '../read.ts';

export interface ActionRun<T> {
  /** A question asked first: only the button at `yes` goes on, any other answer ends the action. */
  readonly ask?: ConfirmOptions & { readonly yes: number };
  /** The text of the waiting indicator shown until the reply comes; none when left out. */
  readonly waiting?: string;
  /** Sends the request, or a chain of them (which may retitle the indicator); calls back once at its end. */
  readonly send: (succFn: (data: T) => void, errFn: ErrFn, retitle: (text: string) => void) => void;
  readonly succ: (data: T) => void;
  /** Takes the failure; when left out, its text is toasted. */
  readonly err?: (message: unknown) => void;
}

export interface Action {
  /** An action of this window is under way, from the tap until its handler has run. */
  readonly busy: boolean;
  /** Starts the action unless one is under way, in which case the tap does nothing. */
  run<T>(run: ActionRun<T>): void;
}

/**
 * Server work started by a tap: one at a time, under its waiting indicator, which is closed before
 * either handler runs and when the window closes.
 */
export function useAction(apprun: Apprun): Action {
  const [, setBusy] = useState(false);
  const action = useRef<Action | null>(null);
  action.current ??= createAction(apprun, (next) => {
    if (!apprun.win.closed) setBusy(next);
  });
  return action.current;
}

export function createAction(apprun: Apprun, onBusy: (busy: boolean) => void = () => undefined): Action {
  // Not a state: two taps in one frame both see the state of before the first.
  let inFlight = false;
  const finish = () => {
    inFlight = false;
    onBusy(false);
  };

  const start = <T>(run: ActionRun<T>) => {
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
      finish();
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
  };

  return {
    get busy() {
      return inFlight;
    },
    run<T>(run: ActionRun<T>) {
      if (inFlight) return;
      inFlight = true;
      onBusy(true);
      const { ask } = run;
      if (!ask) {
        start(run);
        return;
      }
      const { yes, ...question } = ask;
      void apprun.host.prompts.confirm(question).then((button) => {
        apprun.win.post(() => {
          if (button === yes) start(run);
          else finish();
        });
      });
    },
  };
}
