import type { ComponentChildren } from 'preact';
import './labelled-row.css';

/** A white row with a label on the left and its value, or a control, on the right. */
export function LabelledRow({
  label,
  class: extra,
  children,
}: {
  readonly label: ComponentChildren;
  readonly class?: string;
  readonly children?: ComponentChildren;
}) {
  return (
    <div class={extra ? `fs-labelled-row ${extra}` : 'fs-labelled-row'}>
      <span class="fs-labelled-row__label">{label}</span>
      <span class="fs-labelled-row__value">{children}</span>
    </div>
  );
}
