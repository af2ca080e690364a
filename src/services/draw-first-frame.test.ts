/*
 * Checks which banner drawFirstFrame picks and whether it shows the first look or only starts the
 * picture's download. Each test builds the page with shell() before drawing, because
 * drawFirstFrame reads the document at once, and then judges the result from the DOM: the frame's
 * hidden flag, the picture's path, the splash and the preload links. The hooks reset local storage
 * and stubbed globals between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepReply, requestId, KEPT_FOR_MS } from '@core/kept-replies.ts';
import { createLocalStore } from '@host/local-store-web.ts';
import { md5 } from '@host/md5.ts';
import { drawFirstFrame } from './draw-first-frame.ts';

const SHELL = `
  <div id="fs-splash">鲜食到家</div>
  <div id="fs-first-frame" aria-hidden="true" hidden>
    <div class="fs-first__banner"><img alt="" /></div>
  </div>`;
const BANNERS = { BJ: '/public/images/banner/bj-1.svg', CD: '/public/images/banner/cd-1.svg' };
/**
 * The parameters also form the identity of a kept reply, so a test that keeps a home must build it
 * with the same ck as the one it draws.
 */
const home = (ck: string) => ({ method: 'capi.index.index', accesstoken: '', member_id: '', ck });

/** The shell's page; `null`: one whose server wrote no banners in. */
function shell(banners: unknown = BANNERS): void {
  // Replacing the whole head also clears preload links left by an earlier test, which would
  // otherwise show up in preloads().
  document.head.innerHTML =
    banners === null
      ? ''
      : `<script type="application/json" id="fs-first-banners">${JSON.stringify(banners)}</script>`;
  document.body.innerHTML = SHELL;
}

const frame = () => document.getElementById('fs-first-frame');
/**
 * The strict comparison makes a missing frame count as not drawn, since undefined is not false.
 */
const drawn = () => frame()?.hidden === false;
/**
 * The DOM gives src as an absolute address, so only its path is compared. Without an img the
 * fallback 'x:' yields an empty path.
 */
const picture = () => new URL(frame()?.querySelector('img')?.src ?? 'x:', location.href).pathname;
const preloads = () =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map(
    (link) => new URL(link.href).pathname,
  );

beforeEach(() => {
  localStorage.clear();
  // With the guide flag unset, drawFirstFrame would only preload, so every test starts with it
  // set, under the prefixed key a browser uses.
  localStorage.setItem('CapacitorStorage.guide', 'true');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the home's first look", () => {
  it("takes the area's banner from the shell, in place of the splash", () => {
    shell();
    drawFirstFrame(createLocalStore(), home('CD'), md5);
    expect(drawn()).toBe(true);
    expect(picture()).toBe(BANNERS.CD);
    expect(document.getElementById('fs-splash')).toBeNull();
    expect(preloads()).toEqual([]);
  });

  it('takes the banner of the last home received for the same request over the shell’s', () => {
    shell();
    const store = createLocalStore();
    const kept = { banner: [{ imgurl: 'public/images/banner/kept.svg' }] };
    // The shell also holds a banner for BJ, so this shows precedence and not just a fallback. The
    // kept path has no leading slash, and the picture must still resolve from the root.
    keepReply(store, requestId(home('BJ'), md5), kept);
    drawFirstFrame(store, home('BJ'), md5);
    expect(picture()).toBe('/public/images/banner/kept.svg');
  });

  it('takes the shell’s banner when the kept home is over a day old', () => {
    shell();
    const store = createLocalStore();
    // The last argument backdates the reply by the full KEPT_FOR_MS, at which point it must
    // already have lapsed; otherwise old.svg would be shown.
    keepReply(
      store,
      requestId(home('BJ'), md5),
      { banner: [{ imgurl: 'old.svg' }] },
      Date.now() - KEPT_FOR_MS,
    );
    drawFirstFrame(store, home('BJ'), md5);
    expect(picture()).toBe(BANNERS.BJ);
  });

  // In all three cases the banner comes out as an empty text, and drawFirstFrame returns before
  // touching the page, so there is no preload either.
  it.each<[string, unknown]>([
    ['no banner for the area', { CD: BANNERS.CD }],
    ['no banners in the shell', null],
    ['a banner that is no path', { BJ: 7 }],
  ])('keeps the splash with %s', (_case, banners) => {
    shell(banners);
    drawFirstFrame(createLocalStore(), home('BJ'), md5);
    expect(drawn()).toBe(false);
    expect(document.getElementById('fs-splash')).not.toBeNull();
    expect(preloads()).toEqual([]);
  });

  it.each<[string, () => void]>([
    [
      'the first-run guide comes first',
      () => {
        localStorage.removeItem('CapacitorStorage.guide');
      },
    ],
    [
      'a native shell shows its own splash',
      () => vi.stubGlobal('Capacitor', { getPlatform: () => 'android' }),
    ],
  ])('only starts the banner when %s', (_case, prepare) => {
    shell();
    prepare();
    drawFirstFrame(createLocalStore(), home('BJ'), md5);
    expect(drawn()).toBe(false);
    expect(document.getElementById('fs-splash')).not.toBeNull();
    // The banner is known, so its download starts even though the frame stays hidden.
    expect(preloads()).toEqual([BANNERS.BJ]);
  });
});
