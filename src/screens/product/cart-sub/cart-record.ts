import { entries, isRec, numeric, rec, text, type Rec } from '@core/read.ts';

export interface CartLine {
  readonly productId: string;
  readonly goodsId: string;
  readonly name: string;
  readonly spec: string;
  readonly price: unknown;
  /** Empty when the line has no picture. */
  readonly picture: string;
  readonly quantity: number;
  readonly fav: boolean;
  /** The server gives the line's stock as 0. */
  readonly soldOut: boolean;
}

export interface Cart {
  /** The record as the server gave it: the containers read their figures from it. */
  readonly record: Rec;
  readonly lines: readonly CartLine[];
  readonly count: number;
}

function readLine(item: unknown): CartLine {
  const line = rec(item);
  const product = rec(entries(rec(line.obj_items).products)[0]);
  return {
    productId: text(product.product_id),
    goodsId: text(product.goods_id),
    name: text(line.wap_pnametwo) || text(product.name),
    spec: text(product.spec_info),
    price: rec(product.price).price,
    picture: text(rec(line.s_url).s_url),
    quantity: numeric(line.quantity) ?? 0,
    fav: line.fav === 'true',
    soldOut: numeric(product.store) === 0,
  };
}

/** Null for an empty cart: no lines (the empty text, null or an empty collection) or no record at all. */
export function readCart(data: unknown): Cart | null {
  if (!isRec(data)) return null;
  const lines = entries(rec(data.object).goods).map(readLine);
  if (lines.length === 0) return null;
  return { record: data, lines, count: numeric(data.items_quantity) ?? 0 };
}
