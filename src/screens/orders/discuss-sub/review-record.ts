import { entries, rec, text } from '@core/read.ts';

export interface PendingGoods {
  /** Unique within the list: one product of one order. */
  readonly key: string;
  readonly name: string;
  /** The picture's path on the shop server; "" shows the shop's logo. */
  readonly picture: string;
  readonly goodsId: string;
  readonly productId: string;
  readonly orderId: string;
}

export const MAX_COMMENT = 200;

/** A review being written: three ratings of 0 (none) to 5, the comment and the anonymity choice. */
export interface ReviewForm {
  readonly ratings: readonly [number, number, number];
  readonly comment: string;
  readonly anonymous: boolean;
}

export const EMPTY_FORM: ReviewForm = { ratings: [0, 0, 0], comment: '', anonymous: false };

export const CRITERIA = ['综合评分：', '包装：', '配送：'] as const;
const MISSING = ['没有给出综合评分', '没有给出包装评分', '没有给出配送评分'] as const;

/** Why the review cannot go yet, or null. */
export function reviewRefusal(form: ReviewForm): string | null {
  const unrated = form.ratings.findIndex((rating) => rating === 0);
  if (unrated >= 0) return MISSING[unrated] ?? null;
  return form.comment === '' ? '评论为空' : null;
}

/** The goods of a pending-review page; the empty text or an empty list gives none. */
export function readPendingPage(data: unknown): PendingGoods[] {
  return entries(rec(data).list).map((value) => {
    const row = rec(value);
    const orderId = text(row.order_id);
    const productId = text(row.product_id);
    return {
      key: `${orderId}:${productId}`,
      name: text(row.name),
      picture: text(rec(row.img).s_url),
      goodsId: text(row.goods_id),
      productId,
      orderId,
    };
  });
}
