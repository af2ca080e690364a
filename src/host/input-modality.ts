/**
 * Tells the styles whether the shopper is tapping or using a keyboard, on the root element's
 * `data-input`. Chromium shows a focus ring wherever focus is moved by script, even after a tap (a
 * heading taking focus as its window opens, a dialog's first button, a tapped field), so rings are
 * drawn only once keys move focus. A phone starts out tapping.
 */
const MOVING_KEYS = new Set([
  'Tab',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'Escape',
]);

export function followInputModality(root: HTMLElement): void {
  root.dataset.input = 'pointer';
  const set = (input: string): void => {
    if (root.dataset.input !== input) root.dataset.input = input;
  };
  const options = { capture: true, passive: true };
  root.ownerDocument.addEventListener(
    'pointerdown',
    () => {
      set('pointer');
    },
    options,
  );
  root.ownerDocument.addEventListener(
    'keydown',
    (event) => {
      if (MOVING_KEYS.has(event.key)) set('keyboard');
    },
    options,
  );
}
