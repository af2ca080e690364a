/*
 * Wraps its children in a div classed fs-hrow, plus the caller's class if given.
 */
import type { ComponentChildren } from 'preact';
import './hrow.css';

export function HRow({
  class: className,
  children,
}: {
  readonly class?: string;
  readonly children: ComponentChildren;
}) {
  return <div class={`fs-hrow${className ? ` ${className}` : ''}`}>{children}</div>;
}
