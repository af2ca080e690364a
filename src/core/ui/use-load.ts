import { useEffect, useRef } from 'preact/hooks';
import type { Apprun, ErrFn } from '../apprun.ts';

export interface LoadRun<T> {
  /** Sends the request; the service calls back once. */
  readonly send: (succFn: (data: T) => void, errFn: ErrFn) => void;
  readonly succ: (data: T) => void;
  readonly err?: (message: unknown) => void;
  /** The text of the waiting indicator shown until the reply comes; none when left out. */
  readonly waiting?: string | false;
}

export interface Load {
  /**
   * Starts a load. A later start, or `drop()`, makes its reply stale: neither handler runs. The
   * promise resolves once the reply has come, stale or not.
   */
  start<T>(run: LoadRun<T>): Promise<void>;
  /** Makes the reply of the load under way stale. */
  drop(): void;
  /** The latest load until its reply comes; null when none is under way. */
  pending(): Promise<void> | null;
}

/** Loads for one window: each owns its waiting indicator, and only the latest one's reply is shown. */
export function useLoad(apprun: Apprun): Load {
  const load = useRef<Load | null>(null);
  load.current ??= createLoad(apprun);
  useEffect(() => () => load.current?.drop(), []);
  return load.current;
}

export function createLoad(apprun: Apprun): Load {
  let latest = 0;
  let pending: Promise<void> | null = null;
  const indicators = new Set<{ close(): void }>();
  apprun.win.onClose(() => {
    for (const indicator of indicators) indicator.close();
    indicators.clear();
  });
  return {
    start<T>(run: LoadRun<T>) {
      const load = ++latest;
      const indicator =
        run.waiting === undefined || run.waiting === false ? null : apprun.showWaiting(run.waiting);
      if (indicator) indicators.add(indicator);
      const loading = new Promise<void>((resolve) => {
        const settle = (handle: () => void) => {
          if (indicator) {
            indicator.close();
            indicators.delete(indicator);
          }
          if (load === latest) {
            pending = null;
            handle();
          }
          resolve();
        };
        run.send(
          (data) => {
            settle(() => {
              run.succ(data);
            });
          },
          (message) => {
            settle(() => run.err?.(message));
          },
        );
      });
      pending = loading;
      return loading;
    },
    drop() {
      latest++;
      pending = null;
    },
    pending: () => pending,
  };
}
