import { Component, type ComponentChildren, type VNode } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';

/** Items per slice; enough to fill a phone screen, and even, so that a slice of tiles fills its rows. */
const SLICE_SIZE = 10;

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

interface SliceProps<T> {
  readonly items: readonly T[];
  readonly first: number;
  readonly render: (item: T, index: number) => VNode;
  readonly equal: (a: T, b: T) => boolean;
  readonly wrap?: (children: ComponentChildren) => VNode;
}

/** One slice; it draws again only when one of its items changed. */
class Slice<T> extends Component<SliceProps<T>> {
  override shouldComponentUpdate({ items, equal }: SliceProps<T>): boolean {
    const now = this.props.items;
    return items.length !== now.length || items.some((item, at) => !equal(item, now[at] as T));
  }

  override render({ items, first, render, wrap }: SliceProps<T>) {
    const children = items.map((item, at) => render(item, first + at));
    return wrap ? wrap(children) : <>{children}</>;
  }
}

export interface SlicedListProps<T> {
  readonly apprun: Apprun;
  readonly items: readonly T[];
  /**
   * One item, keyed. It may show only what the item holds: a slice whose items are all `equal` to the ones
   * it drew is not drawn again, so its handlers must act on the item alone.
   */
  readonly render: (item: T, index: number) => VNode;
  /** Same item, nothing to draw again; identity by default. */
  readonly equal?: (a: T, b: T) => boolean;
  /** Wraps each slice (a grid of its own); left out, the items sit directly in the list. */
  readonly wrap?: (children: ComponentChildren) => VNode;
  readonly as?: 'div' | 'ul';
  readonly class?: string;
}

/**
 * A long list that never holds the page up: it is put on the page a slice at a time, the first slice with
 * the list and each further one just after the next frame; a change (a page appended, a line changed)
 * draws the slices already shown and one more at once, and only the slices whose items changed draw again.
 * An empty list, or a new `key`, starts again from the first slice. `data-complete` tells when every item
 * is on the page.
 */
export function SlicedList<T>({
  apprun,
  items,
  render,
  equal = Object.is,
  wrap,
  as: Tag = 'div',
  class: className,
}: SlicedListProps<T>) {
  const slices = useMemo(() => slicesOf(items), [items]);
  const drawn = useRef<{ of: readonly (readonly T[])[] | null; count: number }>({ of: null, count: 0 });
  const [, grown] = useState(0);
  if (drawn.current.of !== slices) {
    drawn.current = { of: slices, count: Math.min(slices.length, drawn.current.count + 1) };
  }
  const shown = Math.min(slices.length, drawn.current.count);

  useEffect(() => {
    if (shown >= slices.length) return;
    let cancelTask = (): void => undefined;
    // Just after the frame has been drawn, so that every frame keeps its budget.
    const frame = requestAnimationFrame(() => {
      cancelTask = apprun.setTimer(() => {
        drawn.current = { of: slices, count: shown + 1 };
        grown((n) => n + 1);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelTask();
    };
  }, [apprun, slices, shown]);

  return (
    <Tag class={className} data-complete={shown >= slices.length ? 'true' : 'false'}>
      {slices.slice(0, shown).map((slice, index) => (
        <Slice
          key={index}
          items={slice}
          first={index * SLICE_SIZE}
          render={render}
          equal={equal}
          wrap={wrap}
        />
      ))}
    </Tag>
  );
}
