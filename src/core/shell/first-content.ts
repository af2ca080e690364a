import type { Host } from '@host/index.ts';

/*
 * The launch shows the home tab first, under the splash. Two moments of the home page's first load matter
 * to the rest of the app, one signal each per app (per host), so apps in one test page do not mix:
 * - drawn: its first reply is on the page, or it knows it has none to draw; the splash may go, since
 *   what comes out from under it is the home with its content;
 * - shown: it has painted what the shopper came for; the hidden tabs, each with its own requests and
 *   rendering, would compete with it for a cheap phone's one thread, so they start only then.
 */
type Moment = 'drawn' | 'shown';

interface Signal {
  reached: boolean;
  readonly waiting: (() => void)[];
}

const signals = new WeakMap<Host, Record<Moment, Signal>>();

function signalOf(host: Host, moment: Moment): Signal {
  let signal = signals.get(host);
  if (!signal) {
    signal = { drawn: { reached: false, waiting: [] }, shown: { reached: false, waiting: [] } };
    signals.set(host, signal);
  }
  return signal[moment];
}

function reach(host: Host, moment: Moment): void {
  const signal = signalOf(host, moment);
  if (signal.reached) return;
  signal.reached = true;
  for (const task of signal.waiting.splice(0)) task();
}

function after(host: Host, moment: Moment, task: () => void): void {
  const signal = signalOf(host, moment);
  if (signal.reached) task();
  else signal.waiting.push(task);
}

/** The first screen has put its first content on the page, or found it has none to put there. */
export function firstContentDrawn(host: Host): void {
  reach(host, 'drawn');
}

/** The first screen has shown what the shopper came for (drawn, then): work that waited for it may start. */
export function firstContentShown(host: Host): void {
  reach(host, 'drawn');
  reach(host, 'shown');
}

/** Runs the task once the first screen has drawn its first content (at once when it already has). */
export function afterFirstContentDrawn(host: Host, task: () => void): void {
  after(host, 'drawn', task);
}

/** Runs the task once the first screen has shown its content (at once when it already has). */
export function afterFirstContent(host: Host, task: () => void): void {
  after(host, 'shown', task);
}
