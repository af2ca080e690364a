/*
 * Answers two read-only methods, a paged list of recipes by type and the full text of one recipe.
 * Both check their numbers with intField before querying, and turn the numeric id into text for
 * the reply.
 */
import { intField } from '../lib/input.ts';
import { prepared } from '../lib/prepared.ts';
import { Fail, reading, type MethodContext, type MethodTable } from '../method.ts';

interface RecipeRow {
  cooking_id: number;
  cooking_name: string;
  img: string;
  cooking_time: number;
  cooking_good: string;
  cooking_materials: string;
  wap_desc: string;
}

function cookingList(ctx: MethodContext): unknown {
  const { fields } = ctx;
  // Missing fields fall back to the first page of ten of type 1, while a value outside its range
  // is refused.
  const type = intField(fields, 'type', { label: '菜谱分类', min: 1, max: 3, fallback: 1 });
  const page = intField(fields, 'pnum', { label: '页码', min: 1, max: 100000, fallback: 1 });
  const size = intField(fields, 'num', { label: '每页数量', min: 1, max: 100, fallback: 10 });
  // Page 3 at ten a page skips (3 - 1) * 10 = 20 rows. A page past the end yields an empty list.
  // Steps and main ingredient are left to the detail method.
  return prepared<[number, number, number], RecipeRow>(
    ctx.db,
    'SELECT * FROM recipes WHERE type = ? ORDER BY sort LIMIT ? OFFSET ?',
  )
    .all(type, size, (page - 1) * size)
    .map((row) => ({
      cooking_id: String(row.cooking_id),
      img: { url: row.img },
      cooking_name: row.cooking_name,
      cooking_materials: row.cooking_materials,
      cooking_time: row.cooking_time,
    }));
}

/**
 * The id has no fallback, so leaving it out is refused as malformed before the lookup can report
 * an unknown recipe.
 */
function cookingContent(ctx: MethodContext): unknown {
  const id = intField(ctx.fields, 'cooking_id', { label: '菜谱编号', min: 1 });
  const row = prepared<[number], RecipeRow>(ctx.db, 'SELECT * FROM recipes WHERE cooking_id = ?').get(id);
  if (row === undefined) throw new Fail('菜谱不存在');
  return {
    cooking_id: String(row.cooking_id),
    img: { url: row.img },
    cooking_name: row.cooking_name,
    cooking_time: row.cooking_time,
    cooking_good: row.cooking_good,
    cooking_materials: row.cooking_materials,
    wap_desc: row.wap_desc,
  };
}

export const methods: MethodTable = {
  'capi.cooking.cooking': reading(cookingList),
  'capi.cooking.content': reading(cookingContent),
};
