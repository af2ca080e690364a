// @vitest-environment node
import { fail, succ, tokenRefused, describeCases, type Fields, type ServiceCase } from '@test/harness.ts';
import { cart } from './cart.ts';

/**
 * A complete stored login with warehouse and area. `region_id` 31 comes back as `ck_id` in the
 * request of `addCart`. A case without `store` starts with nothing stored, and its missing values
 * are expected as the text "null".
 */
const member = { member_id: '7', accesstoken: 'tok', ck: 'SH', region_id: '31' };

/**
 * Shared by the four `addCart` cases. The quantity is passed as the number 2 and expected as the
 * text "2". The case without a login reuses this list with member and token blanked: a stored
 * empty string is sent as empty, unlike a missing value, which becomes "null".
 */
const addCartSent: Fields = [
  ['method', 'capi.cart.add_cart'],
  ['member_id', '7'],
  ['accesstoken', 'tok'],
  ['product_id', '301'],
  ['num', '2'],
  ['ck', 'SH'],
  ['ck_id', '31'],
];
/**
 * The same call serves every `addCart` case, so what differs in their outcomes comes from the
 * store and the canned answer alone.
 */
const addCart: ServiceCase['call'] = (apprun, s, e) => {
  cart.addCart(apprun, { product_id: '301', num: 2 }, s, e);
};

/**
 * `type` is filled in by the service, not by the caller, and the boolean false is expected as the
 * text "false".
 */
const removeSent: Fields = [
  ['method', 'b2c.member.remove_cart'],
  ['member_id', '7'],
  ['accesstoken', 'tok'],
  ['goods_id', '30'],
  ['product_id', '301'],
  ['type', 'goods'],
  ['remove_all', 'false'],
];
/**
 * Used with three answers: a confirmed removal, a reply without a status and a refused token. The
 * last one opens no login window here, in contrast to `addCart`.
 */
const removeCart: ServiceCase['call'] = (apprun, s, e) => {
  cart.removeCart(apprun, { goods_id: '30', product_id: '301', remove_all: false }, s, e);
};

/**
 * Adding a favourite names both the goods and the product; the removal further down sends the
 * goods identifier alone.
 */
const favSent: Fields = [
  ['method', 'capi.order.add_fav'],
  ['member_id', '7'],
  ['accesstoken', 'tok'],
  ['goods_id', '30'],
  ['product_id', '301'],
  ['type', 'goods'],
];
/**
 * Its two cases differ only in the reply text. "商品已收藏" is a success for the transport and still a
 * failure for the caller, because the service compares the whole text.
 */
const addFav: ServiceCase['call'] = (apprun, s, e) => {
  cart.addFav(apprun, { goods_id: '30', product_id: '301' }, s, e);
};
const delFavSent: Fields = [
  ['method', 'capi.order.del_fav'],
  ['member_id', '7'],
  ['accesstoken', 'tok'],
  ['goods_id', '30'],
];
/**
 * The refusing answer is an object, which shows that the failure callback may receive something
 * other than a text.
 */
const delFav: ServiceCase['call'] = (apprun, s, e) => {
  cart.delFav(apprun, { goods_id: '30' }, s, e);
};

/**
 * No member or token is listed, as the stock check sends none. `ck` is "null" because the cases
 * using this list store nothing.
 */
const checkNumSent: Fields = [
  ['method', 'capi.cart.checknum'],
  ['product_id', '301'],
  ['ck', 'null'],
];
/**
 * Takes the wanted quantity and returns the call for a case. The wish appears in no request, since
 * it is compared with the stock only after the reply; that is why wishes of 5 and 1 share one
 * `checkNumSent`.
 */
const selectNum =
  (target_goods_num: number): ServiceCase['call'] =>
  (apprun, s, e) => {
    cart.selectGoodsNum(apprun, { product_id: '301', target_goods_num }, s, e);
  };

/**
 * The quantity is the new total for the line as passed in, 4, sent without a stock check before
 * it.
 */
const updateSent: Fields = [
  ['method', 'b2c.member.update_cart'],
  ['member_id', '7'],
  ['accesstoken', 'tok'],
  ['goods_id', '30'],
  ['product_id', '301'],
  ['num', '4'],
];
/**
 * Answered once with status "false" and once with no status at all, the two sides of the rule in
 * `updateCart`.
 */
const updateCart: ServiceCase['call'] = (apprun, s, e) => {
  cart.updateCart(apprun, { goods_id: '30', product_id: '301', num: 4 }, s, e);
};

/**
 * An empty cart is still a normal record: it has to reach the caller unchanged and not as a
 * failure.
 */
const cartRecord = { object: { goods: [], coupon: '' }, items_quantity: 0 };
/**
 * The figures agree with each other: 88.00 for goods plus 10.00 freight minus 0.00 discount gives
 * 98.00. They are texts and the service does no arithmetic on them.
 */
const figures = { cost_item: '88.00', cost_freight: '10.00', pmt_order: '0.00', total_amount: '98.00' };

/**
 * Each case pairs canned answers with the requests and the outcome they must lead to. Where
 * `events` is given, the order is part of the expectation: the indicator closes before the toast,
 * and the notice goes out before the caller's success callback.
 */
const cases: ServiceCase[] = [
  {
    name: 'getCartList sends the stored login and area, missing values as such',
    store: { accesstoken: 'tok' },
    answers: [succ(cartRecord)],
    // Only the token is stored, so one request shows both a present value and two missing ones.
    call: (apprun, s, e) => {
      cart.getCartList(apprun, s, e);
    },
    sent: [
      [
        ['method', 'capi.cart.get_cart_info'],
        ['accesstoken', 'tok'],
        ['member_id', 'null'],
        ['ck', 'null'],
      ],
    ],
    outcome: { succ: cartRecord },
  },
  {
    name: 'addCart: indicator closed, toast, updateCartList to cart-sub, then success without a value',
    store: member,
    answers: [succ({ status: 'true', message: '' })],
    call: addCart,
    sent: [addCartSent],
    outcome: { succ: undefined },
    events: [
      'waiting 加入购物车...',
      'waiting closed',
      'toast 成功加入购物车',
      'notice cart-sub updateCartList',
      'succ',
    ],
  },
  {
    name: 'addCart with another status fails with the reply message, no toast, no notice',
    store: member,
    answers: [succ({ status: 'false', message: '库存不足' })],
    call: addCart,
    sent: [addCartSent],
    outcome: { err: '库存不足' },
    events: ['waiting 加入购物车...', 'waiting closed', 'err'],
  },
  {
    name: 'addCart when not logged in opens the login window from the bottom and fails without a value',
    store: { ...member, member_id: '', accesstoken: '' },
    answers: [tokenRefused],
    call: addCart,
    sent: [addCartSent.map(([k, v]) => (k === 'member_id' || k === 'accesstoken' ? [k, ''] : [k, v]))],
    outcome: { err: undefined },
    events: ['waiting 加入购物车...', 'waiting closed', 'open login slide-in-bottom', 'err'],
  },
  {
    name: 'addCart passes any other failure on after closing the indicator',
    store: member,
    answers: [{ cut: true }],
    call: addCart,
    sent: [addCartSent],
    outcome: { err: 'abort' },
    events: ['waiting 加入购物车...', 'prompt 网络请求失败', 'waiting closed', 'err'],
  },
  {
    name: 'removeCart with status "true" tells both cart lists',
    store: member,
    answers: [succ({ status: 'true' })],
    call: removeCart,
    sent: [removeSent],
    outcome: { succ: undefined },
    events: ['notice cart-sub,person-cart-sub updateCartList', 'succ'],
  },
  {
    name: 'removeCart without a status reports "删除失败" and tells nobody',
    store: member,
    answers: [succ({})],
    call: removeCart,
    sent: [removeSent],
    outcome: { err: '删除失败' },
  },
  {
    name: 'removeCart passes a refused token on like any failure',
    store: member,
    answers: [tokenRefused],
    call: removeCart,
    sent: [removeSent],
    outcome: { err: '您还没有登录，请登录' },
  },
  {
    name: 'addFav succeeds on exactly "商品收藏成功" and tells cart-sub',
    store: member,
    answers: [succ('商品收藏成功')],
    call: addFav,
    sent: [favSent],
    outcome: { succ: '商品收藏成功' },
    events: ['notice cart-sub updateCartList', 'succ'],
  },
  {
    name: 'addFav fails with any other reply value',
    store: member,
    answers: [succ('商品已收藏')],
    call: addFav,
    sent: [favSent],
    outcome: { err: '商品已收藏' },
  },
  {
    name: 'delFav succeeds on exactly "删除收藏商品成功" and tells cart-sub',
    store: member,
    answers: [succ('删除收藏商品成功')],
    call: delFav,
    sent: [delFavSent],
    outcome: { succ: '删除收藏商品成功' },
    events: ['notice cart-sub updateCartList', 'succ'],
  },
  {
    name: 'delFav fails with a refusal value unchanged',
    store: member,
    answers: [succ({ message: '未收藏' })],
    call: delFav,
    sent: [delFavSent],
    outcome: { err: { message: '未收藏' } },
  },
  {
    name: 'checkNum works without a login and passes the stock on',
    answers: [succ('12')],
    // Calls the check directly. The stock "12" stays a text here, whereas `selectGoodsNum` turns
    // the text "3" into the number 3.
    call: (apprun, s, e) => {
      cart.checkNum(apprun, { product_id: '301' }, s, e);
    },
    sent: [checkNumSent],
    outcome: { succ: '12' },
  },
  {
    name: 'selectGoodsNum with a short stock shows the toast and reports the stock',
    answers: [succ('3')],
    call: selectNum(5),
    sent: [checkNumSent],
    outcome: { succ: 3 },
    events: ['toast 库存不足，最多可购买3件', 'succ'],
  },
  {
    name: 'selectGoodsNum with no stock reports 0',
    answers: [succ(0)],
    call: selectNum(1),
    sent: [checkNumSent],
    outcome: { succ: 0 },
    events: ['toast 库存不足，最多可购买0件', 'succ'],
  },
  {
    name: 'selectGoodsNum with the stock equal to the wish reports the wish without a toast',
    answers: [succ(5)],
    call: selectNum(5),
    sent: [checkNumSent],
    outcome: { succ: 5 },
  },
  {
    name: 'selectGoodsNum passes an unreadable stock on as a failure',
    answers: [succ('很多')],
    call: selectNum(5),
    sent: [checkNumSent],
    outcome: { err: '很多' },
  },
  {
    name: 'selectGoodsNum passes a failed check on without a toast',
    answers: [fail('商品不存在')],
    call: selectNum(5),
    sent: [checkNumSent],
    outcome: { err: '商品不存在' },
  },
  {
    name: 'updateCart with status "false" fails with its message',
    store: member,
    answers: [succ({ status: 'false', message: '超出库存' })],
    call: updateCart,
    sent: [updateSent],
    outcome: { err: '超出库存' },
  },
  {
    name: 'updateCart without a status is a success with the reply',
    store: member,
    answers: [succ({ items_quantity: 4 })],
    call: updateCart,
    sent: [updateSent],
    outcome: { succ: { items_quantity: 4 } },
  },
  {
    name: 'addShipping sends the delivery method and relays the new figures',
    store: member,
    answers: [succ(figures)],
    // The warehouse goes along with the login, but the area does not, although `member` holds one.
    call: (apprun, s, e) => {
      cart.addShipping(apprun, { shipping_id: '2' }, s, e);
    },
    sent: [
      [
        ['method', 'capi.cart.add_shipping'],
        ['member_id', '7'],
        ['accesstoken', 'tok'],
        ['ck', 'SH'],
        ['shipping_id', '2'],
      ],
    ],
    outcome: { succ: figures },
  },
];

// Hands the whole table to the shared harness, so a new case needs only an entry above.
describeCases('cart', cases);
