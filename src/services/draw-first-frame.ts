import type { Parames } from '@core/apprun.ts';
import { keptReply, requestId } from '@core/kept-replies.ts';
import { pictureUrl } from '@core/settings.ts';
import type { LocalStore } from '@host/storage.ts';
import { FRAME_ID } from '@host/first-frame.ts';
import { isNativeShell } from '@host/native.ts';
import { BROWSER_PREFIX } from '@host/host-storage-web.ts';
import { GUIDE_DONE, GUIDE_KEY } from '@core/shell/guide-flag.ts';

/*
 * The home's first look, drawn by the shell's own script before the app has loaded: the home's first banner
 * and placeholders for the rest, in the places the home will take. Nothing in it acts, and it lies over
 * the app until the home has drawn its content under it.
 */
/** Where the serving shop wrote each warehouse's first banner into the shell. */
const BANNERS_ID = 'fs-first-banners';

/** The banner the home will show first: that of its last reply for this very request, else the shell's. */
function firstBanner(store: LocalStore, home: Parames, md5: (text: string) => string): string {
  const kept = keptReply(store, requestId(home, md5)) as { banner?: { imgurl?: unknown }[] } | undefined;
  if (kept !== undefined) return pictureUrl(kept.banner?.[0]?.imgurl);
  const data = document.getElementById(BANNERS_ID)?.textContent;
  if (!data) return '';
  return pictureUrl((JSON.parse(data) as Record<string, unknown>)[String(home.ck)]);
}

function preload(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

/**
 * In place of the splash, the home's first look with its first banner, when the home comes first and its
 * banner is known; else only the banner's download starts, so that it is there when the home is.
 */
export function drawFirstFrame(store: LocalStore, home: Parames, md5: (text: string) => string): void {
  const href = firstBanner(store, home, md5);
  if (href === '') return;
  const frame = document.getElementById(FRAME_ID);
  const picture = frame?.querySelector('img');
  // The first-run guide, not the home, comes first until its flag is set; read as a browser keeps it.
  const guideDone = localStorage.getItem(BROWSER_PREFIX + GUIDE_KEY) === GUIDE_DONE;
  if (!frame || !picture || isNativeShell() || !guideDone) {
    preload(href);
    return;
  }
  picture.fetchPriority = 'high';
  picture.src = href;
  frame.hidden = false;
  document.getElementById('fs-splash')?.remove();
}
