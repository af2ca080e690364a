import type { Plugin } from 'vite';

const STYLESHEET = /\s*<link rel="stylesheet"[^>]*href="[^"]+\.css"[^>]*>/g;

/**
 * Links the app's stylesheets at the end of the page's body instead of its head: the splash, which the
 * shell styles itself, paints as soon as the page is read, and lays out its text while the stylesheet and
 * the entry script are on their way, not after them. The entry script still waits for them: a module
 * script runs only once the stylesheets the page links have loaded.
 */
export function splashFirst(): Plugin {
  return {
    name: 'fs-splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(STYLESHEET) ?? [];
        if (links.length === 0) return html;
        const body = html.replace(STYLESHEET, '');
        return body.replace('</body>', () => `${links.map((link) => link.trim()).join('\n    ')}\n  </body>`);
      },
    },
  };
}
