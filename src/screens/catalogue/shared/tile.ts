import { rec, text, type Rec } from '@core/read.ts';

/** The screens that show tiles; each reads its own reply fields. */
export type TileVariant = 'hot' | 'section' | 'category' | 'search' | 'hotList';

export interface Tile {
  readonly product_id: string;
  readonly goods_id: string;
  readonly name: string;
  /** Specification or size; empty when the reply has none. */
  readonly second: string;
  /** The price as the reply holds it; shown through `apprun.getDoublePrice`. */
  readonly price: unknown;
  readonly picture: string;
  readonly sign: '￥' | '¥';
  readonly soldOut: boolean;
}

const nameField: Record<TileVariant, string> = {
  hot: 'name_one',
  section: 'wap_pnametwo',
  category: 'wap_pnametwo',
  search: 'name',
  hotList: 'name_one',
};

function secondLine(variant: TileVariant, item: Rec): unknown {
  if (variant === 'hot') return item.name_two;
  if (variant === 'section') return rec(item.products).spec_info;
  return item.spec_info;
}

function soldOut(variant: TileVariant, item: Rec): boolean {
  if (variant !== 'category') return false;
  const store = rec(item.products).store;
  return store !== undefined && store !== null && store !== '' && Number(store) === 0;
}

/** The tile of one reply item, read the way the variant's screen reads it. */
export function toTile(variant: TileVariant, item: Rec): Tile {
  return {
    product_id: text(item.product_id),
    goods_id: text(item.goods_id),
    name: text(item[nameField[variant]]),
    second: text(secondLine(variant, item)),
    price: item.price,
    picture: text(item.imgurl),
    sign: variant === 'hot' ? '￥' : '¥',
    soldOut: soldOut(variant, item),
  };
}
