import { Component, type ComponentChildren, type RefObject, type VNode } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';

/** Items per slice; enough to fill a phone screen, and even, so that a slice of tiles fills its rows. */
const SLICE_SIZE = 10;
/**
 * The work of one step, in this device's own time: well inside a 50 ms task on a slow phone, with room
 * for a collection of the garbage the step leaves.
 */
const STEP_BUDGET_MS = 20;
/** A slice this close to the view (a view's height above or below it) counts as near. */
const NEAR_MARGIN = '100% 0px';

/** Consecutive slices of `size` items; the last may be shorter. */
export function slicesOf<T>(items: readonly T[], size = SLICE_SIZE): (readonly T[])[] {
  const slices: (readonly T[])[] = [];
  for (let at = 0; at < items.length; at += size) slices.push(items.slice(at, at + size));
  return slices;
}

/** Two records with the same values in the same fields. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** One item, keyed; `near` is false while its slice is far from the view. */
type RenderItem<T> = (item: T, index: number, near: boolean) => VNode;

interface SliceProps<T> {
  readonly items: readonly T[];
  readonly first: number;
  readonly near: boolean;
  readonly render: RenderItem<T>;
  readonly equal: (a: T, b: T) => boolean;
  readonly wrap?: (children: ComponentChildren) => VNode;
}

/** One slice; it draws again only when it came near the view or one of its items changed. */
class Slice<T> extends Component<SliceProps<T>> {
  override shouldComponentUpdate({ items, near, equal }: SliceProps<T>): boolean {
    const now = this.props.items;
    return (
      near !== this.props.near ||
      items.length !== now.length ||
      items.some((item, at) => !equal(item, now[at] as T))
    );
  }

  override render({ items, first, near, render, wrap }: SliceProps<T>) {
    const children = items.map((item, at) => render(item, first + at, near));
    return wrap ? wrap(children) : <>{children}</>;
  }
}

/**
 * How many slices are on the page: the first with the list, then a step at a time, each in a task of its
 * own just after a frame has been drawn. A step adds a slice and draws it, and another while the step is
 * within its budget, so that a slow device adds fewer per step and a garbage collection that falls into a
 * step ends it sooner.
 */
function useShownCount(apprun: Apprun, slices: readonly unknown[]): number {
  const drawn = useRef<{ of: readonly unknown[] | null; count: number }>({ of: null, count: 0 });
  /** When the step under way began; null between steps. */
  const stepBegan = useRef<number | null>(null);
  const [, grown] = useState(0);
  if (drawn.current.of !== slices) {
    drawn.current = { of: slices, count: Math.min(slices.length, drawn.current.count + 1) };
  }
  const shown = Math.min(slices.length, drawn.current.count);

  // At the commit, so that a step's next slice is drawn in the same task and one frame lies between steps.
  useLayoutEffect(() => {
    if (shown >= slices.length) {
      stepBegan.current = null;
      return;
    }
    const grow = () => {
      drawn.current = { of: slices, count: shown + 1 };
      grown((n) => n + 1);
    };
    const began = stepBegan.current;
    if (began !== null && performance.now() - began < STEP_BUDGET_MS) {
      grow();
      return;
    }
    stepBegan.current = null;
    let cancelTask = (): void => undefined;
    const frame = requestAnimationFrame(() => {
      cancelTask = apprun.setTimer(() => {
        stepBegan.current = performance.now();
        grow();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelTask();
    };
  }, [apprun, slices, shown]);

  return shown;
}

/**
 * Which slices (the list's children) are on or near the view of `scroller`; once near, a slice stays near.
 * Without a scroller every slice is near.
 */
function useNearSlices(
  list: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null> | undefined,
): (index: number) => boolean {
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set([0]));
  const watch = useRef<{ observer: IntersectionObserver; indexes: Map<Element, number> } | null>(null);

  useLayoutEffect(() => {
    const root = scroller?.current;
    if (!root) return;
    const indexes = new Map<Element, number>();
    const observer = new IntersectionObserver(
      (entries) => {
        const coming = entries.filter((entry) => entry.isIntersecting).map((entry) => entry.target);
        if (coming.length === 0) return;
        // A near slice stays near: it need not be watched any longer, but stays known as seen.
        for (const target of coming) observer.unobserve(target);
        setNear((last) => new Set([...last, ...coming.map((target) => indexes.get(target) ?? 0)]));
      },
      { root, rootMargin: NEAR_MARGIN },
    );
    watch.current = { observer, indexes };
    return () => {
      observer.disconnect();
      watch.current = null;
    };
  }, [scroller]);

  // Each slice is watched from the commit that put it on the page until it comes near or leaves the page.
  useLayoutEffect(() => {
    const el = list.current;
    if (!watch.current || !el) return;
    const { observer, indexes } = watch.current;
    for (const [child] of indexes) {
      if (child.parentNode === el) continue;
      observer.unobserve(child);
      indexes.delete(child);
    }
    Array.from(el.children).forEach((child, index) => {
      if (indexes.has(child)) return;
      indexes.set(child, index);
      observer.observe(child);
    });
  });

  return (index) => !scroller || near.has(index);
}

export interface SlicedListProps<T> {
  readonly apprun: Apprun;
  readonly items: readonly T[];
  /**
   * One item, keyed. It may show only what the item holds: a slice whose items are all `equal` to the ones
   * it drew is not drawn again, so its handlers must act on the item alone. `near` is false while the
   * item's slice is far from the view: what is costly to draw (a picture) may wait for it.
   */
  readonly render: RenderItem<T>;
  /** Same item, nothing to draw again; identity by default. */
  readonly equal?: (a: T, b: T) => boolean;
  /** Wraps each slice (a grid of its own); left out, the items sit directly in the list. */
  readonly wrap?: (children: ComponentChildren) => VNode;
  /** The element the list scrolls in; with `wrap`, it tells which slices are near its view. */
  readonly scroller?: RefObject<HTMLElement | null>;
  readonly as?: 'div' | 'ul';
  readonly class?: string;
}

/**
 * A long list that never holds the page up: it is put on the page a step at a time (see `useShownCount`);
 * a change (a page appended, a line changed) draws the slices already shown and one more at once, and only
 * the slices whose items changed draw again. An empty list, or a new `key`, starts again from the first
 * slice. `data-complete` tells when every item is on the page.
 */
export function SlicedList<T>({
  apprun,
  items,
  render,
  equal = Object.is,
  wrap,
  scroller,
  as: Tag = 'div',
  class: className,
}: SlicedListProps<T>) {
  const slices = useMemo(() => slicesOf(items), [items]);
  const shown = useShownCount(apprun, slices);
  const list = useRef<HTMLDivElement & HTMLUListElement>(null);
  const isNear = useNearSlices(list, wrap ? scroller : undefined);
  return (
    <Tag ref={list} class={className} data-complete={shown >= slices.length ? 'true' : 'false'}>
      {slices.slice(0, shown).map((slice, index) => (
        <Slice
          key={index}
          items={slice}
          first={index * SLICE_SIZE}
          near={isNear(index)}
          render={render}
          equal={equal}
          wrap={wrap}
        />
      ))}
    </Tag>
  );
}
