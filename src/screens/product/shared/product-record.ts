import { entries, numeric, rec, text, type Rec } from '@core/read.ts';

interface Promotion {
  readonly tag: string;
  readonly name: string;
}

export interface SpecEntry {
  readonly label: string;
  readonly store: number | null;
  /** Null for the entry of the product the record describes. */
  readonly productId: string | null;
}

interface Comment {
  readonly author: string;
  readonly comment: string;
}

/** The product record of `goods.getGoodsInfo`, read without trusting its shape. */
export interface Product {
  readonly productId: string;
  readonly goodsId: string;
  readonly title: string;
  readonly name: string;
  readonly brief: string;
  readonly promotionTag: string;
  /** Null when the reply gave no readable stock. */
  readonly store: number | null;
  readonly productBn: string;
  readonly specImage: string;
  readonly images: readonly string[];
  readonly promotions: readonly Promotion[];
  /** Null for an article with a single specification. */
  readonly specs: readonly SpecEntry[] | null;
  readonly isFav: boolean;
  /** As the server gave it, for `apprun.getDoublePrice`. */
  readonly price: unknown;
  /** Empty when the product has no introduction. */
  readonly intro: string;
  readonly discussCount: number;
  readonly comments: readonly Comment[];
}

const NO_INTRO = '&nbsp;';

function readPromotions(basic: Rec): Promotion[] {
  return entries(rec(basic.promotion).order).map((item) => {
    const row = rec(item);
    return { tag: text(row.tag), name: text(row.name) };
  });
}

function readSpecs(spec: unknown): SpecEntry[] | null {
  if (spec === null || spec === undefined || spec === '') return null;
  return entries(rec(rec(spec).goods).type).map((item) => {
    const row = rec(item);
    const id = text(row.product_id);
    return { label: text(row.spec_value), store: numeric(row.store), productId: id === '' ? null : id };
  });
}

export function readProduct(data: unknown): Product {
  const record = rec(data);
  const basic = rec(record.page_product_basic);
  const intro = text(record.intro);
  return {
    productId: text(basic.product_id),
    goodsId: text(basic.goods_id),
    title: text(basic.title),
    name: text(basic.wap_pnametwo),
    brief: text(basic.brief),
    promotionTag: text(basic.promotion_type_name),
    store: numeric(basic.store),
    productBn: text(basic.product_bn),
    specImage: text(basic.spec_imgurl),
    images: entries(basic.images)
      .map((item) => text(rec(item).imgurl))
      .filter((path) => path !== ''),
    promotions: readPromotions(basic),
    specs: readSpecs(basic.spec),
    isFav: basic.is_fav_ed === 'yes',
    price: rec(record.product_price).price,
    intro: intro.trim() === NO_INTRO ? '' : intro,
    discussCount: numeric(record.discussCount) ?? 0,
    comments: entries(rec(rec(record.discuss).list).discuss).map((item) => {
      const row = rec(item);
      return { author: text(row.author), comment: text(row.comment) };
    }),
  };
}

export const isSoldOut = (store: number | null): boolean => store === 0;

/** The unit price times a quantity, as `apprun.getDoublePrice` takes it. */
export function lineTotal(price: unknown, quantity: number): number {
  return (numeric(price) ?? 0) * quantity;
}
