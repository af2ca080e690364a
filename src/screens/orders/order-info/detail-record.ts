import { entries, rec, text, type Rec } from '@core/read.ts';

export interface DetailGoods {
  readonly productId: string;
  /** The picture's path on the shop server; null shows the local default picture. */
  readonly img: string | null;
  readonly name: string;
  /** Null when the product has one specification. */
  readonly spec: string | null;
  readonly price: unknown;
  readonly quantity: string;
}

interface Promotion {
  readonly tag: string;
  readonly memo: string;
}

/** One order in full; amounts are the server's values, formatted where shown. */
export interface OrderDetail {
  readonly orderId: string;
  readonly totalAmount: unknown;
  readonly createtime: unknown;
  readonly payName: string;
  readonly payId: string;
  readonly area: string;
  readonly addr: string;
  readonly name: string;
  readonly mobile: string;
  /** Decoded; the text as stored when it is not valid URI encoding. */
  readonly memo: string;
  readonly shippingName: string;
  readonly shippingCost: unknown;
  readonly logiNo: string;
  readonly goods: readonly DetailGoods[];
  readonly promotions: readonly Promotion[] | null;
  readonly costItem: unknown;
  readonly costFreight: unknown;
  readonly discount: unknown;
  readonly payAmount: unknown;
  /** Only an active order that is neither paid nor refunded can be paid. */
  readonly payable: boolean;
}

/** Payment states after which the order takes no payment: a refunded order was paid once. */
const SETTLED: ReadonlySet<string> = new Set(['已支付', '已退款']);

/** The member's message as typed at checkout: sent URI-encoded, shown decoded, never a throw. */
function decodeMemo(memo: string): string {
  try {
    return decodeURIComponent(memo);
  } catch {
    return memo;
  }
}

function readGoods(value: unknown): DetailGoods {
  const goods = rec(value);
  const img = text(goods.img);
  const spec = text(goods.spec_info);
  return {
    productId: text(goods.product_id),
    img: img === '' ? null : img,
    name: text(goods.goods_name),
    spec: spec === '' ? null : spec,
    price: goods.price,
    quantity: text(goods.quantity),
  };
}

function readPromotions(value: unknown): Promotion[] | null {
  if (value === null || value === undefined || value === '') return null;
  return entries(value).map((entry) => {
    const promotion: Rec = rec(entry);
    return { tag: text(promotion.pmt_tag), memo: text(promotion.pmt_memo) };
  });
}

export function readDetail(data: unknown): OrderDetail {
  const detail = rec(data);
  const payinfo = rec(detail.payinfo);
  const consignee = rec(detail.consignee);
  const shipping = rec(detail.shipping);
  const total = rec(detail.total);
  return {
    orderId: text(detail.order_id),
    totalAmount: detail.total_amount,
    createtime: detail.createtime,
    payName: text(payinfo.payname),
    payId: text(payinfo.payid),
    area: text(consignee.area),
    addr: text(consignee.addr),
    name: text(consignee.name),
    mobile: text(consignee.mobile),
    memo: decodeMemo(text(consignee.memo)),
    shippingName: text(shipping.shipping_name),
    shippingCost: shipping.cost_shipping,
    logiNo: text(detail.logi_no),
    goods: entries(rec(detail.goodsinfo).goods).map(readGoods),
    promotions: readPromotions(detail.promat),
    costItem: total.cost_item,
    costFreight: total.cost_freight,
    discount: total.discountPrice,
    payAmount: total.total_amount,
    payable: detail.orderStatus === '活动订单' && !SETTLED.has(text(detail.payStatus)),
  };
}
