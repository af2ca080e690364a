import type { ComponentChildren, HTMLAttributes } from 'preact';
import './card.css';

/** The white block a screen's content sits in, with the page grey around it. */
export function Card({
  class: extra,
  children,
  ...rest
}: { readonly class?: string; readonly children: ComponentChildren } & Omit<
  HTMLAttributes<HTMLElement>,
  'class'
>) {
  return (
    <section class={extra ? `fs-card ${extra}` : 'fs-card'} {...rest}>
      {children}
    </section>
  );
}
