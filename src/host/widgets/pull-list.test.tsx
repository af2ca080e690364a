/*
 * Drives PullList with dispatched DOM events and checks what it loads, refreshes and writes in its
 * foot. A test mounts a list into the shared container, fires scroll or touch events at it, and
 * lets the promises behind them settle before it reads the text again. Unmounting after each test
 * also takes the list's listeners off.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_MORE_TEXT, PullList } from './pull-list.tsx';

let container: HTMLDivElement;

function mount(node: preact.ComponentChild) {
  container = document.createElement('div');
  document.body.appendChild(container);
  act(() => {
    render(node, container);
  });
  const list = container.querySelector<HTMLDivElement>('.fs-pull-list');
  if (!list) throw new Error('no list');
  return list;
}

/**
 * A zero timeout runs after the pending promise callbacks, so the list's then, catch and finally
 * steps are done; act flushes the state they set.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

function touch(el: Element, type: string, y: number) {
  // A plain Event has no touches, so they are defined by hand; touchend has none left and ignores
  // y.
  const event = new Event(type, { bubbles: true }) as Event & { touches: { clientY: number }[] };
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
  el.dispatchEvent(event);
}

afterEach(() => {
  render(null, container);
  container.remove();
});

describe('PullList', () => {
  it('loads on reaching the bottom, once at a time, and shows the end of the data', async () => {
    let finish: (more: boolean) => void = () => undefined;
    const onLoadMore = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const list = mount(<PullList onLoadMore={onLoadMore}>rows</PullList>);
    // Without layout the heights read 0, so 0 - 10 - 0 = -10 counts as the bottom; the scroll
    // handler also wants scrollTop above 0.
    list.scrollTop = 10;
    act(() => {
      list.dispatchEvent(new Event('scroll'));
      list.dispatchEvent(new Event('scroll'));
    });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(list.textContent).toContain('正在加载...');
    finish(false);
    await settle();
    expect(list.textContent).toContain(NO_MORE_TEXT);
    list.dispatchEvent(new Event('scroll'));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('starts loading again after the filter changed', async () => {
    const onLoadMore = vi.fn(() => Promise.resolve(false));
    const list = mount(
      <PullList onLoadMore={onLoadMore} resetKey="140">
        rows
      </PullList>,
    );
    list.scrollTop = 10;
    list.dispatchEvent(new Event('scroll'));
    await settle();
    // Rendering into the same container keeps the list's state, so it is the changed resetKey that
    // clears the end.
    act(() => {
      render(
        <PullList onLoadMore={onLoadMore} resetKey="141">
          rows
        </PullList>,
        container,
      );
    });
    expect(list.textContent).not.toContain(NO_MORE_TEXT);
    list.dispatchEvent(new Event('scroll'));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  // Halved, 60 px gives 30, below the 50 that triggers; 120 px gives 60 and refreshes.
  it.each([
    [60, 0],
    [120, 1],
  ])('a pull-down of %i px refreshes %i times', async (distance, times) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const list = mount(<PullList onRefresh={onRefresh}>rows</PullList>);
    touch(list, 'touchstart', 100);
    touch(list, 'touchmove', 100 + distance);
    touch(list, 'touchend', 0);
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });
});
