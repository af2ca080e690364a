import type { HostWindow, WindowHost } from '@host/windows.ts';
import { ROOT, type Channel, type NoticeChannels } from './notices.ts';

type Handler = (data: never) => void;

// Handlers per window and channel; a window's entry goes when it closes.
const registry = new WeakMap<HostWindow, Map<Channel, Handler[]>>();

function channelsOf(win: HostWindow): Map<Channel, Handler[]> {
  let channels = registry.get(win);
  if (!channels) {
    channels = new Map();
    registry.set(win, channels);
    win.onClose(() => registry.delete(win));
  }
  return channels;
}

/** Registers a handler in the window; returns an unsubscribe. */
export function addNoticeHandler<C extends Channel>(
  win: HostWindow,
  channel: C,
  handler: (data: NoticeChannels[C]) => void,
): () => void {
  if (win.closed) return () => undefined;
  const channels = channelsOf(win);
  const handlers = channels.get(channel) ?? [];
  handlers.push(handler);
  channels.set(channel, handlers);
  return () => {
    const current = channels.get(channel);
    const at = current ? current.indexOf(handler) : -1;
    if (current && at >= 0) current.splice(at, 1);
  };
}

function resolveTarget(windows: WindowHost, id: string): HostWindow | null {
  const target = id === ROOT ? windows.launch() : windows.find(id);
  return target && !target.closed ? target : null;
}

/** A copy of notice data (server records and plain values) for each handler, as old engines lack structuredClone. */
function copyOf<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyOf) as T;
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copyOf(item)])) as T;
}

function runHandlers(target: HostWindow, channel: Channel, data: unknown): void {
  // A snapshot: handlers added or removed by a handler take effect from the next notice.
  const handlers = [...(registry.get(target)?.get(channel) ?? [])];
  for (const handler of handlers) {
    if (target.closed) return;
    try {
      (handler as (data: unknown) => void)(copyOf(data));
    } catch (error) {
      console.error(`notice ${channel} failed in ${target.id}`, error);
    }
  }
}

// Windows whose screen has mounted; a target still loading its screen gets its notices once it has.
const mounted = new WeakSet<HostWindow>();

/**
 * Delivers in target order, each target's handlers finishing before the next target's start, once
 * the sender is ready; a sender that closes right after sending still delivers.
 */
export function deliverNotice(
  windows: WindowHost,
  sender: HostWindow,
  targets: readonly string[],
  channel: Channel,
  data: unknown,
): void {
  const list = [...targets];
  const payload = copyOf(data);
  const deliverFrom = (start: number): void => {
    for (let at = start; at < list.length; at++) {
      const target = resolveTarget(windows, list[at] ?? '');
      if (!target) continue;
      if (!mounted.has(target)) {
        const go = (): void => {
          mounted.add(target);
          runHandlers(target, channel, payload);
          deliverFrom(at + 1);
        };
        target.ready.then(go, go);
        return;
      }
      runHandlers(target, channel, payload);
    }
  };
  // A sender whose screen failed to start still gets its notices out.
  sender.ready.then(
    () => {
      deliverFrom(0);
    },
    () => {
      deliverFrom(0);
    },
  );
}
