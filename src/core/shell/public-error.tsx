/*
 * Shows a title, a message and an optional icon taken from the window's extras, and hides the
 * window on a tap or on back. Hiding keeps the window open, so it remains findable by its id.
 */
import type { ScreenProps } from '../screen.ts';
import errorIcon from '@imgs/shell/error.svg';
import developIcon from '@imgs/shell/in-develop.svg';
import './prompt-windows.css';
import { useMount } from '@host/widgets/use-mount.ts';

/**
 * A type without an entry gives no icon, and the image is then left out.
 */
const ICONS: Readonly<Record<string, string>> = { 'public-error': errorIcon, 'in-develop': developIcon };

/**
 * The extras are not known to be strings; a number or a missing value becomes empty text instead
 * of being drawn.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The prompt window: its texts are set once, from the extras it was created with; a tap hides it. */
export default function PublicError({ win }: ScreenProps) {
  const { error_title, error_message, error_type } = win.extras;
  const icon = ICONS[text(error_type)];
  useMount(() => {
    win.setBackHandler(() => {
      win.hide();
    });
  });
  return (
    <div
      class="fs-public-error"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="fs-public-error-title"
      aria-describedby="fs-public-error-message"
      onClick={() => {
        win.hide();
      }}
    >
      <div class="fs-public-error__box">
        {icon && <img class="fs-public-error__icon" src={icon} alt="" />}
        <h2 class="fs-public-error__title" id="fs-public-error-title">
          {text(error_title)}
        </h2>
        <p class="fs-public-error__message" id="fs-public-error-message">
          {text(error_message)}
        </p>
      </div>
    </div>
  );
}
