/*
 * Draws the sections of the order detail page from an `OrderDetail` that has already been read.
 * The blocks hold no state and make no requests: amounts go through the `money` function they are
 * given, and taps go back to the screen through callbacks. Optional parts depend on the values the
 * record reader sets, an empty string for a missing parcel number and null for a missing picture,
 * specification or promotion list.
 */
import type { ComponentChildren } from 'preact';
import { Picture } from '@host/widgets/picture.tsx';
import { pictureUrl } from '@core/settings.ts';
import { GIFT_CARD_PAYMENT } from '../order-sub/order-record.ts';
import type { DetailGoods, OrderDetail } from './detail-record.ts';
import placeholder from '@imgs/product/placeholder.svg';
import { Card } from '@core/ui/card.tsx';
import { SectionHeading } from '@core/ui/section-heading.tsx';

/** Formats an amount of the reply with two decimals. */
export type Money = (value: unknown) => string;

/**
 * Yields a `dt` and `dd` pair, so it has to stand inside a `dl`; HTML allows the `div` around such
 * a pair.
 */
function Line({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="fs-order-info__line">
      <dt>{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/**
 * `time` arrives already formatted, while the amount is formatted here. A gift-card order shows no
 * amount due, as its payment name equals `GIFT_CARD_PAYMENT`.
 */
export function OrderBlock({ detail, money, time }: { detail: OrderDetail; money: Money; time: string }) {
  return (
    <Card class="fs-order-sheet__block">
      <p class="fs-order-info__number">订单号：{detail.orderId}</p>
      <dl>
        {detail.payName !== GIFT_CARD_PAYMENT && (
          <Line label="应付金额：">
            <span class="fs-order-info__money">￥{money(detail.totalAmount)}</span>
          </Line>
        )}
        <Line label="支付方式：">{detail.payName}</Line>
        <Line label="订单时间：">{time}</Line>
      </dl>
    </Card>
  );
}

/**
 * No line is conditional: an empty field still shows its label.
 */
export function AddressBlock({ detail }: { detail: OrderDetail }) {
  return (
    <Card class="fs-order-sheet__block">
      <dl>
        <Line label="配送地区：">{detail.area}</Line>
        <Line label="收货地址：">{detail.addr}</Line>
        <Line label="联系人：">
          {detail.name}(电话:{detail.mobile})
        </Line>
      </dl>
    </Card>
  );
}

/**
 * The tracking line and its button appear only when `logiNo` is not empty. `onTrack` takes no
 * argument, as the screen already holds both the parcel number and the order id.
 */
export function DeliveryBlock({
  detail,
  money,
  onTrack,
}: {
  detail: OrderDetail;
  money: Money;
  onTrack: () => void;
}) {
  return (
    <Card class="fs-order-sheet__block">
      <dl>
        <Line label="配送方式：">{detail.shippingName}</Line>
        <Line label="运费：">￥{money(detail.shippingCost)}</Line>
        {detail.logiNo !== '' && (
          <Line label="物流单号:">
            {detail.logiNo}
            <button type="button" class="fs-order-info__track" onClick={onTrack}>
              (点击查看物流)
            </button>
          </Line>
        )}
      </dl>
    </Card>
  );
}

/**
 * Tests `img` and `spec` for null only, which works because `readGoods` turns empty text into
 * null. An empty `img` would otherwise be passed to `pictureUrl`. `price` is already formatted by
 * the section.
 */
function GoodsRow({ goods, price, onOpen }: { goods: DetailGoods; price: string; onOpen: () => void }) {
  return (
    <li>
      <button type="button" class="fs-order-info__goods" onClick={onOpen}>
        <Picture
          class="fs-order-info__picture"
          src={goods.img === null ? placeholder : pictureUrl(goods.img)}
          alt=""
          placeholder={placeholder}
        />
        <span class="fs-order-info__goods-text">
          <span class="fs-order-info__goods-name">{goods.name}</span>
          {goods.spec !== null && <span class="fs-order-info__goods-spec">{goods.spec}</span>}
          <span class="fs-order-info__goods-foot">
            <span class="fs-order-info__money">￥{price}</span>
            <span>数量：{goods.quantity}</span>
          </span>
        </span>
      </button>
    </li>
  );
}

/**
 * The row key joins index and product id, so a product listed twice gets '0:2001' and '1:2001'
 * instead of a clash. Promotions are hidden for null alone: an empty array would still draw the
 * heading over an empty list. An empty message reads '无'.
 */
export function GoodsSection({
  detail,
  money,
  onGoods,
}: {
  detail: OrderDetail;
  money: Money;
  onGoods: (goods: DetailGoods) => void;
}) {
  return (
    <Card class="fs-order-sheet__block">
      <SectionHeading>商品清单</SectionHeading>
      <ul class="fs-order-info__goods-list">
        {detail.goods.map((goods, index) => (
          <GoodsRow
            key={`${index}:${goods.productId}`}
            goods={goods}
            price={money(goods.price)}
            onOpen={() => {
              // Hands back the whole goods record; the screen takes the product id from it.
              onGoods(goods);
            }}
          />
        ))}
      </ul>
      <p class="fs-order-info__memo">订单留言：{detail.memo === '' ? '无' : detail.memo}</p>
      <dl class="fs-order-info__totals">
        <Line label="商品总金额：">￥{money(detail.costItem)}</Line>
        <Line label="运费：">￥{money(detail.costFreight)}</Line>
        <Line label="订单优惠金额：">￥{money(detail.discount)}</Line>
      </dl>
      {detail.promotions !== null && (
        <div class="fs-order-info__promotions">
          <SectionHeading level={3}>订单优惠</SectionHeading>
          <ul>
            {detail.promotions.map((promotion, index) => (
              <li key={index}>
                <span class="fs-order-info__tag">【{promotion.tag}】</span>
                {promotion.memo}
              </li>
            ))}
          </ul>
        </div>
      )}
    </Card>
  );
}
