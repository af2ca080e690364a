import type { RefObject } from 'preact';
import { useRef, useState } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';
import type { HostWindow } from '@host/windows.ts';

/** Where a chosen group comes to rest, below the top of the window: header 64, notice line 35, 6 to spare. */
const GROUP_REST_TOP = 105;
const BADGE_MS = 1000;
const STEPS = 100;

export interface IndexBadge {
  readonly text: string;
  /** Counts the taps, so that each restarts the badge's fade. */
  readonly shown: number;
}

/** The index column: the badge of the tapped entry and the stepwise scroll to its group. */
export function useIndexScroll(apprun: Apprun, win: HostWindow, scroller: RefObject<HTMLDivElement | null>) {
  const [badge, setBadge] = useState<IndexBadge | null>(null);
  const groups = useRef(new Map<string, HTMLElement>());
  const refs = useRef(new Map<string, (el: HTMLElement | null) => void>());
  const stopScroll = useRef<(() => void) | null>(null);
  const hideBadge = useRef<(() => void) | null>(null);

  const groupRef = (key: string) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (el: HTMLElement | null) => {
        if (el) groups.current.set(key, el);
        else groups.current.delete(key);
      };
      refs.current.set(key, ref);
    }
    return ref;
  };

  const showBadge = (text: string) => {
    hideBadge.current?.();
    setBadge((last) => ({ text, shown: (last?.shown ?? 0) + 1 }));
    hideBadge.current = apprun.setTimer(() => {
      hideBadge.current = null;
      setBadge(null);
    }, BADGE_MS);
  };

  const scrollToGroup = (key: string) => {
    showBadge(key);
    const el = scroller.current;
    const group = groups.current.get(key);
    stopScroll.current?.();
    stopScroll.current = null;
    if (!el || !group) return;
    const top = win.body.getBoundingClientRect().top;
    const end = Math.max(0, el.scrollHeight - el.clientHeight);
    const target = Math.min(
      end,
      Math.max(0, Math.round(el.scrollTop + group.getBoundingClientRect().top - top - GROUP_REST_TOP)),
    );
    const step = Math.ceil(Math.abs(target - el.scrollTop) / STEPS);
    if (step === 0) return;
    const stop = apprun.setRepeat(() => {
      const left = target - el.scrollTop;
      if (Math.abs(left) < step) {
        el.scrollTop = target;
        stop();
        if (stopScroll.current === stop) stopScroll.current = null;
        return;
      }
      const before = el.scrollTop;
      el.scrollTop = before + Math.sign(left) * step;
      // A page that will not move (its size changed meanwhile) ends the animation where it is.
      if (el.scrollTop === before) {
        stop();
        if (stopScroll.current === stop) stopScroll.current = null;
      }
    }, 1);
    stopScroll.current = stop;
  };

  return { badge, scrollToGroup, groupRef };
}
