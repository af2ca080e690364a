import DOMPurify from 'dompurify';
import { useMemo } from 'preact/hooks';
import './rich-text.css';

export interface RichTextProps {
  readonly html: string;
  readonly class?: string;
  /** Turns a picture path of the server's into its address. */
  readonly resolveSrc?: (src: string) => string;
}

let purifier: ReturnType<typeof DOMPurify> | null = null;
let resolving: ((src: string) => string) | undefined;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof HTMLImageElement) {
      const src = node.getAttribute('src');
      if (src !== null && resolving) node.setAttribute('src', resolving(src));
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    } else if (node instanceof HTMLAnchorElement) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return instance;
}

/** Server rich text, sanitised before it reaches the page: scripts, handlers and frames never run. */
export function sanitize(html: string, resolveSrc?: (src: string) => string): string {
  resolving = resolveSrc;
  try {
    return getPurifier().sanitize(html);
  } finally {
    resolving = undefined;
  }
}

export function RichText({ html, class: className, resolveSrc }: RichTextProps) {
  const clean = useMemo(() => sanitize(html, resolveSrc), [html, resolveSrc]);
  return (
    <div
      class={`fs-rich-text${className ? ` ${className}` : ''}`}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
