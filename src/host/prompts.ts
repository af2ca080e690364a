export interface WaitingIndicator {
  setTitle(text: string): void;
  close(): void;
}

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  /** Button texts, first to last. */
  readonly buttons: readonly string[];
  /** Closes the dialog as if dismissed, for a question that no longer stands. */
  readonly signal?: AbortSignal;
  /** The index of the button that goes on, drawn as the main one; the last by default. */
  readonly main?: number;
}

export interface PickerEntry<T = unknown> {
  readonly text: string;
  readonly value: T;
}

export interface Prompts {
  toast(text: string): void;
  /** The modal waiting indicator: one at a time, it takes every tap while shown. */
  showWaiting(text?: string): WaitingIndicator;
  closeWaiting(): void;
  /** Resolves with the index of the button tapped (-1 when dismissed without one). */
  confirm(options: ConfirmOptions): Promise<number>;
  /** One-column picker; resolves with the chosen entry, or null when cancelled. */
  pick<T>(entries: readonly PickerEntry<T>[], selected?: number): Promise<PickerEntry<T> | null>;
  /**
   * A layer a screen draws over its own content acts as a modal prompt until released: focus moves into it
   * (to `initial`, else its first stop) and stays there, everything else is inert, the system back runs
   * `onBack`; released, focus goes back where it was.
   */
  holdLayer(element: HTMLElement, onBack: () => void, initial?: HTMLElement | null): () => void;
}
