import DOMPurify, { type Config } from 'dompurify';
import { useMemo } from 'preact/hooks';
import './rich-text.css';

export interface RichTextProps {
  readonly html: string;
  readonly class?: string;
  /** Turns a picture path of the server's into its address. */
  readonly resolveSrc?: (src: string) => string;
  /** A tap on a link; the widget itself never follows one. */
  readonly onLink?: (link: HTMLAnchorElement) => void;
}

/**
 * Only what shop texts need: text, headings, lists, tables, pictures and links. No styles, classes or ids
 * (an app class or a `position: fixed` would let the text restyle or cover the app), no forms, controls,
 * frames, embedded documents, SVG or MathML.
 */
const CONFIG: Config = {
  ALLOWED_TAGS: [
    ...['p', 'br', 'hr', 'span', 'div', 'blockquote', 'pre', 'code', 'figure', 'figcaption'],
    ...['b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark'],
    ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd'],
    ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
    ...['img', 'a'],
  ],
  ALLOWED_ATTR: ['href', 'title', 'src', 'alt', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // http(s) addresses and relative paths; any other scheme (javascript:, data:, mailto:, ...) goes.
  ALLOWED_URI_REGEXP: /^(?:https?:|(?![a-z][a-z0-9+.-]*:))/i,
};

function parsed(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/**
 * The picture's address when it is the shop's own. Decided on the address as the browser reads it (tabs and
 * newlines dropped, control characters trimmed, backslashes as slashes), so that "/\t/evil.test/e.png" is
 * the other server it will load, not a path.
 */
function pictureAddress(src: string, resolveSrc: ((src: string) => string) | undefined): string | null {
  const resolve = resolveSrc ?? ((path: string) => path);
  const own = parsed(resolve('x'), window.location.href);
  if (own === null) return null;
  const read = parsed(src, own.href);
  if (read?.origin !== own.origin) return null;
  const address = parsed(src) ? read : parsed(resolve(src), own.href);
  return address?.origin === own.origin ? address.href : null;
}

let purifier: ReturnType<typeof DOMPurify> | null = null;
let resolving: ((src: string) => string) | undefined;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof HTMLImageElement) {
      const src = node.getAttribute('src');
      const address = src === null ? null : pictureAddress(src, resolving);
      if (address === null) {
        // A picture from another server would tell that server who reads the text.
        node.remove();
        return;
      }
      node.setAttribute('src', address);
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    } else if (node instanceof HTMLAnchorElement) {
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return instance;
}

/** Server rich text, sanitised before it reaches the page: scripts, handlers, styles and forms never get in. */
export function sanitize(html: string, resolveSrc?: (src: string) => string): string {
  resolving = resolveSrc;
  try {
    return getPurifier().sanitize(html, CONFIG);
  } finally {
    resolving = undefined;
  }
}

const linkOf = (event: Event): HTMLAnchorElement | null =>
  event.target instanceof Element ? event.target.closest('a') : null;

export function RichText({ html, class: className, resolveSrc, onLink }: RichTextProps) {
  const clean = useMemo(() => sanitize(html, resolveSrc), [html, resolveSrc]);
  return (
    <div
      class={`fs-rich-text${className ? ` ${className}` : ''}`}
      dangerouslySetInnerHTML={{ __html: clean }}
      // Nothing in the text navigates or submits: links go to the caller, who decides where they lead.
      onClickCapture={(event) => {
        const link = linkOf(event);
        if (!link) return;
        event.preventDefault();
        onLink?.(link);
      }}
      onAuxClickCapture={(event) => {
        if (linkOf(event)) event.preventDefault();
      }}
      onSubmitCapture={(event) => {
        event.preventDefault();
      }}
    />
  );
}
