import { warehouseField } from '../lib/input.ts';
import { prepared } from '../lib/prepared.ts';
import { Fail, type MethodContext } from '../method.ts';

/** The request's warehouse, refused when the shop has no such warehouse. */
export function warehouse(ctx: MethodContext): string {
  const ck = warehouseField(ctx.fields);
  if (prepared(ctx.db, 'SELECT 1 FROM warehouses WHERE code = ?').get(ck) === undefined) {
    throw new Fail('该地区暂未开通配送');
  }
  return ck;
}

/** One row per article: its first specification sold in the warehouse. */
export interface TileRow {
  product_id: number;
  goods_id: number;
  name: string;
  spec_info: string;
  imgurl: string;
  price: number;
  mktprice: number;
  store: number;
}

/** The tiles of the articles `g` (with their category `c`) that `from` yields, in the warehouse `@ck`. */
export const tileSelect = (from: string): string => `
  SELECT p.product_id, p.goods_id, g.name, p.spec_info, p.imgurl, s.price, s.mktprice, s.store
  FROM ${from}
  JOIN products p ON p.product_id = (
    SELECT p2.product_id FROM products p2 JOIN product_stock s2 ON s2.product_id = p2.product_id AND s2.cangku = @ck
    WHERE p2.goods_id = g.goods_id ORDER BY p2.sort LIMIT 1)
  JOIN product_stock s ON s.product_id = p.product_id AND s.cangku = @ck`;

export const ids = (row: { product_id: number; goods_id: number }) => ({
  product_id: String(row.product_id),
  goods_id: String(row.goods_id),
});
