import type { Check, InputGuard } from '@core/ui/form.tsx';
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

/** A review being written, as it is sent: three star counts ("0" for none yet), the text and the anonymity choice. */
export type ReviewValues = {
  point_type_1: string;
  point_type_2: string;
  point_type_3: string;
  comment: string;
  hidden_name: string;
};

export const NEW_REVIEW: ReviewValues = {
  point_type_1: '0',
  point_type_2: '0',
  point_type_3: '0',
  comment: '',
  hidden_name: 'NO',
};

/** The three rating lines: label, the field it sets and the refusal while it has no star. */
export const CRITERIA = [
  ['综合评分：', 'point_type_1', '没有给出综合评分'],
  ['包装：', 'point_type_2', '没有给出包装评分'],
  ['配送：', 'point_type_3', '没有给出配送评分'],
] as const;

export const REVIEW_CHECKS: readonly Check<ReviewValues>[] = [
  ...CRITERIA.map(([, field, message]) => ({ field, test: (stars: string) => stars !== '0', message })),
  { field: 'comment', test: (comment) => comment !== '', message: '评论为空' },
];

export const REVIEW_GUARDS: readonly InputGuard<ReviewValues>[] = [
  { field: 'comment', test: (comment) => comment.length <= MAX_COMMENT, message: '字数超出200' },
];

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
