// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitize } from './rich-text.tsx';

/**
 * The server in the addresses this returns counts as the shop's own when pictures are checked.
 */
const resolve = (src: string) => `https://shop.test/${src}`;

describe('sanitize', () => {
  it.each([
    ['a script element', '<p>鲜</p><script>window.hacked = 1</script>', '<p>鲜</p>'],
    ['an event handler', '<img src="a.png" onerror="alert(1)">', 'onerror'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>', 'iframe'],
  ])('removes %s', (_name, html, gone) => {
    const clean = sanitize(html, resolve);
    // A third column that starts with a tag is the whole expected output; any other is a piece
    // that must be gone from it.
    if (gone.startsWith('<')) expect(clean).toBe(gone);
    else expect(clean).not.toContain(gone);
    expect(clean).not.toContain('<script');
  });

  it('resolves picture paths, loads them lazily and opens links apart', () => {
    const clean = sanitize(
      '<p><img src="public/images/a.jpg"><a href="https://x.test/">看看</a></p>',
      resolve,
    );
    const holder = document.createElement('div');
    // Parsed back into elements, so the checks do not depend on attribute order. The sanitiser
    // itself adds loading and rel; the html has neither.
    holder.innerHTML = clean;
    const img = holder.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://shop.test/public/images/a.jpg');
    expect(img?.getAttribute('loading')).toBe('lazy');
    expect(holder.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
