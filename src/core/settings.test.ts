/*
 * Checks which picture paths shopPictureUrl turns into an address and which give the empty text.
 * The page address matters only in rows with an empty base, where it supplies the origin to
 * compare with.
 */
import { describe, expect, it } from 'vitest';
import { shopPictureUrl } from './settings.ts';

const PAGE = 'https://app.example/index.html';
const SHOP = 'https://shop.example';

describe('shopPictureUrl', () => {
  // For '/\t/evil.example/e.png' with no base, URL parsing drops the tab and leaves
  // '//evil.example/e.png', which names another host, so the result is empty. After the shop
  // origin the host is already fixed, and the same text is only a path.
  it.each([
    ['a path on the page origin', 'imgs/a.png', '', '/imgs/a.png'],
    ['a path with a leading slash', '/imgs/a.png', '', '/imgs/a.png'],
    ['a path on the shop server', '/imgs/a.png', SHOP, `${SHOP}/imgs/a.png`],
    ['an address of its own', 'https://cdn.example/a.png', '', 'https://cdn.example/a.png'],
    ['a data address', 'data:image/png;base64,AA', '', 'data:image/png;base64,AA'],
    ['nothing', '', '', ''],
    ['not a text', 7, '', ''],
    ['a tab between the slashes', '/\t/evil.example/e.png', '', ''],
    ['a newline between the slashes', '/\n/evil.example/e.png', '', ''],
    ['a carriage return between the slashes', '/\r/evil.example/e.png', '', ''],
    ['a backslash for the second slash', '/\\evil.example/e.png', '', ''],
    ['backslashes only', '\\\\evil.example/e.png', '', ''],
    ['a tab before a backslash', '\t\\evil.example/e.png', '', ''],
    ['leading slashes and a tab', '//\t//evil.example/e.png', '', ''],
    // Inside a path a control character is escaped, not dropped: the address stays on the page's server.
    ['a leading control character', '\u0001//evil.example/e.png', '', '/\u0001//evil.example/e.png'],
    [
      'a tab after the shop origin stays a path there',
      '/\t/evil.example/e.png',
      SHOP,
      `${SHOP}/\t/evil.example/e.png`,
    ],
  ])('%s', (_name, path, base, expected) => {
    // The comparison is with the raw address: accepted control characters come back unescaped.
    expect(shopPictureUrl(path, base, PAGE)).toBe(expected);
  });
});
