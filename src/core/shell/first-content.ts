import type { Host } from '@host/index.ts';

/*
 * The launch shows the home tab first; the hidden tabs, each with its own requests and rendering, would
 * compete with the home page for a cheap phone's one thread, so they start once the home page has shown
 * its first content. One signal per app (per host), so apps in one test page do not mix.
 */
interface Signal {
  shown: boolean;
  readonly waiting: (() => void)[];
}

const signals = new WeakMap<Host, Signal>();

function signalOf(host: Host): Signal {
  let signal = signals.get(host);
  if (!signal) {
    signal = { shown: false, waiting: [] };
    signals.set(host, signal);
  }
  return signal;
}

/** The first screen has shown what the shopper came for: work that waited for it may start. */
export function firstContentShown(host: Host): void {
  const signal = signalOf(host);
  if (signal.shown) return;
  signal.shown = true;
  for (const task of signal.waiting.splice(0)) task();
}

/** Runs the task once the first screen has shown its content (at once when it already has). */
export function afterFirstContent(host: Host, task: () => void): void {
  const signal = signalOf(host);
  if (signal.shown) task();
  else signal.waiting.push(task);
}
