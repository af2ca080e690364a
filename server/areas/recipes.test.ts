/*
 * Calls the recipe list and the recipe detail by method name through a test shop. Each call chain
 * starts from its own testApp, and the expected texts and counts rest on the recipes seeded there.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing.ts';

interface Entry {
  cooking_id: string;
  img: { url: string };
  cooking_name: string;
  cooking_materials: string;
  cooking_time: number;
}

describe('recipes', () => {
  it('pages the recipes of a type and ends with an empty page, without a login', async () => {
    const shop = testApp();
    const page = async (type: string, pnum: string) =>
      (await shop.call<Entry[]>({ method: 'capi.cooking.cooking', type, pnum, num: '10' })).data;
    // Type 1 has 24 recipes, so pages of ten hold 10, 10 and 4. The page past the end is an empty
    // list, not a refusal.
    const pages = [];
    for (const pnum of ['1', '2', '3', '4']) pages.push(await page('1', pnum));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 4, 0]);
    const [first = [], second = []] = pages;
    expect(first[0]).toEqual({
      cooking_id: '1',
      img: { url: 'public/images/recipe/1.jpg' },
      cooking_name: '清蒸鲈鱼',
      cooking_materials: '葱、姜、蒸鱼豉油',
      cooking_time: 25,
    });
    // every kind fills more than one page
    for (const type of ['2', '3']) expect((await page(type, '2')).length).toBeGreaterThan(2);
    // An id repeated within or across the first two pages would make the set smaller than the
    // list.
    const ids = [...first, ...second].map((r) => r.cooking_id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives a recipe with its main ingredient and steps', async () => {
    const { data } = await testApp().call<Record<string, unknown>>({
      method: 'capi.cooking.content',
      cooking_id: '3',
    });
    expect(data).toMatchObject({ cooking_name: '白灼大虾', cooking_good: '白虾', cooking_time: 15 });
    // The dot does not match a line break, so the step and its picture have to stand on one line
    // of the text.
    expect(data.wap_desc).toMatch(/步骤1.*<img src="public\/images\/recipe\/3-done\.jpg"/);
  });

  // A missing cooking_id is refused because it has no fallback, unlike the list's paging fields.
  it.each([
    [{ method: 'capi.cooking.cooking', type: '4', pnum: '1', num: '10' }, '菜谱分类不正确'],
    [{ method: 'capi.cooking.cooking', type: '1', pnum: '0', num: '10' }, '页码不正确'],
    [{ method: 'capi.cooking.content', cooking_id: '999' }, '菜谱不存在'],
    [{ method: 'capi.cooking.content', cooking_id: '1; DROP TABLE recipes' }, '菜谱编号不正确'],
    [{ method: 'capi.cooking.content' }, '菜谱编号不正确'],
  ])('refuses %j', async (fields, text) => {
    expect((await testApp().call(fields)).data).toBe(text);
  });
});
