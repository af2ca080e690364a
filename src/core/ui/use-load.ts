import { useEffect, useRef } from 'preact/hooks';
import type { Apprun, ErrFn } from '../apprun.ts';

interface LoadRun<T> {
  /** Sends the request; the service calls back once, and may then hand over a kept reply. */
  readonly send: (succFn: (data: T) => void, errFn: ErrFn, keptFn: (data: T) => void) => void;
  readonly succ: (data: T) => void;
  readonly err?: (message: unknown) => void;
  /** What the device last received for the request, after a failure for want of network. */
  readonly kept?: (data: T) => void;
  /** The text of the waiting indicator shown until the reply comes; none when left out. */
  readonly waiting?: string | false;
}

/** One request of a chain: its handlers run only while the chain is the latest load. */
export interface ChainLink {
  /** Sends the request; resolves once the reply has come, stale or not. */
  step<T>(run: Omit<LoadRun<T>, 'waiting'>): Promise<void>;
}

/** A step of a chain; it starts once the step before it has ended, whatever the outcome. */
export type ChainStep = (link: ChainLink) => Promise<void> | undefined;

export interface Load {
  /**
   * Starts a load. A later start or chain, or `drop()`, makes its reply stale: neither handler runs.
   * The promise resolves once the reply has come, stale or not.
   */
  start<T>(run: LoadRun<T>): Promise<void>;
  /**
   * Runs the steps one after another under one waiting indicator. A later start or chain, or `drop()`,
   * drops the whole chain: the reply under way is stale and no further step starts. The promise
   * resolves once the chain has ended.
   */
  chain(steps: readonly ChainStep[], waiting?: string | false): Promise<void>;
  /** Makes the load or chain under way stale. */
  drop(): void;
  /** The latest load until it has ended; null when none is under way. */
  pending(): Promise<void> | null;
}

/** Loads for one window: each owns its waiting indicator, and only the latest one's replies are shown. */
export function useLoad(apprun: Apprun): Load {
  const load = useRef<Load | null>(null);
  load.current ??= createLoad(apprun);
  useEffect(() => () => load.current?.drop(), []);
  return load.current;
}

function sendStep<T>(run: Omit<LoadRun<T>, 'waiting'>, signal: AbortSignal, before?: () => void) {
  return new Promise<void>((resolve) => {
    const settle = (handle: () => void) => {
      before?.();
      try {
        if (!signal.aborted) handle();
      } finally {
        resolve();
      }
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
      (data) => {
        if (!signal.aborted) run.kept?.(data);
      },
    );
  });
}

export function createLoad(apprun: Apprun): Load {
  let latest: AbortController | null = null;
  let pending: Promise<void> | null = null;
  const indicators = new Set<{ close(): void }>();
  apprun.win.onClose(() => {
    for (const indicator of indicators) indicator.close();
    indicators.clear();
  });

  /** Every load gets one signal; the next load aborts it. */
  const begin = (waiting: string | false | undefined) => {
    latest?.abort();
    const controller = new AbortController();
    latest = controller;
    const indicator = waiting === undefined || waiting === false ? null : apprun.showWaiting(waiting);
    if (indicator) indicators.add(indicator);
    const end = () => {
      if (indicator) {
        indicator.close();
        indicators.delete(indicator);
      }
      if (latest === controller) {
        latest = null;
        pending = null;
      }
    };
    return { signal: controller.signal, end };
  };

  return {
    start<T>(run: LoadRun<T>) {
      const { signal, end } = begin(run.waiting);
      const loading = sendStep(run, signal, end);
      pending = loading;
      return loading;
    },
    chain(steps, waiting) {
      const { signal, end } = begin(waiting);
      const link: ChainLink = { step: (run) => sendStep(run, signal) };
      const running = (async () => {
        try {
          for (const step of steps) {
            if (signal.aborted) break;
            await step(link);
          }
        } finally {
          end();
        }
      })();
      pending = running;
      return running;
    },
    drop() {
      latest?.abort();
      latest = null;
      pending = null;
    },
    pending: () => pending,
  };
}
