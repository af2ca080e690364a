import { guardBack } from './window-host.ts';
import { holdModal } from './focus.ts';
import './web-page.css';

function pageUrl(url: string): URL | null {
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The frame of an outside web page, or null for an address that is not http(s). A page from the
 * client's own origin is framed without its origin, so it cannot reach the client's storage.
 */
export function createWebFrame(url: string, title = ''): HTMLIFrameElement | null {
  const address = pageUrl(url);
  if (!address) {
    console.warn('web page refused: not an http(s) address', url);
    return null;
  }
  const page = document.createElement('iframe');
  page.className = 'fs-web-page__frame';
  page.title = title || '网页';
  const sameOrigin = address.origin === window.location.origin;
  page.setAttribute(
    'sandbox',
    sameOrigin
      ? 'allow-scripts allow-forms allow-popups'
      : 'allow-scripts allow-forms allow-popups allow-same-origin',
  );
  page.referrerPolicy = 'no-referrer';
  page.src = address.href;
  return page;
}

/** An outside web page in an overlay with a "返回" header. */
export function openWebPage(frame: HTMLElement, url: string, title = ''): void {
  const page = createWebFrame(url, title);
  if (!page) return;
  const layer = document.createElement('section');
  layer.className = 'fs-web-page';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', title || '网页');

  const header = document.createElement('header');
  header.className = 'fs-web-page__header';
  const back = document.createElement('button');
  back.type = 'button';
  back.className = 'fs-web-page__back';
  back.textContent = '返回';
  const heading = document.createElement('h1');
  heading.className = 'fs-web-page__title';
  heading.textContent = title;
  header.append(back, heading);

  // The system back (browser back, Escape, Android's key) closes the page first.
  const release = guardBack(frame, () => {
    close();
  });
  const close = (): void => {
    release();
    releaseFocus();
    layer.remove();
  };
  back.addEventListener('click', close);
  layer.append(header, page);
  frame.append(layer);
  const releaseFocus = holdModal(frame, layer, back);
}
