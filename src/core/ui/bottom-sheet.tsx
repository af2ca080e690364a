import type { ComponentChildren, Ref } from 'preact';
import './bottom-sheet.css';

/**
 * A sheet risen from the bottom over a dimmed screen; a tap on the dim runs `onDismiss`. Hold it with
 * `useModalLayer` so that focus stays inside and back closes it.
 */
export function BottomSheet({
  sheet,
  label,
  onDismiss,
  class: extra,
  children,
}: {
  readonly sheet?: Ref<HTMLDivElement>;
  /** The sheet's accessible name. */
  readonly label: string;
  readonly onDismiss: () => void;
  readonly class?: string;
  readonly children: ComponentChildren;
}) {
  return (
    <div class="fs-bottom-sheet">
      <div class="fs-bottom-sheet__dim" aria-hidden="true" onClick={onDismiss} />
      <div
        ref={sheet}
        class={extra ? `fs-bottom-sheet__sheet ${extra}` : 'fs-bottom-sheet__sheet'}
        role="dialog"
        aria-modal="true"
        aria-label={label}
      >
        {children}
      </div>
    </div>
  );
}
