/*
 * Turns the set meal reply into typed records and draws one record as a selectable block. Both
 * halves rest on one convention: `items` is null for a meal that cannot be exchanged in the area,
 * and the block then names the province instead of listing items. The block holds no state; the
 * caller says whether it is chosen and hears of a tap through `onChoose`.
 */
import type { Apprun } from '@core/apprun.ts';
import { list, numeric, text } from '@core/read.ts';
import { MarkButton } from '@core/ui/mark-button.tsx';

/**
 * `soldOut` and `offSale` are independent, so one item can show both marks.
 */
interface SetMealItem {
  readonly product_id: string;
  readonly name: string;
  readonly spec_info: string;
  readonly soldOut: boolean;
  readonly item_num: string;
  readonly offSale: boolean;
}

export interface SetMeal {
  readonly pkg_id: string;
  readonly name: string;
  /** null when the set meal cannot be exchanged in the current delivery area. */
  readonly items: readonly SetMealItem[] | null;
}

export function setMealsOf(data: unknown): SetMeal[] {
  // Only an `items` of exactly '' becomes null; an empty list stays a list and draws no rows. A
  // `kc` of 0 gives `soldOut`, a `kc` of 5 does not. `marketable` is compared as text, so 'false'
  // sets `offSale` but a boolean false would not.
  return list(data).map((meal) => ({
    pkg_id: text(meal.pkg_id),
    name: text(meal.name),
    items:
      meal.items === ''
        ? null
        : list(meal.items).map((item) => ({
            product_id: text(item.product_id),
            name: text(item.name),
            spec_info: text(item.spec_info),
            soldOut: numeric(item.kc) === 0,
            item_num: text(item.item_num),
            offSale: item.marketable === 'false',
          })),
  }));
}

/** Shown when the reply names no set meal; the server's own name otherwise. */
const FALLBACK_TITLE = '测试套餐';

/** One set meal: its choice button, its title and its items (each opens its product). */
export function SetMealBlock({
  apprun,
  meal,
  chosen,
  province,
  onChoose,
}: {
  apprun: Apprun;
  meal: SetMeal;
  chosen: boolean;
  /** Named when the set meal cannot be exchanged here. */
  province: string;
  onChoose: () => void;
}) {
  // Ties the choice button to its title for `aria-labelledby`; it relies on `pkg_id` being unique
  // among the blocks on the page.
  const titleId = `fs-set-meal-${meal.pkg_id}`;
  return (
    <div class={`fs-gift-card-two__meal${chosen ? ' fs-gift-card-two__meal--chosen' : ''}`}>
      <MarkButton
        checked={chosen}
        aria-labelledby={titleId}
        class="fs-gift-card-two__choice"
        onClick={onChoose}
      >
        <span class="fs-gift-card-two__title" id={titleId}>
          {meal.name || FALLBACK_TITLE}
        </span>
      </MarkButton>
      {meal.items === null ? (
        <p class="fs-gift-card-two__unavailable">改套餐在{province}不可兑换</p>
      ) : (
        <ul class="fs-gift-card-two__items">
          {meal.items.map((item) => (
            <li key={item.product_id}>
              <button
                type="button"
                class="fs-gift-card-two__item"
                onClick={() => {
                  // The item buttons lie outside the choice button, so looking at a product does
                  // not change the chosen set meal.
                  apprun.openWindow({ id: 'goods', extras: { product_id: item.product_id } });
                }}
              >
                {item.name}({item.spec_info === '' ? '' : `${item.spec_info} `}
                {item.soldOut ? '库存不足' : '现货'}) * {item.item_num}
                {item.offSale && <span class="fs-gift-card-two__off-sale">下架</span>}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
