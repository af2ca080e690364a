/*
 * Wraps content in a scrolling element that refreshes on a pull down from the top and loads more
 * near the bottom. Touch, mouse and scroll listeners, attached once at mount, lead to refresh or
 * loadMore, which call the owner's latest callbacks. Both share one busy state, so a second
 * request waits for a new gesture after the first has settled. Busy and end are kept twice: in
 * refs for the handlers, in state for the drawing.
 */
import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './pull-list.css';
import { useMount } from '@host/widgets/use-mount.ts';
import { useLatest } from './use-latest.ts';

/** How far a pull must travel before it triggers, in pixels. */
const TRIGGER_DISTANCE = 50;
const LOADING_TEXT = '正在加载...';
export const NO_MORE_TEXT = '没有更多数据了';

export interface PullListProps {
  /** Pull-down refresh; the indicator shows until the promise settles. */
  readonly onRefresh?: () => Promise<void>;
  /** Pull-up loading; resolve false at the end of the data, true when more may follow. */
  readonly onLoadMore?: () => Promise<boolean>;
  /** A change clears the end-of-data state (a new filter). */
  readonly resetKey?: unknown;
  /** The end of the data as the list's owner learnt it, from a page the list itself did not ask for. */
  readonly ended?: boolean;
  /** A change starts a pull-down refresh from the code. */
  readonly refreshSignal?: number;
  readonly class?: string;
  /** The scrolling element, for a screen that scrolls it itself. */
  readonly scroller?: RefObject<HTMLDivElement | null>;
  readonly children: ComponentChildren;
}

type Busy = 'idle' | 'refreshing' | 'loading';

export function PullList(props: PullListProps) {
  const { resetKey, refreshSignal, class: className, children } = props;
  const own = useRef<HTMLDivElement>(null);
  const scroller = props.scroller ?? own;
  const latest = useLatest(props);
  // Handlers read this and not shown: two scroll events before the next render would both still
  // see idle there.
  const busy = useRef<Busy>('idle');
  const [shown, setShown] = useState<Busy>('idle');
  const [ended, setEnded] = useState(false);
  const endedRef = useRef(false);
  const [pull, setPull] = useState(0);
  const mounted = useRef(true);

  const setBusy = (state: Busy) => {
    busy.current = state;
    if (mounted.current) setShown(state);
  };
  const setEnd = (value: boolean) => {
    endedRef.current = value;
    if (mounted.current) setEnded(value);
  };

  // A rejected refresh just returns the list to idle; the end-of-data state stays as it was.
  const refresh = () => {
    const onRefresh = latest.current.onRefresh;
    if (!onRefresh || busy.current !== 'idle') return;
    setBusy('refreshing');
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        setBusy('idle');
      });
  };
  const latestRefresh = useLatest(refresh);

  // A false result and a rejection both mark the end, and do so before the list goes idle, so no
  // scroll in between starts another load.
  const loadMore = () => {
    const onLoadMore = latest.current.onLoadMore;
    if (!onLoadMore || busy.current !== 'idle' || endedRef.current) return;
    setBusy('loading');
    void onLoadMore()
      .then((more) => {
        if (!more) setEnd(true);
      })
      .catch(() => {
        setEnd(true);
      })
      .finally(() => {
        setBusy('idle');
      });
  };

  useMount(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  });

  // Also runs at mount, and must stay before the effect on ended: effects run in order, so an
  // ended that is true from the start is set after this clearing.
  useEffect(() => {
    setEnd(false);
  }, [resetKey]);

  useEffect(() => {
    // Going back to false changes nothing; a new resetKey is what clears the end.
    if (props.ended === true) setEnd(true);
  }, [props.ended]);

  useEffect(() => {
    // A counter that starts at 0 causes no refresh at mount; its step to 1 does.
    if (refreshSignal !== undefined && refreshSignal > 0) latestRefresh.current();
  }, [refreshSignal, latestRefresh]);

  // The listeners keep the first render's refresh and loadMore, which works because these read
  // props, busy and end through refs. Any further value they need from a later render must come
  // through a ref too.
  useMount(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    const atTop = () => el.scrollTop <= 0;
    const atBottom = () => el.scrollHeight - el.scrollTop - el.clientHeight <= TRIGGER_DISTANCE;
    const begin = (y: number) => {
      startY = y;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      // The head follows at half the travel, capped at 50 * 1.6 = 80 px: 120 px draws 60, 200 px
      // draws 80.
      distance = y - startY;
      if (distance > 0 && atTop() && latest.current.onRefresh)
        setPull(Math.min(distance / 2, TRIGGER_DISTANCE * 1.6));
    };
    // Down needs 100 px of travel (100 / 2 = 50), up needs 50. A second call, such as mouseleave
    // after mouseup, finds startY null and stops.
    const end = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance / 2 >= TRIGGER_DISTANCE && atTop()) refresh();
      else if (-distance >= TRIGGER_DISTANCE && atBottom()) loadMore();
    };
    const onScroll = () => {
      // Content too short to scroll is at its bottom while at the top; the scrollTop check keeps a
      // scroll event there from loading.
      if (atBottom() && el.scrollTop > 0) loadMore();
    };
    const onTouchStart = (e: TouchEvent) => {
      begin(e.touches[0]?.clientY ?? 0);
    };
    const onTouchMove = (e: TouchEvent) => {
      move(e.touches[0]?.clientY ?? 0);
    };
    const onMouseDown = (e: MouseEvent) => {
      begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (e.buttons === 1) move(e.clientY);
    };
    // Passive lets the browser scroll without waiting for the handlers, so they cannot call
    // preventDefault.
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    el.addEventListener('mousemove', onMouseMove);
    el.addEventListener('mouseup', end);
    el.addEventListener('mouseleave', end);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      el.removeEventListener('mousemove', onMouseMove);
      el.removeEventListener('mouseup', end);
      el.removeEventListener('mouseleave', end);
      el.removeEventListener('scroll', onScroll);
    };
  });

  const refreshing = shown === 'refreshing';
  const head = refreshing ? TRIGGER_DISTANCE : pull;
  return (
    <div ref={scroller} class={`fs-pull-list${className ? ` ${className}` : ''}`}>
      <div
        class={`fs-pull-list__head${refreshing ? ' fs-pull-list__head--busy' : ''}`}
        style={{ height: `${head}px` }}
        aria-live="polite"
      >
        {(refreshing || pull > 0) && (
          <span class="fs-pull-list__text">
            {refreshing || pull >= TRIGGER_DISTANCE ? LOADING_TEXT : '下拉刷新'}
          </span>
        )}
      </div>
      {children}
      {props.onLoadMore && (
        <div class="fs-pull-list__foot" aria-live="polite">
          {shown === 'loading' ? LOADING_TEXT : ended ? NO_MORE_TEXT : ''}
        </div>
      )}
    </div>
  );
}
