/*
 * Shows the offer held in `popup` as a modal dialog and reports taps through the callbacks. The
 * marked rule is kept by the parent: a tap on a rule passes its id up, and the next render moves
 * the mark. Confirming passes no id, because the parent already knows it.
 */
import { useRef } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';
import { useModalLayer } from '@core/ui/modal-layer.ts';
import type { PopupState } from './use-online-topup.ts';

/** "充值提示:": the rules offered for the amount, one marked; "确定" pays with it. */
export function PromotionPopup({
  apprun,
  popup,
  onMark,
  onCancel,
  onConfirm,
}: {
  apprun: Apprun;
  /**
   * Null means closed; the component itself stays mounted.
   */
  popup: PopupState | null;
  onMark: (ruleId: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Back and Escape cancel; focus starts on the marked rule.
  useModalLayer(apprun, box, popup !== null, onCancel, (layer) =>
    layer.querySelector<HTMLElement>('[aria-checked="true"]'),
  );
  // This return has to come after the hooks, which must run in the same order on every render. The
  // modal layer learns from its `popup !== null` argument whether it is active.
  if (popup === null) return null;
  return (
    <div class="fs-recharge__popup-layer">
      <div
        ref={box}
        class="fs-recharge__popup"
        role="dialog"
        aria-modal="true"
        aria-labelledby="fs-recharge-popup-title"
      >
        <h2 class="fs-recharge__popup-title" id="fs-recharge-popup-title">
          充值提示:
        </h2>
        <p class="fs-recharge__popup-heading" id="fs-recharge-popup-heading">
          {popup.offer.message}
        </p>
        <div class="fs-recharge__rules" role="radiogroup" aria-labelledby="fs-recharge-popup-heading">
          {popup.offer.rules.map(({ rule_id, sys_txt }) => {
            // Compared by id, so rules sharing an id would all appear marked.
            const marked = rule_id === popup.marked;
            return (
              <button
                type="button"
                key={rule_id}
                role="radio"
                aria-checked={marked}
                class={`fs-recharge__rule${marked ? ' fs-recharge__rule--marked' : ''}`}
                onClick={() => {
                  onMark(rule_id);
                }}
              >
                <span class="fs-recharge__rule-mark" aria-hidden="true" />
                {sys_txt}
              </button>
            );
          })}
        </div>
        <div class="fs-recharge__popup-buttons">
          <button type="button" class="fs-recharge__popup-cancel" onClick={onCancel}>
            取消
          </button>
          <button type="button" class="fs-recharge__popup-confirm" onClick={onConfirm}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
