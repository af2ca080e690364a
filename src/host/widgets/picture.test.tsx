import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { Picture } from './picture.tsx';

const srcSetter = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');

afterEach(() => {
  if (srcSetter) Object.defineProperty(HTMLImageElement.prototype, 'src', srcSetter);
  document.body.innerHTML = '';
});

describe('Picture', () => {
  // A browser decides whether to wait for the picture to come into view, and how urgently to fetch it, when
  // its address is set: a `loading` set after it comes too late, and a long list then fetches every picture
  // at once.
  it.each([
    { eager: false, loading: 'lazy', priority: 'auto' },
    { eager: true, loading: 'eager', priority: 'high' },
  ])(
    'has its loading mode and priority before its address (eager: $eager)',
    ({ eager, loading, priority }) => {
      const seen: string[] = [];
      Object.defineProperty(HTMLImageElement.prototype, 'src', {
        configurable: true,
        get(this: HTMLImageElement) {
          return srcSetter?.get?.call(this) as string;
        },
        set(this: HTMLImageElement, value: string) {
          seen.push(
            `${this.getAttribute('loading') ?? 'unset'} ${this.getAttribute('fetchpriority') ?? 'auto'}`,
          );
          srcSetter?.set?.call(this, value);
        },
      });
      const container = document.createElement('div');
      document.body.append(container);
      act(() => {
        render(<Picture src="/public/images/a.jpg" alt="鱼" eager={eager} />, container);
      });
      expect(container.querySelector('img')?.getAttribute('src')).toBe('/public/images/a.jpg');
      expect(seen).toEqual([`${loading} ${priority}`]);
    },
  );
});
