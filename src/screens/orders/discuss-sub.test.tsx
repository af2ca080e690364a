/*
 * Drives the pending-review list as a user would: it opens a row's form, sets stars, types and
 * submits, then reads the toasts, the rows and the last request. The helpers find a row by its
 * present place and query the page afresh on each call, so index 0 means another product once the
 * first review is posted. click() and type() wait for the shop to settle, which lets a test check
 * the result straight after awaiting them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from '@server/seed/members.ts';
import { fail, startShop, succ, type TestShop, type as typeInto } from '@test/harness.ts';

let shop: TestShop;

afterEach(() => {
  shop.close();
});

const body = () => shop.host.windows.find('discuss-sub')?.body;
/**
 * Gives an empty list when the window is absent, so inRow() reports a missing row by its index and
 * selector.
 */
const rows = () => [...(body()?.querySelectorAll<HTMLElement>('.fs-discuss-sub__row') ?? [])];
const inRow = (index: number, selector: string) => {
  const found = rows()[index]?.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector} in row ${String(index)}`);
  return found;
};
const area = (index: number) => {
  const found = inRow(index, 'textarea');
  if (!(found instanceof HTMLTextAreaElement)) throw new Error('no text area');
  return found;
};
const click = async (index: number, selector: string) => {
  inRow(index, selector).click();
  await shop.settle();
};
/**
 * Both labels must match exactly: rate(0, '包装', 4) looks for 4星 inside the group labelled 包装,
 * without the colon of the visible label.
 */
const rate = async (index: number, criterion: string, stars: number) => {
  await click(index, `[role="radiogroup"][aria-label="${criterion}"] [aria-label="${String(stars)}星"]`);
};
const type = async (index: number, text: string) => {
  const field = area(index);
  // The focus is set before the text, because the test of the length limit checks that a refused
  // text takes it away.
  field.focus();
  typeInto(field, text);
  await shop.settle();
  return field;
};

async function openReviews() {
  shop = startShop({ loggedIn: true });
  await shop.show('discuss');
}

describe('pending reviews', () => {
  it('lists the goods of the newest finished order, one form open at a time, each keeping its state', async () => {
    await openReviews();
    expect(shop.last('capi.member.discuss')).toMatchObject({ npage: '1', limit: '10' });
    expect(rows()).toHaveLength(3);
    await click(0, '.fs-discuss-sub__toggle');
    await rate(0, '综合评分', 4);
    await type(0, '很新鲜');
    await click(1, '.fs-discuss-sub__toggle');
    // A closed form has no textarea in the page, so the text and stars found again on reopening
    // must have been kept outside it.
    expect(rows()[0]?.querySelector('textarea')).toBeNull();
    expect(inRow(1, '.fs-discuss-sub__toggle').getAttribute('aria-expanded')).toBe('true');
    await click(0, '.fs-discuss-sub__toggle');
    expect(area(0).value).toBe('很新鲜');
    expect(rows()[0]?.querySelectorAll('.fs-discuss-sub__star--lit')).toHaveLength(4);
    // The text 很新鲜 has three characters, which leaves 200 - 3 = 197.
    expect(rows()[0]?.textContent).toContain('还可以输入197字');
  });

  it('refuses a 201st character, puts the text back and takes the focus', async () => {
    await openReviews();
    await click(0, '.fs-discuss-sub__toggle');
    // Exactly 200 characters are still accepted, which fixes the limit as inclusive and gives the
    // refused text a value to fall back to.
    await type(0, '鲜'.repeat(200));
    expect(rows()[0]?.textContent).toContain('还可以输入0字');
    const area = await type(0, '鲜'.repeat(201));
    expect(shop.toasts.at(-1)).toBe('字数超出200');
    expect(area.value).toHaveLength(200);
    expect(document.activeElement).not.toBe(area);
    expect(rows()[0]?.textContent).toContain('还可以输入0字');
  });

  // The checks run in a fixed order and the first failure is the one told. A 0 means the line gets
  // no click: [5, 0, 0] passes the overall rating and stops at 包装, though 配送 is missing too.
  it.each([
    [[0, 0, 0], '好', '没有给出综合评分'],
    [[5, 0, 0], '好', '没有给出包装评分'],
    [[5, 4, 0], '好', '没有给出配送评分'],
    [[5, 4, 3], '', '评论为空'],
  ])('ratings %j with the comment "%s" are refused with "%s"', async (ratings, comment, toast) => {
    await openReviews();
    await click(0, '.fs-discuss-sub__toggle');
    for (const [criterion, stars] of [
      ['综合评分', ratings[0]],
      ['包装', ratings[1]],
      ['配送', ratings[2]],
    ] as const)
      if (stars !== undefined && stars > 0) await rate(0, criterion, stars);
    if (comment !== '') await type(0, comment);
    await click(0, '.fs-discuss-sub__submit');
    expect(shop.toasts.at(-1)).toBe(toast);
    expect(shop.methods()).not.toContain('capi.member.discuss_post');
  });

  it('posts a rated anonymous review and takes the row away; the next row stays with its form', async () => {
    await openReviews();
    // Read before posting, since the row it comes from is expected to be gone afterwards.
    const name = inRow(0, '.fs-discuss-sub__name').textContent;
    await click(0, '.fs-discuss-sub__toggle');
    await rate(0, '综合评分', 5);
    await rate(0, '包装', 4);
    await rate(0, '配送', 3);
    await type(0, '新鲜 好吃');
    await click(0, '.fs-discuss-sub__anonymous input');
    await click(0, '.fs-discuss-sub__submit');
    // The comment goes out percent-encoded as UTF-8, with the space as %20 and not as a plus sign.
    // The star counts are sent as text.
    expect(shop.last('capi.member.discuss_post')).toMatchObject({
      hidden_name: 'YES',
      point_type_1: '5',
      point_type_2: '4',
      point_type_3: '3',
      title: '',
      comment: '%E6%96%B0%E9%B2%9C%20%E5%A5%BD%E5%90%83',
    });
    expect(shop.toasts.at(-1)).toBe('评论成功');
    expect(rows()).toHaveLength(2);
    expect(rows().map((row) => row.textContent)).not.toContain(name);
    const reviews = shop.db
      .prepare<[number], number>('SELECT COUNT(*) FROM reviews WHERE member_id = ? AND anonymous = 1')
      .pluck()
      .get(DEMO_MEMBER.member_id);
    expect(reviews).toBeGreaterThan(0);
  });

  it('keeps the form for another try when the server refuses the review', async () => {
    await openReviews();
    // The refusal must change neither the number of rows nor the typed text, so the user can
    // submit again without retyping.
    shop.script('capi.member.discuss_post', fail('该商品已经评论过了'));
    await click(0, '.fs-discuss-sub__toggle');
    for (const criterion of ['综合评分', '包装', '配送']) await rate(0, criterion, 5);
    await type(0, '好');
    await click(0, '.fs-discuss-sub__submit');
    expect(shop.toasts.at(-1)).toBe('该商品已经评论过了');
    expect(rows()).toHaveLength(3);
    expect(area(0).value).toBe('好');
  });

  it('shows "没有更多数据了" and the empty view when nothing waits for a review', async () => {
    shop = startShop({ loggedIn: true });
    // The server's empty list is an empty text here, not an array. It has to be read as no goods,
    // giving both the toast and the empty view.
    shop.script('capi.member.discuss', succ({ list: '' }));
    await shop.show('discuss');
    expect(shop.toasts).toContain('没有更多数据了');
    expect(shop.textOf('discuss-sub')).toContain('您还没有购买过任何商品，快去挑选吧...');
  });
});
