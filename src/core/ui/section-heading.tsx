import type { ComponentChildren } from 'preact';
import './section-heading.css';

/**
 * The title of one block of a screen, one level under the window's own (`level` 3 inside a block).
 * Given `htmlFor`, it is the label of the block's one field instead.
 */
export function SectionHeading({
  id,
  level = 2,
  htmlFor,
  class: extra,
  children,
}: {
  readonly id?: string;
  readonly level?: 2 | 3;
  readonly htmlFor?: string;
  readonly class?: string;
  readonly children: ComponentChildren;
}) {
  const className = extra ? `fs-section-heading ${extra}` : 'fs-section-heading';
  if (htmlFor !== undefined)
    return (
      <label id={id} class={className} for={htmlFor}>
        {children}
      </label>
    );
  const Tag = level === 2 ? 'h2' : 'h3';
  return (
    <Tag id={id} class={className}>
      {children}
    </Tag>
  );
}
