/*
 * Draws the blocks of the checkout sheet from props alone. No block keeps a choice of its own: a
 * tap calls a handler of the screen, and the mark moves once a new prop comes back. Address,
 * delivery and payment share one row component inside a radio group. Fees, prices and totals
 * arrive as raw values and pass through the `money` prop, while the balance arrives already
 * formatted.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Picture } from '@host/widgets/picture.tsx';
import { pictureUrl } from '@core/settings.ts';
import type {
  AddressChoice,
  AppliedCoupon,
  CheckoutLine,
  DeliveryChoice,
  Figures,
} from './checkout-record.ts';
import placeholder from '@imgs/product/placeholder.svg';
import { Card } from '@core/ui/card.tsx';
import { SectionHeading } from '@core/ui/section-heading.tsx';
import { MarkButton } from '@core/ui/mark-button.tsx';

/**
 * Takes unknown because amounts are passed on as the server sent them. The result carries no
 * currency sign; a block that wants one adds it.
 */
export type Money = (value: unknown) => string;

/** A row with a selection mark, one of a group of which at most one is chosen. */
function ChoiceRow({
  chosen,
  off = false,
  onChoose,
  children,
}: {
  chosen: boolean;
  /** Shown and reachable, but not to be chosen: a tap only says why. */
  off?: boolean;
  /**
   * Also called for a row that is off, so the owner has to refuse the choice itself, as the
   * screen's `selectAddress` does first.
   */
  onChoose: () => void;
  children: ComponentChildren;
}) {
  return (
    <MarkButton
      checked={chosen}
      aria-disabled={off || undefined}
      class={off ? 'fs-order-pay__choice fs-order-pay__choice--off' : 'fs-order-pay__choice'}
      onClick={onChoose}
    >
      {children}
    </MarkButton>
  );
}

export function AddressBlock(props: {
  addresses: readonly AddressChoice[];
  /**
   * May be missing from `addresses`: a reload without a usable default keeps the earlier
   * selection. Its text still shows, but then no row is marked.
   */
  selected: AddressChoice | null;
  open: boolean;
  onFold: () => void;
  onSelect: (address: AddressChoice) => void;
  onNew: () => void;
}) {
  const { addresses, selected, open } = props;
  const fold = useRef<HTMLButtonElement>(null);
  // Holds `open` as of the last effect run, so the effect can tell a fold from a first render that
  // starts folded.
  const wasOpen = useRef(open);
  // Runs after the DOM has changed. If focus was on a row that is now removed, the document's
  // active element has fallen back to the body. If the shopper folded the list with the button,
  // focus is still there and nothing moves.
  useEffect(() => {
    // The chosen row leaves with the folded list: focus stays in the block, on its fold button.
    const lost = fold.current?.ownerDocument.activeElement === fold.current?.ownerDocument.body;
    // Only a change from open to folded takes focus, so the block doesn't grab it on mount.
    // `preventScroll` keeps the page where the shopper left it.
    if (wasOpen.current && !open && lost) fold.current?.focus({ preventScroll: true });
    wasOpen.current = open;
  }, [open]);
  return (
    <Card class="fs-order-sheet__block">
      <button ref={fold} type="button" class="fs-order-pay__fold" aria-expanded={open} onClick={props.onFold}>
        <SectionHeading>收货地址</SectionHeading>
        <span class={`fs-order-pay__arrow${open ? ' fs-order-pay__arrow--down' : ''}`} aria-hidden="true" />
      </button>
      <p class="fs-order-pay__selected">{selected?.text ?? ''}</p>
      {open && (
        <div class="fs-order-pay__choices" role="radiogroup" aria-label="收货地址">
          {addresses.map((address) => (
            <ChoiceRow
              key={address.addrId}
              chosen={address.addrId === selected?.addrId}
              off={!address.usable}
              onChoose={() => {
                props.onSelect(address);
              }}
            >
              <span class="fs-order-pay__choice-text">
                {address.text}
                {!address.usable && <span class="fs-order-pay__unusable">(该地址不可用)</span>}
              </span>
            </ChoiceRow>
          ))}
        </div>
      )}
      <button type="button" class="fs-order-pay__link" onClick={props.onNew}>
        新建收货地址
      </button>
    </Card>
  );
}

export function DeliveryBlock(props: {
  /**
   * Empty before the first reply and after a failed load too, so the text about no delivery method
   * shows in those cases as well.
   */
  methods: readonly DeliveryChoice[];
  chosen: string | null;
  money: Money;
  /**
   * Called for the chosen row as well; `chooseDelivery` ignores that tap. For another row the mark
   * moves only after the server has accepted the method.
   */
  onChoose: (method: DeliveryChoice) => void;
}) {
  return (
    <Card class="fs-order-sheet__block">
      <SectionHeading>配送方式</SectionHeading>
      {props.methods.length === 0 ? (
        <p class="fs-order-pay__none">该地址暂无配送方式，请更换地址</p>
      ) : (
        <div class="fs-order-pay__choices" role="radiogroup" aria-label="配送方式">
          {props.methods.map((method) => (
            <ChoiceRow
              key={method.dtId}
              chosen={method.dtId === props.chosen}
              onChoose={() => {
                props.onChoose(method);
              }}
            >
              <span class="fs-order-pay__choice-text">{method.name}</span>
              <span class="fs-order-pay__fee">￥{props.money(method.fee)}</span>
            </ChoiceRow>
          ))}
        </div>
      )}
    </Card>
  );
}

/**
 * Rows show in this order, and the first item of a pair is the value stored as
 * `payment_pay_app_id`. `as const` keeps the codes as literal types.
 */
const PAYMENTS = [
  ['wxpayjsapi', '微信支付'],
  ['malipay', '手机支付宝'],
  ['deposit', '预存款'],
] as const;

/**
 * Derived from the table, so a row added there widens the type by itself.
 */
type PaymentCode = (typeof PAYMENTS)[number][0];

export function PaymentBlock(props: {
  /** The chosen code, or "" before a choice. */
  chosen: string;
  /**
   * Formatted by the screen, and shown only on the `deposit` row.
   */
  balance: string;
  onChoose: (code: PaymentCode) => void;
  onRecharge: () => void;
}) {
  return (
    <Card class="fs-order-sheet__block">
      <SectionHeading>支付方式</SectionHeading>
      <div class="fs-order-pay__choices" role="radiogroup" aria-label="支付方式">
        {PAYMENTS.map(([code, name]) => (
          <ChoiceRow
            key={code}
            chosen={code === props.chosen}
            onChoose={() => {
              props.onChoose(code);
            }}
          >
            <span class="fs-order-pay__choice-text">
              {name}
              {code === 'deposit' && `（余额:¥${props.balance}）`}
            </span>
          </ChoiceRow>
        ))}
      </div>
      <button type="button" class="fs-order-pay__recharge" onClick={props.onRecharge}>
        点击充值享1.1倍膨胀
      </button>
    </Card>
  );
}

/**
 * The index is part of the key because two lines may hold the same product: product 15 twice gives
 * "0:15" and "1:15". Price and quantity are printed side by side; no line total is computed here.
 */
export function GoodsBlock({ lines, money }: { lines: readonly CheckoutLine[]; money: Money }) {
  return (
    <Card class="fs-order-sheet__block">
      <SectionHeading>商品清单</SectionHeading>
      <ul class="fs-order-pay__goods">
        {lines.map((line, index) => (
          <li key={`${index}:${line.productId}`} class="fs-order-pay__line">
            <Picture
              class="fs-order-pay__picture"
              src={pictureUrl(line.picture)}
              alt=""
              placeholder={placeholder}
            />
            <span class="fs-order-pay__line-text">
              <span class="fs-order-pay__line-name">{line.name}</span>
              <span class="fs-order-pay__line-spec">{line.spec === '' ? '规格：无' : line.spec}</span>
            </span>
            <span class="fs-order-pay__line-figures">
              <span>{money(line.price)}</span>
              <span>×{line.quantity}</span>
            </span>
          </li>
        ))}
      </ul>
    </Card>
  );
}

/**
 * The applied list is left out while it is empty. Its remove buttons all read the same, so each
 * points to its coupon's name by an id built from the row index, which stays unique even if two
 * names match.
 */
export function CouponBlock(props: {
  coupons: readonly AppliedCoupon[];
  onApply: () => void;
  onRemove: (coupon: AppliedCoupon) => void;
}) {
  return (
    <Card class="fs-order-sheet__block">
      <button type="button" class="fs-order-pay__coupon" onClick={props.onApply}>
        使用优惠券
      </button>
      {props.coupons.length > 0 && (
        <ul class="fs-order-pay__applied">
          {props.coupons.map((coupon, index) => (
            <li key={`${index}:${coupon.ident}`}>
              <span id={`fs-order-pay-coupon-${index}`}>{coupon.name}</span>
              <button
                type="button"
                class="fs-order-pay__link"
                aria-describedby={`fs-order-pay-coupon-${index}`}
                onClick={() => {
                  props.onRemove(coupon);
                }}
              >
                取消使用
              </button>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}

/**
 * Sets the order of the lines. The keys are fields of `Figures`, so a misspelt one fails to
 * compile at `figures[key]`.
 */
const TOTALS = [
  ['商品总金额：', 'cost_item'],
  ['优惠减免：', 'pmt_order'],
  ['运费：', 'cost_freight'],
  ['总金额：', 'total_amount'],
] as const;

/** Before the first figures arrive every line reads zero, without the colon of the updated lines. */
export function TotalsBlock({ figures, money }: { figures: Figures | null; money: Money }) {
  return (
    <Card class="fs-order-sheet__block">
      <dl class="fs-order-pay__totals">
        {TOTALS.map(([label, key]) => {
          // The minus belongs to the label, not the amount: a discount that `money` turns into
          // 5.00 reads "-¥：5.00", and "-¥0.00" before figures arrive.
          const sign = key === 'pmt_order' ? '-¥' : '¥';
          return (
            <div key={key} class={key === 'total_amount' ? 'fs-order-pay__total' : undefined}>
              <dt>{label}</dt>
              <dd>{figures === null ? `${sign}0.00` : `${sign}：${money(figures[key])}`}</dd>
            </div>
          );
        })}
      </dl>
    </Card>
  );
}
