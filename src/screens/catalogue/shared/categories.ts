/** The categories of the category tab, in navigation order. */
export const CATEGORIES = [
  { cat_id: 'all', label: '全部商品' },
  { cat_id: '140', label: '鱼类' },
  { cat_id: '141', label: '虾类' },
  { cat_id: '142', label: '其他海鲜' },
  { cat_id: '143', label: '肉禽蛋' },
  { cat_id: '144', label: '常温品' },
  { cat_id: '145', label: '营养套餐' },
  { cat_id: '146', label: '礼卡券' },
] as const;

/**
 * `as const` keeps the ids literal, so this union follows the list.
 */
export type CategoryId = (typeof CATEGORIES)[number]['cat_id'];

/**
 * An id outside the list, such as '999', gives an empty label, not undefined.
 */
export function categoryLabel(cat_id: string): string {
  return CATEGORIES.find((entry) => entry.cat_id === cat_id)?.label ?? '';
}
