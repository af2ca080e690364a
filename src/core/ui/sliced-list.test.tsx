/*
 * Checks how a long list is cut into slices, how the slices come onto the page step by step, and
 * which of them draw again after a change. The tests render through one mounting helper and judge
 * the result by the text on the page and by logs of the item ids drawn. A test empties the log
 * before the action it measures, so what the log then holds is that action's work alone. Where
 * time or visibility decides the outcome, the clock, the frames or the observer are replaced, and
 * the clean-up after each test restores them and unmounts the lists.
 */
import { createRef, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from '@host/http-web.ts';
import { createApprun } from '../create-apprun.ts';
import { createTestHost } from '@test/harness.ts';
import { SlicedList, sameFields, slicesOf } from './sliced-list.tsx';

interface Item {
  readonly id: number;
  readonly label: string;
}

/**
 * Ids run on from `from`: `itemsOf(10, 20)` gives 20 to 29. Every call builds new objects, so two
 * calls give items that are equal by their fields but not by identity.
 */
const itemsOf = (count: number, from = 0): Item[] =>
  Array.from({ length: count }, (_, at) => ({ id: from + at, label: `第${String(from + at)}项` }));

const mounted: HTMLElement[] = [];

/**
 * A list on the page; `drawn` records the id of every item each time it is drawn, and `far` the ids drawn
 * while their slice was far from the view. With a scroller, the list sits in it and wraps each slice.
 */
function mount({ scroller = false } = {}) {
  const host = createTestHost(createWebHttp());
  const win = host.windows.open({ id: 'cart-sub' });
  document.body.appendChild(win.body);
  mounted.push(win.body);
  const apprun = createApprun(win, host);
  const drawn: number[] = [];
  const far: number[] = [];
  // Created once per mount, outside `show`, so that later renders pass the same ref and the list
  // keeps its one observer.
  const view = createRef<HTMLDivElement>();
  // Rendering again with the same key updates the list in place; another key makes a new list with
  // its counts at zero. `act` has the result on the page before `show` returns.
  const show = (items: readonly Item[], key = 'list') => {
    act(() => {
      render(
        <div ref={view}>
          <SlicedList
            key={key}
            apprun={apprun}
            as="ul"
            items={items}
            equal={sameFields}
            scroller={scroller ? view : undefined}
            wrap={scroller ? (children) => <li class="slice">{children}</li> : undefined}
            render={(item, _index, near) => {
              // Logged during the draw itself, so a slice that skips its update leaves no ids
              // here.
              drawn.push(item.id);
              if (!near) far.push(item.id);
              return <li key={item.id}>{item.label}</li>;
            }}
          />
        </div>,
        win.body,
      );
    });
  };
  // With a scroller the slice wrappers are `li` elements too, and would be counted as items
  // without the `:not`.
  const labels = () => [...win.body.querySelectorAll('li:not(.slice)')].map((li) => li.textContent);
  const complete = () => win.body.querySelector('ul')?.getAttribute('data-complete');
  /** Lets the slices waiting for a frame come in, one per frame. */
  const frames = async (count: number) => {
    for (let i = 0; i < count; i++) {
      await act(async () => {
        // Real time, long enough for an animation frame and the zero-delay timer that the frame
        // sets.
        await new Promise((resolve) => setTimeout(resolve, 40));
      });
    }
  };
  return { show, labels, complete, frames, drawn, far };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Unmounted while the page still exists, so no frame a list asked for fires after the test.
  for (const body of mounted.splice(0)) {
    // `splice(0)` has emptied the array, so the next test's clean-up does not meet these windows
    // again.
    act(() => {
      render(null, body);
    });
  }
  document.body.innerHTML = '';
});

describe('sliced list', () => {
  it.each([
    [0, []],
    [7, [7]],
    [10, [10]],
    [25, [10, 10, 5]],
  ])('cuts %i items into slices of %j', (count, sizes) => {
    expect(slicesOf(itemsOf(count)).map((slice) => slice.length)).toEqual(sizes);
  });

  it('shows the first slice with the list and the rest step by step, in order', async () => {
    const list = mount();
    list.show(itemsOf(25));
    expect(list.labels()).toHaveLength(10);
    expect(list.complete()).toBe('false');
    // Two slices are still to come; the waits leave room to spare, as a quick step may add both.
    await list.frames(4);
    expect(list.labels()).toEqual(itemsOf(25).map((item) => item.label));
    expect(list.complete()).toBe('true');
  });

  it('draws an appended page at once, and again only the slice whose item changed', async () => {
    const list = mount();
    const first = itemsOf(20);
    list.show(first);
    await list.frames(3);
    list.drawn.length = 0;
    const more = [...first, ...itemsOf(10, 20)];
    list.show(more);
    expect(list.labels()).toHaveLength(30);
    // Two slices were shown and a change allows one more, so the third is drawn without waiting
    // for a frame. The first two hold the same items and skip their update.
    expect(list.drawn).toEqual(itemsOf(10, 20).map((item) => item.id));

    list.drawn.length = 0;
    // Equal copies of every item, one of them changed, as a reload gives them.
    const reloaded = more.map((item) => (item.id === 12 ? { ...item, label: '改了' } : { ...item }));
    list.show(reloaded);
    // Item 12 lies in the second slice, ids 10 to 19, and a slice draws as a whole: ten ids are
    // logged for one changed label, while the equal copies in the other slices cause no drawing.
    expect(list.drawn).toEqual(itemsOf(10, 10).map((item) => item.id));
    expect(list.labels()[12]).toBe('改了');
  });

  it('starts again from the first slice after an empty list or with a new key', async () => {
    const list = mount();
    list.show(itemsOf(40));
    await list.frames(5);
    expect(list.labels()).toHaveLength(40);
    list.show([]);
    expect(list.labels()).toEqual([]);
    // The empty list brought the shown count down to 0, so this one starts at 0 + 1 slices, though
    // 40 items were on the page before.
    list.show(itemsOf(40, 100));
    expect(list.labels()).toHaveLength(10);
    await list.frames(5);
    list.show(itemsOf(40, 200), 'another');
    expect(list.labels()).toHaveLength(10);
    expect(list.labels()[0]).toBe('第200项');
  });

  it.each([
    ['a slice costs half the budget: two slices a step', 1, [10, 30, 50, 60]],
    ['a slice costs more than the budget: one slice a step', 3, [10, 20, 30, 40]],
  ])('adds slices to a step while its budget lasts (%s)', async (_, msPerItem, counts) => {
    // The clock moves only while items are drawn, and each frame is let through by hand.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const waiting: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => waiting.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const list = mount();
    list.show(itemsOf(60));
    const seen = [list.labels().length];
    list.drawn.length = 0;
    // Hooked in after the first render, so the first slice costs nothing. From here on, drawing an
    // item moves the clock by `msPerItem`.
    const spend = list.drawn.push.bind(list.drawn);
    list.drawn.push = (...ids: number[]) => {
      clock += msPerItem * ids.length;
      return spend(...ids);
    };
    for (let frame = 0; frame < 3; frame++) {
      // Runs only the frames asked for so far. Each sets a timer, and the wait below lets that
      // timer start the step and the slices be drawn.
      for (const callback of waiting.splice(0)) callback(clock);
      await list.frames(1);
      seen.push(list.labels().length);
    }
    // At 1 ms an item a slice takes 10 ms: after one slice 10 is under the budget of 20, after two
    // 20 is not, so a step adds 20 items, and the last step finds only 10 left. At 3 ms the first
    // slice takes 30 and ends the step.
    expect(seen).toEqual(counts);
  });

  it('draws the slices far from the view as far, and a slice again once it comes near', () => {
    const observers: { callback: IntersectionObserverCallback; watched: Set<Element> }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        readonly watched = new Set<Element>();
        constructor(readonly callback: IntersectionObserverCallback) {
          observers.push(this);
        }
        observe(target: Element) {
          this.watched.add(target);
        }
        unobserve(target: Element) {
          this.watched.delete(target);
        }
        disconnect() {
          this.watched.clear();
        }
      },
    );
    const list = mount({ scroller: true });
    list.show(itemsOf(30));
    // Each new array lets one more slice in at once, so three renders put all three on the page
    // without a frame.
    list.show(itemsOf(30));
    list.show(itemsOf(30));
    const [observer] = observers;
    if (!observer) throw new Error('no observer');
    const slices = [...document.querySelectorAll('li.slice')];
    expect(slices).toHaveLength(3);
    expect([...observer.watched]).toEqual(slices);
    // The first slice is near from the start. The other two were each drawn once, as far, when
    // they came in.
    expect(list.far).toEqual(itemsOf(20, 10).map((item) => item.id));

    list.drawn.length = 0;
    const third = slices[2] as Element;
    act(() => {
      observer.callback(
        [{ target: third, isIntersecting: true } as IntersectionObserverEntry],
        observer as unknown as IntersectionObserver,
      );
    });
    // Only `near` changed, and only for the third slice, so it alone draws again. Being near is
    // final, hence it is no longer watched.
    expect(list.drawn).toEqual(itemsOf(10, 20).map((item) => item.id));
    expect(observer.watched.has(third)).toBe(false);
    expect(list.labels()).toHaveLength(30);
  });

  it('draws every slice near without a scroller', async () => {
    const list = mount();
    list.show(itemsOf(30));
    await list.frames(4);
    expect(list.labels()).toHaveLength(30);
    expect(list.far).toEqual([]);
  });
});
