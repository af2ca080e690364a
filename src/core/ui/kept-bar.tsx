import { createContext } from 'preact';
import './kept-bar.css';

export const KEPT_TEXT = '网络不给力，显示的是上次的内容';

/**
 * True under content that is what the device last received: no price or stock of it may be bought or
 * sent, so every buying control below turns off until a fresh reply has replaced it.
 */
export const BuyingOff = createContext(false);

/** The mark over kept content, with a retry. */
export function KeptBar({
  onRetry,
  class: className,
}: {
  readonly onRetry: () => void;
  readonly class?: string;
}) {
  return (
    <div class={`fs-kept${className ? ` ${className}` : ''}`} role="status">
      <span class="fs-kept__icon" aria-hidden="true">
        !
      </span>
      <span class="fs-kept__text">{KEPT_TEXT}</span>
      <button type="button" class="fs-kept__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
