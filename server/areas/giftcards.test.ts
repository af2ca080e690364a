/*
 * Walks through the exchange of a gift card: check the card, choose a set meal, then send the
 * delivery data that creates the order. Each step depends on what the shop remembered from the one
 * before for the same member, so the cases call them in that order or leave one out to provoke the
 * refusal. Time limits are reached by moving the shop's clock with advance. Stock, orders and card
 * use are read straight from the database, since the replies do not show them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GIFT_CARDS } from '../seed/member.ts';
import { testApp, type Login, type TestShop } from '../testing.ts';

/**
 * items is the empty text when the meal cannot be had in the delivery area, so callers must test
 * for an array before using it.
 */
interface SetMeal {
  pkg_id: number;
  items:
    | ''
    | {
        product_id: number;
        name: string;
        spec_info: string;
        kc: number;
        item_num: number;
        marketable: string;
      }[];
}

/**
 * Picks a card by its state, so no card number is written into the cases. Batch 2 counts as the
 * expired one: seededCard(false, true) gives an unused card of that batch. It throws while the
 * file loads if the seed has no match.
 */
function seededCard(used: boolean, expired: boolean) {
  const found = GIFT_CARDS.find((c) => c.used === used && (c.batch_id === 2) === expired);
  if (found === undefined) throw new Error('the seed lacks a gift card of this kind');
  return found;
}
const FRESH = seededCard(false, false);
const USED = seededCard(true, false);
const EXPIRED = seededCard(false, true);
/**
 * Province, city and district separated by slashes, followed by the district's id; the server
 * checks that the names and the id agree.
 */
const CHAOYANG = 'mainland:北京/北京市/朝阳区:7';

let shop: TestShop;
let demo: Login;

beforeEach(async () => {
  shop = testApp();
  demo = await shop.loginDemo();
});

const check = (card_sn: string, card_pwd: string, login: Login = demo) =>
  shop.call<string>({ method: 'capi.card.cardcheck', ...login, card_sn, card_pwd });

const setMeals = (ck = 'BJ', login: Login = demo) =>
  shop.call<SetMeal[]>({
    method: 'capi.card.cardproduct',
    member_id: login.member_id,
    accesstoken: login.accesstoken,
    ck,
  });

const save = (pkg_id: number, ck = 'BJ', login: Login = demo) =>
  shop.call<string>({
    method: 'capi.card.cardsave',
    member_id: login.member_id,
    accesstoken: login.accesstoken,
    ck,
    pkg_id: String(pkg_id),
  });

function ship(fields: Partial<Record<string, string>> = {}, login: Login = demo) {
  // The given fields are spread last and replace the defaults, so a case names only the value it
  // wants to break. The free texts are sent URI-encoded, while the mobile number goes as it is.
  const form = {
    area: CHAOYANG,
    addr: '建国路88号',
    name: '张伟',
    mobile: '13912345678',
    memo: '请放门口',
    ck: 'BJ',
    ...fields,
  };
  return shop.call<{ order_id: string }>({
    method: 'capi.card.shipsave',
    member_id: login.member_id,
    accesstoken: login.accesstoken,
    ck: form.ck,
    ship_area: encodeURIComponent(form.area),
    ship_addr: encodeURIComponent(form.addr),
    ship_name: encodeURIComponent(form.name),
    ship_mobile: form.mobile,
    ship_memo: encodeURIComponent(form.memo),
    source: 'muiios',
  });
}

/**
 * Gives undefined if the warehouse has no row for the product, which is different from a stock of
 * 0.
 */
const stockOf = (productId: number, cangku = 'BJ'): number | undefined =>
  shop.db
    .prepare<[number, string], number>('SELECT store FROM product_stock WHERE product_id = ? AND cangku = ?')
    .pluck()
    .get(productId, cangku);

describe('card check', () => {
  it('accepts a valid card as printed, with spaces and small letters', async () => {
    expect(
      await check(` ${FRESH.card_sn} `, FRESH.password.toLowerCase().replace(/(.{4})/, '$1 ')),
    ).toMatchObject({
      rsp: 'succ',
      data: '卡券校验成功',
    });
  });

  // A wrong password and an unknown card share one text. The used and expired rows send the right
  // password, so their refusal comes from the card's state.
  it.each([
    ['a wrong password', FRESH.card_sn, 'WRONG123', '卡号或密码错误，请核对后重新输入'],
    ['an unknown card', 'XS00000000', FRESH.password, '卡号或密码错误，请核对后重新输入'],
    ['a used card', USED.card_sn, USED.password, '该礼品卡已使用'],
    ['an expired card', EXPIRED.card_sn, EXPIRED.password, '该礼品卡已过期'],
    ['an empty number', '', 'X', '请填写卡号'],
    ['an empty password', 'X', '', '请填写密码'],
  ])('refuses %s', async (_case, sn, pwd, reason) => {
    expect(await check(sn, pwd)).toMatchObject({ rsp: 'fail', data: reason });
  });

  it('stops checking after ten failures within the hour', async () => {
    for (let i = 0; i < 10; i++) await check(FRESH.card_sn, `WRONG${i}`);
    // After ten failures even the right password is refused, until the clock is one second past
    // the hour.
    expect((await check(FRESH.card_sn, FRESH.password)).data).toBe('卡号或密码错误次数过多，请1小时后再试');
    shop.advance(3601);
    expect((await check(FRESH.card_sn, FRESH.password)).data).toBe('卡券校验成功');
  });

  it('counts checks made at once before any is hashed, and a right password not at all', async () => {
    const locked = '卡号或密码错误次数过多，请1小时后再试';
    // All 14 start together: ten are answered as wrong and 14 - 10 = 4 as locked. If a try were
    // counted only after the slow hashing, more than ten could pass the limit.
    const answers = await Promise.all(
      Array.from({ length: 14 }, (_, i) => check(FRESH.card_sn, `WRONG${i}`)),
    );
    expect(answers.filter((reply) => reply.data === locked)).toHaveLength(4);
    expect((await check(FRESH.card_sn, FRESH.password)).data).toBe(locked);

    // The count belongs to the member and not to the card, so another login can still check this
    // card.
    const other = await shop.loginOther();
    // Nine failures leave one try. If the first right password used it up, the second right check
    // would be locked out.
    for (let i = 0; i < 9; i++) await check(FRESH.card_sn, `WRONG${i}`, other);
    expect((await check(FRESH.card_sn, FRESH.password, other)).data).toBe('卡券校验成功');
    expect((await check(FRESH.card_sn, FRESH.password, other)).data).toBe('卡券校验成功');
  });

  it('needs a card checked by this member before the set meals', async () => {
    expect(await setMeals()).toMatchObject({ rsp: 'fail', data: '请先校验礼品卡' });
    await check(FRESH.card_sn, FRESH.password);
    // Passing undefined keeps the default warehouse. The card was checked by demo, which does not
    // help another member.
    expect((await setMeals(undefined, await shop.loginOther())).data).toBe('请先校验礼品卡');
    // One second more than half an hour, after which the check no longer counts.
    shop.advance(1801);
    expect((await setMeals()).data).toBe('请先校验礼品卡');
  });
});

describe('set meals and the exchange order', () => {
  // Runs after the outer beforeEach, so the shop and the login already exist.
  beforeEach(async () => {
    await check(FRESH.card_sn, FRESH.password);
  });

  it('shows the set meals for the delivery area: items with stock and sale state, or the empty text', async () => {
    const meals = (await setMeals()).data;
    expect(meals.map((m) => m.pkg_id)).toEqual([1, 2, 3]);
    const [seafood, meat, sichuan] = meals;
    expect(sichuan?.items).toBe('');
    expect(
      Array.isArray(seafood?.items) && seafood.items.every((i) => i.kc > 0 && i.marketable === 'true'),
    ).toBe(true);
    // An item without stock stays in the list with 0, unlike a meal outside the area, whose items
    // are the empty text.
    expect(Array.isArray(meat?.items) && meat.items.some((i) => i.kc === 0)).toBe(true);
    // The third meal, empty for BJ, has items for CD, so the content depends on the warehouse
    // sent.
    expect((await setMeals('CD')).data[2]?.items).not.toBe('');
  });

  // Under BJ, meal 3 has no items and meal 2 has one without stock, while 99 is not among the
  // card's meals.
  it.each([
    [3, '该套餐在当前地区不可兑换'],
    [2, '套餐商品库存不足'],
    [99, '该礼品卡不能兑换此套餐'],
  ])('refuses to save set meal %i with "%s"', async (pkg, reason) => {
    expect(await save(pkg)).toMatchObject({ rsp: 'fail', data: reason });
  });

  it('places the exchange order, takes the stock, uses the card once', async () => {
    expect((await save(1)).data).toBe('套餐选择成功');
    const items = (await setMeals()).data[0]?.items;
    if (!Array.isArray(items)) throw new Error('set meal 1 has no items');
    // Read before shipping, in the order of items, so that the later comparison can pair them by
    // index.
    const before = items.map((i) => stockOf(i.product_id));

    const reply = await ship();
    expect(reply.rsp).toBe('succ');
    const order = shop.db
      .prepare<
        [string],
        {
          member_id: number;
          payment: string;
          total_amount: number;
          consignee_area: string;
          pay_status: number;
        }
      >('SELECT member_id, payment, total_amount, consignee_area, pay_status FROM orders WHERE order_id = ?')
      .get(reply.data.order_id);
    // The card pays for everything, so the total is 0 and the order counts as paid at once. The
    // stored area has lost its prefix, slashes and id.
    expect(order).toEqual({
      member_id: 1,
      payment: '提货券',
      total_amount: 0,
      consignee_area: '北京北京市朝阳区',
      pay_status: 1,
    });
    const lines = shop.db
      .prepare<[string], { product_id: number; quantity: number }>(
        'SELECT product_id, quantity FROM order_items WHERE order_id = ? ORDER BY item_id',
      )
      .all(reply.data.order_id);
    expect(lines).toEqual(items.map((i) => ({ product_id: i.product_id, quantity: i.item_num })));
    expect(items.map((i) => stockOf(i.product_id))).toEqual(
      before.map((s, n) => (s ?? 0) - (items[n]?.item_num ?? 0)),
    );

    // The order also used up the remembered card check, so shipping again starts from the
    // beginning, and a new check then finds the card used.
    expect((await ship()).data).toBe('请先校验礼品卡');
    expect((await check(FRESH.card_sn, FRESH.password)).data).toBe('该礼品卡已使用');
  });

  // The first row joins Beijing names to an id from Chengdu. The second is a consistent area, but
  // it does not belong to the BJ warehouse that is sent along.
  it.each([
    [{ area: 'mainland:北京/北京市/锦江区:2591' }, '请选择正确的提货地区'],
    [{ area: 'mainland:四川/成都市/锦江区:2591' }, '提货地区与配送仓库不一致，请重新选择提货地区'],
    [{ addr: '' }, '请填写收货地址'],
    [{ name: '' }, '请填写收货人姓名'],
    [{ mobile: '12345' }, '请输入正确的手机号码'],
  ])('refuses the delivery data %o and keeps the card', async (fields, reason) => {
    await save(1);
    expect(await ship(fields)).toMatchObject({ rsp: 'fail', data: reason });
    // A refused form must leave the card unspent, so the member can correct the data and send it
    // again.
    expect(
      shop.db.prepare('SELECT used_at FROM gift_cards WHERE card_sn = ?').pluck().get(FRESH.card_sn),
    ).toBeNull();
  });

  it('refuses an order before a set meal is chosen, and when stock ran out meanwhile', async () => {
    const orders = () => shop.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
    const before = orders();
    expect((await ship()).data).toBe('请先选择套餐');
    await save(1);
    const items = (await setMeals()).data[0]?.items;
    const first = Array.isArray(items) ? items[0] : undefined;
    // Empties the stock after the meal was saved, which shows that shipping checks it again and
    // does not rely on the check made by save.
    shop.db
      .prepare("UPDATE product_stock SET store = 0 WHERE product_id = ? AND cangku = 'BJ'")
      .run(first?.product_id);
    expect((await ship()).data).toBe('套餐商品库存不足');
    // Neither refusal may leave an order behind.
    expect(orders()).toBe(before);
  });

  it('lets a second member with the same card only one exchange', async () => {
    const other = await shop.loginOther();
    await check(FRESH.card_sn, FRESH.password, other);
    await save(1);
    // Both members can choose a meal because the card is still unspent; the first to ship uses it,
    // and the other is sent back to the card check.
    await save(1, 'BJ', other);
    expect((await ship()).rsp).toBe('succ');
    expect((await ship({ name: '王芳' }, other)).data).toBe('请先校验礼品卡');
  });
});
