import type { ComponentChildren } from 'preact';
import './mark-button.css';

interface MarkButtonProps {
  /** One choice of a group, or a setting that is on or off. */
  readonly role?: 'radio' | 'switch';
  readonly checked: boolean;
  readonly class?: string;
  readonly onClick: () => void;
  readonly children: ComponentChildren;
  readonly 'aria-describedby'?: string;
  readonly 'aria-labelledby'?: string;
  /** Shown and reachable, but not to be chosen: a tap only says why. */
  readonly 'aria-disabled'?: boolean;
}

/** A choice drawn as a round mark before what it holds; the mark is ticked while it is checked. */
export function MarkButton({ role = 'radio', checked, class: extra, children, ...rest }: MarkButtonProps) {
  return (
    <button
      type="button"
      role={role}
      aria-checked={checked}
      class={extra ? `fs-mark-button ${extra}` : 'fs-mark-button'}
      {...rest}
    >
      <span class="fs-mark-button__mark" aria-hidden="true" />
      {children}
    </button>
  );
}
