import './inline-icon.css';

export interface InlineIconProps {
  /** The markup of one of the client's own SVG files, imported with `?raw`. */
  readonly markup: string;
  readonly class: string;
}

/**
 * A decorative icon drawn in the page itself: an `<img>` of an SVG starts a document of its own, which
 * takes a cheap phone several milliseconds per icon, and the first screen shows a dozen.
 */
export function InlineIcon({ markup, class: className }: InlineIconProps) {
  return (
    <span
      class={`fs-icon ${className}`}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: markup.trim() }}
    />
  );
}
