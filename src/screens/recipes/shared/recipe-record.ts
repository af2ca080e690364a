import { rec, text, type Rec } from '@core/read.ts';

/** A recipe as a page of the recipe list gives it. */
export interface RecipeEntry {
  readonly cooking_id: string;
  /** The picture path (`img`.`url`). */
  readonly img: string;
  readonly cooking_name: string;
  readonly cooking_materials: string;
  /** Minutes, as the reply gives them. */
  readonly cooking_time: string;
}

/** A recipe in full. */
export interface Recipe extends Omit<RecipeEntry, 'cooking_id'> {
  /** The main ingredient, also the word that finds it among the goods. */
  readonly cooking_good: string;
  /** The steps: the server's rich text, which the widget sanitises. */
  readonly wap_desc: string;
}

export function readRecipeEntry(item: Rec): RecipeEntry {
  return {
    cooking_id: text(item.cooking_id),
    img: text(rec(item.img).url),
    cooking_name: text(item.cooking_name),
    cooking_materials: text(item.cooking_materials),
    cooking_time: text(item.cooking_time),
  };
}

export function readRecipe(data: unknown): Recipe {
  const recipe = rec(data);
  return {
    img: text(rec(recipe.img).url),
    cooking_name: text(recipe.cooking_name),
    cooking_time: text(recipe.cooking_time),
    cooking_good: text(recipe.cooking_good),
    cooking_materials: text(recipe.cooking_materials),
    wap_desc: text(recipe.wap_desc),
  };
}

/** The recipes of one page two to a row, in order; an odd last recipe stands alone on the left. */
export function formatCookingList<T>(page: readonly T[]): (readonly T[])[] {
  const rows: (readonly T[])[] = [];
  for (let i = 0; i < page.length; i += 2) rows.push(page.slice(i, i + 2));
  return rows;
}
