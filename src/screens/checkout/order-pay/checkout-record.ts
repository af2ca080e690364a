import { entries, rec, text, type Rec } from '@core/read.ts';

export interface AddressChoice {
  readonly addrId: string;
  /** Area, street, mobile and label, as the address rows show it. */
  readonly text: string;
  /** Served from the current delivery area. */
  readonly usable: boolean;
  readonly isDefault: boolean;
}

export interface DeliveryChoice {
  readonly dtId: string;
  readonly name: string;
  readonly fee: unknown;
}

export interface CheckoutLine {
  readonly productId: string;
  readonly name: string;
  readonly spec: string;
  /** The picture's path on the shop server; "" shows the placeholder. */
  readonly picture: string;
  readonly price: unknown;
  readonly quantity: string;
}

export interface AppliedCoupon {
  readonly name: string;
  readonly ident: string;
}

export interface UsableCoupon {
  readonly name: string;
  readonly code: string;
}

/** The four totals, as the server computed them. */
export interface Figures {
  readonly cost_item: unknown;
  readonly cost_freight: unknown;
  readonly pmt_order: unknown;
  readonly total_amount: unknown;
}

const LABELS: Readonly<Record<string, string>> = { home: '家', company: '公司' };

export function readAddresses(data: unknown): AddressChoice[] {
  return entries(data).map((value) => {
    const address = rec(value);
    const label = LABELS[text(address.addr_label)] ?? '其他';
    return {
      addrId: text(address.addr_id),
      text: `${text(address.txt_area)}${text(address.addr)}，${text(address.mobile)}， 标签：${label}`,
      usable: address.distribution === 'true',
      isDefault: text(address.def_addr) === '1',
    };
  });
}

/** No value, or an empty list, means the address has no delivery method. */
export function readDeliveries(data: unknown): DeliveryChoice[] {
  return entries(data).map((value) => {
    const method = rec(value);
    return {
      dtId: text(method.dt_id),
      name: text(method.dt_name),
      fee: rec(method.area_fee_conf).firstprice,
    };
  });
}

function cartObject(cart: unknown): Rec {
  return rec(rec(cart).object);
}

export function readCheckoutLines(cart: unknown): CheckoutLine[] {
  return entries(cartObject(cart).goods).map((value) => {
    const line = rec(value);
    const product = rec(entries(rec(line.obj_items).products)[0]);
    return {
      productId: text(product.product_id),
      name: text(product.name),
      spec: text(product.spec_info),
      picture: text(rec(line.s_url).s_url),
      price: rec(product.json_price).buy_price,
      quantity: text(line.quantity),
    };
  });
}

export function readAppliedCoupons(cart: unknown): AppliedCoupon[] {
  return entries(cartObject(cart).coupon).map((value) => {
    const coupon = rec(value);
    return { name: text(coupon.name), ident: text(coupon.obj_ident) };
  });
}

export function readUsableCoupons(data: unknown): UsableCoupon[] {
  return entries(data).map((value) => {
    const coupon = rec(value);
    return { name: text(rec(coupon.coupons_info).cpns_name), code: text(coupon.memc_code) };
  });
}

/** The totals of the cart record: the goods, no delivery fee yet, its discount and what it costs. */
export function cartFigures(cart: unknown): Figures {
  const record = rec(cart);
  return {
    cost_item: record.subtotal_price,
    cost_freight: 0,
    pmt_order: record.subtotal_discount,
    total_amount: rec(record._cookie).CART_TOTAL_PRICE,
  };
}

/** The totals of a delivery choice or a coupon change. */
export function replyFigures(reply: unknown): Figures {
  const record = rec(reply);
  return {
    cost_item: record.cost_item,
    cost_freight: record.cost_freight,
    pmt_order: record.pmt_order,
    total_amount: record.total_amount,
  };
}
