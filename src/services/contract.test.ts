// @vitest-environment node
/**
 * Every service operation once against the development shop in process, on its demo data, through the
 * real transport and signing; the payment chain through the payment kit sandbox.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { settings } from '@core/settings.ts';
import { StoreKey } from '@core/store-keys.ts';
import { createSandboxPayKit } from '@host/paykit-sandbox.ts';
import { createApp } from '@server/app.ts';
import { seededDb } from '@server/testing.ts';
import { GIFT_CARDS } from '@server/seed/member.ts';
import { DEMO_MEMBER } from '@server/seed/members.ts';
import { createServiceWorld, settle, type ServiceWorld } from '@test/harness.ts';
import { addrManager } from './addrManager.ts';
import { cart } from './cart.ts';
import { category } from './category.ts';
import { cooking } from './cooking.ts';
import { coupon } from './coupon.ts';
import { giftCard } from './giftCard.ts';
import { goods } from './goods.ts';
import { home } from './home.ts';
import { locationManager } from './locationManager.ts';
import { order } from './order.ts';
import { pay } from './pay.ts';
import { person } from './person.ts';
import { recharge } from './recharge.ts';
import { firstDifference } from '@core/reply-shape.ts';
import { field, rec } from '@core/read.ts';
import { REPLY_SHAPES, SERVER_METHODS, type ServerMethod } from './reply-shapes.ts';

/** Every method the client calls, by service Part. */
const METHODS = [
  ...['capi.index.index', 'capi.index.banner', 'capi.member.get_regions', 'capi.product.get_goods_list'],
  ...['capi.product.default_search', 'capi.topic.index', 'capi.tx.hotsell'],
  ...['capi.cart.get_cart_info', 'capi.cart.add_cart', 'b2c.member.remove_cart', 'capi.order.add_fav'],
  ...['capi.order.del_fav', 'capi.cart.checknum', 'b2c.member.update_cart', 'capi.cart.add_shipping'],
  'capi.product.get_product_info',
  ...['capi.order.get_order_list', 'b2c.order.get_wap_order_detail', 'capi.order.create'],
  ...['capi.order.order_cancel', 'capi.pay.verification', 'capi.pay.createpayment'],
  ...[
    'b2c.member.get_encrypt_params',
    'b2c.member.signin',
    'capi.member.get_member_info',
    'capi.member.discuss',
  ],
  ...[
    'capi.member.discuss_post',
    'b2c.member.send_signup_sms',
    'b2c.member.signup',
    'b2c.member.change_password',
  ],
  ...['b2c.member.lost_send_vcode', 'b2c.member.lost_verify_vcode', 'b2c.member.lost_reset_password'],
  ...['capi.member.get_address', 'capi.member.get_regions_address', 'capi.member.get_dtname'],
  ...['capi.member.update_addr', 'capi.member.delete_addr', 'capi.member.create_addr'],
  ...['capi.cart.get_coupons', 'capi.member.get_member_coupon', 'capi.order.add_coupons'],
  ...['capi.order.cancel_coupons', 'capi.member.add_coupons', 'capi.card.cardcheck', 'capi.card.cardproduct'],
  ...['capi.card.cardsave', 'capi.card.shipsave', 'capi.pay.deposit_check', 'capi.member.member_advance'],
  ...['capi.member.deposit_ad', 'capi.cooking.cooking', 'capi.cooking.content'],
];

// Matchers typed as what they stand for, not as any.
const anything: unknown = expect.anything();
/**
 * Matches a string of whatever length, so an empty text also passes; a number or a missing field
 * does not.
 */
const aText: unknown = expect.any(String);
const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);

/**
 * Every service operation ends in the same pair of callbacks, so a test wraps its call in this
 * form and hands it to `ok` or `refused`, which supply the callbacks.
 */
type Call = (apprun: Apprun, succFn: SuccFn, errFn: ErrFn) => void;

/**
 * One database serves the whole run. Changes made by one step, such as cart lines, orders and
 * balance, are still there for the next, so the steps depend on the order they are written in.
 */
const db = seededDb();
const shop = createApp({ db, token: settings.serverToken, dev: true, log: () => undefined });
/**
 * Methods in the order they were asked, refused ones included. Tests note its length before a call
 * and slice from there to see which requests that call made.
 */
const served: string[] = [];
/** Each successful reply's data by method, for the shape check at the end. */
const replies: [string, unknown][] = [];

/** Posts relative addresses to the shop in process and notes each method it is asked and answers. */
const toShop: typeof fetch = async (input, init) => {
  // The shop is asked in process, so a URL object is cut down to its path and query. Plain strings
  // and the address of a Request pass through as they are.
  const path =
    typeof input === 'string' ? input : input instanceof URL ? input.pathname + input.search : input.url;
  // The method name travels in the form-encoded body. A request with another kind of body, or
  // without the field, gives "" and is not noted in `served`.
  const method = typeof init?.body === 'string' ? (new URLSearchParams(init.body).get('method') ?? '') : '';
  if (method !== '') served.push(method);
  const response = await shop.request(path, init);
  // A body can be read once, so the clone is parsed here and the untouched response goes back to
  // the client. A body that is not JSON becomes null instead of making the fetch reject.
  const reply: unknown = await response
    .clone()
    .json()
    .catch(() => null);
  // An expired or missing sign-in can arrive as a "succ" reply whose data is this text. It is kept
  // out of `replies` because the shape check would otherwise compare it with the method's real
  // data.
  if (rec(reply).rsp === 'succ' && rec(reply).data !== 'accesstoken fail')
    replies.push([method, rec(reply).data]);
  return response;
};

/**
 * Both are assigned in `beforeAll`, so code that runs while the tests are being collected must not
 * read them.
 */
let frame: HTMLElement;
let world: ServiceWorld;

// The stubs go in before the sandbox and the service world are built. Both the client and the kit
// then send through `toShop`, so requests from either side are noted in `served`.
beforeAll(() => {
  // The payment kit sandbox posts its payment notice with the page's fetch.
  vi.stubGlobal('fetch', toShop);
  // The sandbox draws its sheet into a page of its own; the shop's code needs Node's own URL and fetch.
  const page = new Window();
  vi.stubGlobal('document', page.document);
  frame = page.document.createElement('div') as unknown as HTMLElement;
  page.document.body.append(frame as never);
  world = createServiceWorld({ fetchFn: toShop, os: 'ios', payKit: createSandboxPayKit(frame, '') });
});
// Puts the real `fetch` and `document` state back and releases the database once the last step has
// finished.
afterAll(() => {
  vi.unstubAllGlobals();
  db.close();
});

/** The success value of an operation; a failure fails the step with the server's text. */
async function ok(call: Call): Promise<unknown> {
  // The test is for the presence of the key, not for its value, because several operations fail
  // with undefined. Such a failure still throws here.
  const outcome = await settle(world, call);
  if ('err' in outcome) throw new Error(`refused: ${JSON.stringify(outcome.err)}`);
  return outcome.succ;
}

/**
 * The mirror of `ok`: an unexpected success throws, and the failure value is returned. That value
 * may be undefined, which is how the end of a list is reported.
 */
async function refused(call: Call): Promise<unknown> {
  const outcome = await settle(world, call);
  if ('succ' in outcome) throw new Error(`accepted: ${JSON.stringify(outcome.succ)}`);
  return outcome.err;
}

/**
 * Replies hold collections either as arrays or as objects keyed by identifier; both become an
 * array of the values. Anything else becomes an empty list, so a later `[0]` is undefined and the
 * matcher fails on it instead of the read throwing.
 */
const list = (value: unknown): unknown[] => {
  if (Array.isArray(value)) return value;
  return typeof value === 'object' && value !== null ? Object.values(value) : [];
};
/**
 * Identifiers arrive as numbers or texts, and both end up as text: 12 becomes "12". A missing
 * value becomes "", not "undefined".
 */
const text = (value: unknown): string =>
  typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
/**
 * A function, because `world` has no value yet when this line runs.
 */
const store = () => world.store;

/** A mobile number the demo shop has no member for. */
function unregisteredMobile(): string {
  // With `pluck` the statement returns the bare column value: 1 for a known mobile and undefined
  // when no row matches.
  const taken = db.prepare<[string], number>('SELECT 1 FROM members WHERE mobile = ?').pluck();
  // Counts up until a number is free. The counter is padded to seven digits to make eleven in all:
  // n = 1 gives 13700000001, and if that is taken n = 2 gives 13700000002.
  for (let n = 1; ; n += 1) {
    const mobile = `1370${String(n).padStart(7, '0')}`;
    if (taken.get(mobile) === undefined) return mobile;
  }
}

/** The latest SMS code the development outbox holds for a mobile. */
async function smsCode(mobile: string): Promise<string> {
  // Goes straight to the shop and not through `toShop`, so reading the outbox leaves `served` and
  // `replies` unchanged.
  const body: unknown = await (await shop.request(`/dev/sms?mobile=${mobile}`)).json();
  const code = text(rec(body).code);
  // Also catches an outbox without a code: `text` turns the missing field into "", which fails the
  // pattern here and not later as a puzzling refusal.
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

/** Taps a button of the payment kit's sheet once it is on screen. */
async function tapKit(label: string): Promise<void> {
  // Polls up to 200 times with 10 ms between tries, so it gives up after roughly two seconds. The
  // sheet appears only after the client's requests have been answered, which is why one look is
  // not enough.
  for (let tries = 0; tries < 200; tries += 1) {
    // The label must equal the button's whole text; a part of it does not match.
    const button = [...frame.querySelectorAll('button')].find((b) => b.textContent === label);
    if (button) {
      button.click();
      return;
    }
    // Waiting on a timer also lets the payment chain running alongside make progress.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`the payment kit never showed "${label}"`);
}

describe('services against the development shop', () => {
  // Identifiers found by one step for use by later ones: product and goods from the catalogue,
  // address and delivery type from the address step, a paid order from the payment chain. A step
  // run alone falls back to "" for them.
  const ids: Record<string, string> = {};

  it('catalogue: home page, banner targets, areas, goods lists, hot words, topics, hot goods', async () => {
    const info = await ok((a, s, e) => {
      home.getHomeInfo(a, s, e);
    });
    expect(list(rec(info).banner).length).toBeGreaterThan(0);
    expect(list(rec(rec(info).hot).product)[0]).toMatchObject({
      product_id: anything,
      price: anything,
    });
    // The section name is passed as the assertion's message, so a failure tells which of the seven
    // sections is at fault.
    for (const section of ['fish', 'shrimp', 'aquatic', 'poultry', 'selection', 'package', 'gift']) {
      expect(rec(info)[section], section).toMatchObject({ title: { imgurl: aText } });
    }

    const area = await ok((a, s, e) => {
      locationManager.checkLocation(a, '北京市', s, e);
    });
    expect(area).toMatchObject({
      local_name: '北京市',
      cangku: aText,
      region_id: anything,
    });
    // The area must be stored before the goods lists are asked for: `getGoodsListForCategoryID`
    // reads `ck` from the store and sends it with the request.
    store().setItem(StoreKey.sheng, text(rec(area).sheng));
    store().setItem(StoreKey.ck, text(rec(area).cangku));
    store().setItem(StoreKey.region_id, text(rec(area).region_id));
    store().setItem(StoreKey.local_name, '北京市');

    const article = await ok((a, s, e) => {
      home.banner(a, { api: 'article', api_id: 'fresh-story' }, s, e);
    });
    expect(article).toMatchObject({ seo_title: aText, content: aText });

    // With an empty search word this takes the `requestKept` path, so the reply is also kept under
    // the request's identifier.
    const browse = await ok((a, s, e) => {
      category.getGoodsListForCategoryID(a, { cat_id: 'all', search_keyword: '', pnum: 1, num: 10 }, s, e);
    });
    // At least two must be in stock, because the cart step raises the quantity to 2 and checkout
    // adds 2 more after that line was removed. A stock of 1 is skipped; a missing one becomes NaN
    // and is skipped as well.
    const inStock = list(browse).find((g) => Number(rec(rec(g).products).store) > 1);
    expect(inStock).toMatchObject({
      product_id: anything,
      goods_id: anything,
      wap_pnametwo: aText,
    });
    ids.product_id = text(rec(inStock).product_id);
    ids.goods_id = text(rec(inStock).goods_id);

    const words = await ok((a, s, e) => {
      category.getHotSearch(a, s, e);
    });
    expect(list(words).every((w) => typeof w === 'string')).toBe(true);
    // Searches for the first hot word. A word that is not empty takes the direct `requestAPI`
    // path, so the two list calls in this step cover both branches of the operation.
    const found = await ok((a, s, e) => {
      category.getGoodsListForCategoryID(
        a,
        { cat_id: '', search_keyword: text(list(words)[0]), pnum: 1, num: 1000 },
        s,
        e,
      );
    });
    expect(list(found)[0]).toMatchObject({ name: aText });

    const topic = await ok((a, s, e) => {
      category.topicIndex(a, { api_id: 1 }, s, e);
    });
    expect(topic).toMatchObject({ set_name: aText, content: anything });

    // Asked through `publicMethod` directly, with no service operation in between. The closing
    // check on `served` needs this call, since the method is on the list.
    const hot = await ok((a, s, e) => {
      a.publicMethod({ method: 'capi.tx.hotsell', ck: a.store.getItem(StoreKey.ck) }, s, e);
    });
    expect(list(hot)[0]).toMatchObject({ product_id: anything, name_one: aText });
  });

  it('recipes: a page of a category and one recipe', async () => {
    const page = await ok((a, s, e) => {
      cooking.getCookingList(a, { type: 1, pnum: 1 }, s, e);
    });
    // The recipe to open is taken from the list just received, so the step does not depend on
    // fixed recipe identifiers.
    const first = list(page)[0];
    expect(first).toMatchObject({ cooking_id: anything, cooking_name: aText });
    const recipe = await ok((a, s, e) => {
      cooking.getCookingInfo(a, { cooking_id: text(rec(first).cooking_id) }, s, e);
    });
    expect(recipe).toMatchObject({ cooking_good: aText, wap_desc: aText });
  });

  it('member: password parameters, sign-in and the member record', async () => {
    // Has to come before the sign-in, which needs the `createtime` and `account` returned here
    // along with the plain password.
    const params = await ok((a, s, e) => {
      person.getEncryptParams(a, { uname: DEMO_MEMBER.mobile }, s, e);
    });
    const record = await ok((a, s, e) => {
      person.sigin(
        a,
        {
          uname: DEMO_MEMBER.mobile,
          password: DEMO_MEMBER.password,
          createtime: text(rec(params).createtime),
          account: text(rec(params).account),
        },
        s,
        e,
      );
    });
    // The operation itself stores the token, and has done so by the time its success callback
    // runs. The following member steps read it from the store.
    expect(store().getItem(StoreKey.accesstoken)).toBe(rec(record).accesstoken);
    const info = await ok((a, s, e) => {
      person.getMemberInfo(a, record as Record<string, unknown>, s, e);
    });
    // The exact balance holds only while nothing has been paid or topped up, so this step must
    // stay ahead of the wallet and payment steps. `advance` is a text with two decimals, not a
    // number.
    expect(info).toMatchObject({
      uname: DEMO_MEMBER.mobile,
      advance: '500.00',
      levelname: aText,
    });
  });

  it('product and cart: product, stock, add, list, quantity, favourites, removal', async () => {
    const product = await ok((a, s, e) => {
      goods.getGoodsInfo(a, { product_id: ids.product_id ?? '' }, s, e);
    });
    expect(product).toMatchObject({
      page_product_basic: {
        product_id: anything,
        goods_id: anything,
        wap_pnametwo: aText,
        store: anything,
        images: anything,
      },
      product_price: { price: anything },
      intro: aText,
      discussCount: anything,
    });
    // Asks whether the wanted quantity can be had; the success value is the quantity granted, here
    // the 1 that was asked for.
    const wanted = await ok((a, s, e) => {
      cart.selectGoodsNum(a, { product_id: ids.product_id ?? '', target_goods_num: 1 }, s, e);
    });
    expect(wanted).toBe(1);
    await ok((a, s, e) => {
      cart.addCart(a, { product_id: ids.product_id ?? '', num: 1 }, s, e);
    });
    // The cart, favourite and removal calls below all name the line by this same pair of
    // identifiers.
    const line = { goods_id: ids.goods_id ?? '', product_id: ids.product_id ?? '' };
    await ok((a, s, e) => {
      cart.updateCart(a, { ...line, num: 2 }, s, e);
    });
    // Read after the update, so the quantity below reflects the change from 1 to 2.
    const record = await ok((a, s, e) => {
      cart.getCartList(a, s, e);
    });
    const cartLine = list(rec(rec(record).object).goods)[0];
    expect(cartLine).toMatchObject({ quantity: anything, wap_pnametwo: aText, s_url: anything });
    expect(list(rec(rec(cartLine).obj_items).products)[0]).toMatchObject({
      product_id: anything,
      goods_id: anything,
      price: { price: anything },
      json_price: { buy_price: anything },
    });
    expect(record).toMatchObject({
      subtotal_price: anything,
      subtotal_discount: anything,
      _cookie: { CART_TOTAL_PRICE: anything },
    });
    // A lower bound, so other goods in the demo member's cart do not break the check. The count
    // may be a text, hence the conversion.
    expect(Number(rec(record).items_quantity)).toBeGreaterThanOrEqual(2);
    expect(
      await ok((a, s, e) => {
        cart.addFav(a, line, s, e);
      }),
    ).toBe('商品收藏成功');
    expect(
      await ok((a, s, e) => {
        cart.delFav(a, line, s, e);
      }),
    ).toBe('删除收藏商品成功');
    // Takes out just this line, since `remove_all` is false. Checkout puts the product back in the
    // quantity it needs.
    await ok((a, s, e) => {
      cart.removeCart(a, { ...line, remove_all: false }, s, e);
    });
  });

  it('addresses: list, region tree, create, update, delete, delivery types', async () => {
    const book = list(
      await ok((a, s, e) => {
        addrManager.getAddrList(a, s, e);
      }),
    );
    // The area is one text of three names and a region identifier, in the form "mainland:A/B/C:7".
    // The address created below is built in the same form.
    expect(book[0]).toMatchObject({
      addr_id: anything,
      area: matching(/^mainland:.+\/.+\/.+:\d+$/),
    });
    // Prefers an address marked for distribution, where the mark is the text "true" and not a
    // boolean, and otherwise takes the first. The delivery types and all later orders use it.
    ids.addr_id = text(field(book.find((b) => rec(b).distribution === 'true') ?? book[0], 'addr_id'));

    const tree = await ok((a, s, e) => {
      addrManager.getLocationWithCreatAddr(a, s, e);
    });
    // A region holds its children under a key that is itself a positive whole number, next to
    // named fields such as `local_name`. The pattern accepts "12" and rejects "0", "012" and
    // names. The first such key wins, and a region without one gives an empty list.
    const children = (entry: unknown): unknown[] =>
      list(Object.entries(entry as object).find(([key]) => /^[1-9]\d*$/.test(key))?.[1]);
    // The first entry is followed at each level. The tree must be at least three levels deep here,
    // because `children` throws when it is given undefined.
    const province = list(tree)[0];
    const city = children(province)[0];
    const county = children(city)[0];
    expect(county).toMatchObject({
      local_name: aText,
      region_id: anything,
      cangku: anything,
    });
    const names = [province, city, county].map((r) => text(rec(r).local_name));
    // Names A, B and C with region identifier 7 give "mainland:A/B/C:7".
    const area = `mainland:${names.join('/')}:${text(rec(county).region_id)}`;
    // Stored for the gift card: the `shipSave` call in the wallet step passes street, name, mobile
    // and memo, but no region.
    for (const [key, value] of [
      [StoreKey.gift_province, names[0]],
      [StoreKey.gift_city, names[1]],
      [StoreKey.gift_county, names[2]],
      [StoreKey.gift_region_id, text(rec(county).region_id)],
      [StoreKey.gift_cangku, text(rec(county).cangku)],
    ] as const) {
      store().setItem(key, value ?? '');
    }

    // The spaces in the name and street are deliberate test data: both fields are compared after
    // the round trip, so a space changed by the encoding would show up.
    const address = {
      name: '测试 收货人',
      area,
      addr: '幸福路1号 3单元',
      mobile: '13900000000',
      def_addr: 0,
      addr_label: 'other',
    };
    expect(
      await ok((a, s, e) => {
        addrManager.createAddr(a, address, s, e);
      }),
    ).toBe('创建成功');
    // The create call returns a message and no identifier, so the new address is looked up by its
    // name. The name must therefore not occur in the demo data.
    const created = list(
      await ok((a, s, e) => {
        addrManager.getAddrList(a, s, e);
      }),
    ).find((b) => rec(b).name === '测试 收货人');
    expect(created).toMatchObject({ addr: '幸福路1号 3单元', area, addr_label: 'other' });
    const addr_id = text(rec(created).addr_id);
    expect(
      await ok((a, s, e) => {
        addrManager.updateAddr(a, { ...address, addr_id, addr: '幸福路2号' }, s, e);
      }),
    ).toBe('修改成功');
    // Looked up by identifier this time. Only the street was changed, and the other fields are
    // compared again to show that the update kept them.
    const updated = list(
      await ok((a, s, e) => {
        addrManager.getAddrList(a, s, e);
      }),
    ).find((b) => rec(b).addr_id === rec(created).addr_id);
    expect(updated).toMatchObject({ name: '测试 收货人', addr: '幸福路2号', area, addr_label: 'other' });
    // Removes the address made here, leaving the one in `ids.addr_id` for the orders to come.
    expect(
      await ok((a, s, e) => {
        addrManager.deleteAddr(a, { addr_id, def_addr: 0 }, s, e);
      }),
    ).toBe('删除成功');

    const types = list(
      await ok((a, s, e) => {
        addrManager.getDtnameList(a, { addr_id: ids.addr_id ?? '' }, s, e);
      }),
    );
    expect(types[0]).toMatchObject({
      dt_id: anything,
      dt_name: aText,
      area_fee_conf: { firstprice: anything },
    });
    // Kept for checkout, where the shipping, coupon and order calls all send it.
    ids.shipping_id = text(rec(types[0]).dt_id);
  });

  // The calls build on one another: goods go into the cart first, then the delivery method, then a
  // coupon is applied and withdrawn, and the order is created from what remains.
  it('checkout: delivery method and coupons on the cart, then an order created and cancelled', async () => {
    await ok((a, s, e) => {
      cart.addCart(a, { product_id: ids.product_id ?? '', num: 2 }, s, e);
    });
    const figures = await ok((a, s, e) => {
      cart.addShipping(a, { shipping_id: ids.shipping_id ?? '' }, s, e);
    });
    expect(figures).toMatchObject({
      cost_item: anything,
      cost_freight: anything,
      total_amount: anything,
    });

    const usable = list(
      await ok((a, s, e) => {
        coupon.getCouponListInCart(a, s, e);
      }),
    );
    expect(usable[0]).toMatchObject({
      memc_code: aText,
      coupons_info: { cpns_name: aText },
    });
    // Applying a coupon sends its `memc_code`, together with the delivery type.
    const applied = await ok((a, s, e) => {
      coupon.useCoupon(
        a,
        { coupon: text(rec(usable[0]).memc_code), shipping_id: ids.shipping_id ?? '' },
        s,
        e,
      );
    });
    expect(applied).toMatchObject({ message: '优惠券使用成功！', total_amount: anything });
    // Withdrawing needs another identifier, `obj_ident`, which is read from the coupon entry in
    // the cart. The cart must therefore be fetched between applying and cancelling.
    const inCart = list(
      field(
        field(
          await ok((a, s, e) => {
            cart.getCartList(a, s, e);
          }),
          'object',
        ),
        'coupon',
      ),
    );
    const cancelled = await ok((a, s, e) => {
      coupon.cancelUseCoupon(
        a,
        { cpn_ident: text(rec(inCart[0]).obj_ident), shipping_id: ids.shipping_id ?? '' },
        s,
        e,
      );
    });
    expect(cancelled).toMatchObject({ message: '优惠券使用取消成功' });

    const created = await ok((a, s, e) => {
      order.create(
        a,
        {
          addr_id: ids.addr_id ?? '',
          shipping_id: ids.shipping_id ?? '',
          payment_pay_app_id: 'malipay',
          memo: '不要辣 谢谢',
        },
        s,
        e,
      );
    });
    const order_id = text(rec(created).order_id);
    expect(order_id).not.toBe('');
    const detail = await ok((a, s, e) => {
      order.getOrderInfo(a, { order_id }, s, e);
    });
    // The memo comes back still percent-encoded, with its space as %20. Were the client to encode
    // it twice or not at all, this comparison would fail.
    expect(rec(rec(detail).consignee).memo).toBe(encodeURIComponent('不要辣 谢谢'));
    // No payment was made, so the order can still be cancelled; naming a payment method at
    // creation charges nothing.
    expect(
      await ok((a, s, e) => {
        order.orderCancel(a, { order_id }, s, e);
      }),
    ).toBe('取消成功');
    const page = await ok((a, s, e) => {
      order.getOrderList(a, { page_num: 1 }, s, e);
    });
    expect(list(rec(page).orderdata).length).toBeGreaterThan(0);
    // A page holds five orders at most.
    expect(list(rec(page).orderdata).length).toBeLessThanOrEqual(5);
  });

  it('wallet: coupons listed and added, gift card exchanged, top-up offers, prepaid card and campaigns', async () => {
    const coupons = await ok((a, s, e) => {
      coupon.getCouponList(a, { status: '0', npage: 1 }, s, e);
    });
    expect(list(coupons)[0]).toMatchObject({
      desc: aText,
      money: anything,
      memcstatus: aText,
      days: anything,
      time: { from_time: anything, to_time: anything },
    });
    expect(
      await ok((a, s, e) => {
        coupon.addCoupon(a, { coupon_num: 'FRESH2027' }, s, e);
      }),
    ).toBe('恭喜您，优惠券添加成功!');

    // Takes a card that has not been used yet, because this step spends it. The first card is a
    // fallback that also satisfies the type.
    const card = GIFT_CARDS.find((c) => !c.used) ?? GIFT_CARDS[0];
    expect(
      await ok((a, s, e) => {
        giftCard.cardCheck(a, { card_sn: card?.card_sn ?? '', card_pwd: card?.password ?? '' }, s, e);
      }),
    ).toBe('卡券校验成功');
    // Neither this call nor `cardSave` is given the card's number; it is named only in the check
    // above, so the order of the calls matters.
    const meals = list(
      await ok((a, s, e) => {
        giftCard.cardProduct(a, s, e);
      }),
    );
    // Some meals may have no items, and the next check reads the first one, so a meal with at
    // least one is chosen.
    const meal = meals.find((m) => list(rec(m).items).length > 0);
    expect(meal).toMatchObject({ pkg_id: anything });
    expect(list(rec(meal).items)[0]).toMatchObject({
      product_id: anything,
      name: aText,
      kc: anything,
      item_num: anything,
      marketable: anything,
    });
    expect(
      await ok((a, s, e) => {
        giftCard.cardSave(a, { pkg_id: text(rec(meal).pkg_id) }, s, e);
      }),
    ).toBe('套餐选择成功');
    await ok((a, s, e) => {
      giftCard.shipSave(
        a,
        { ship_addr: '幸福路1号', ship_name: '礼品 收货人', ship_mobile: '13900000000', ship_memo: '周末送' },
        s,
        e,
      );
    });

    const offer = await ok((a, s, e) => {
      recharge.depositCheck(a, { money: '100' }, s, e);
    });
    expect(offer).toMatchObject({
      num: anything,
      params: anything,
      message: aText,
    });
    expect(
      await ok((a, s, e) => {
        recharge.memberAdvance(a, { card_no: 'FC2027000101', card_pass: '860124' }, s, e);
      }),
    ).toBe('充值成功');
    const ads = list(
      await ok((a, s, e) => {
        recharge.getDepositAd(a, s, e);
      }),
    );
    expect(ads[0]).toMatchObject({ imgurl: aText });
  });

  it('reviews: the goods awaiting a review, and one review posted', async () => {
    // The rows sit under `list` inside the reply, unlike the paged lists elsewhere that are the
    // reply's data themselves.
    const pending = list(
      field(
        await ok((a, s, e) => {
          person.getDiscuss(a, { npage: 1 }, s, e);
        }),
        'list',
      ),
    );
    const row = pending[0];
    expect(row).toMatchObject({
      order_id: anything,
      goods_id: anything,
      product_id: anything,
    });
    // Goods, product and order all come from the same pending row, so the review belongs to a real
    // purchase. The percent sign and spaces in the comment exercise the encoding of the form.
    await ok((a, s, e) => {
      person.discussPost(
        a,
        {
          hidden_name: 'NO',
          point_type_1: '5',
          point_type_2: '5',
          point_type_3: '4',
          title: '',
          goods_id: text(rec(row).goods_id),
          product_id: text(rec(row).product_id),
          order_id: text(rec(row).order_id),
          comment: '很新鲜 100% 满意',
        },
        s,
        e,
      );
    });
  });

  describe('payment chain through the payment kit sandbox', () => {
    // Fills the cart and orders afresh each time, so the payment tests do not share an order. It
    // relies on the product, address and delivery type found by the earlier steps.
    async function newOrder(payment: string): Promise<string> {
      await ok((a, s, e) => {
        cart.addCart(a, { product_id: ids.product_id ?? '', num: 1 }, s, e);
      });
      const created = await ok((a, s, e) => {
        order.create(
          a,
          {
            addr_id: ids.addr_id ?? '',
            shipping_id: ids.shipping_id ?? '',
            payment_pay_app_id: payment,
            memo: '',
          },
          s,
          e,
        );
      });
      return text(rec(created).order_id);
    }
    // The balance is read from the server each time and turned from text into a number: "500.00"
    // becomes 500. The tests compare two readings instead of fixed sums, as earlier steps may have
    // changed it.
    const balance = async (): Promise<number> =>
      Number(
        field(
          await ok((a, s, e) => {
            person.getMemberInfo(
              a,
              { member_id: store().getItem('member_id'), accesstoken: store().getItem('accesstoken') },
              s,
              e,
            );
          }),
          'advance',
        ),
      );
    // A text, not a number: "1" once the order is paid and "0" while it is not.
    const payStatus = async (order_id: string): Promise<unknown> =>
      field(
        await ok((a, s, e) => {
          order.getOrderInfo(a, { order_id }, s, e);
        }),
        'pay_status',
      );
    // Returns a call that has not started, so a test can pass it to `ok` or to `refused` depending
    // on the outcome it expects.
    const payOrder =
      (order_id: string, pay_ment: string): Call =>
      (a, s, e) => {
        pay.payOrder(a, { order_id, pay_ment, pay_object: 'order' }, s, e);
      };

    it('a balance payment is charged by the server without the kit', async () => {
      const before = await balance();
      const order_id = await newOrder('deposit');
      // Remembered for the refusal step, which tries to pay this order a second time.
      ids.paid_order_id = order_id;
      expect(await ok(payOrder(order_id, 'deposit'))).toBe('支付成功');
      // The sheet was never drawn: no other test has used the kit before this one, so the frame is
      // still without a button.
      expect(frame.querySelector('button')).toBeNull();
      expect(await balance()).toBeLessThan(before);
      expect(await payStatus(order_id)).toBe('1');
    });

    it('an online payment confirmed in the kit is reported and reaches the server', async () => {
      const order_id = await newOrder('malipay');
      // Payment and tap must run together. The payment settles only after the sheet is answered,
      // so awaiting it first would wait for a tap that never comes.
      const [result] = await Promise.all([ok(payOrder(order_id, 'malipay')), tapKit('确认支付')]);
      expect(result).toBe('支付成功');
      expect(await payStatus(order_id)).toBe('1');
    });

    it('a missing payment app and a cancel leave the order unpaid', async () => {
      const order_id = await newOrder('wxpayjsapi');
      // The same order is tried twice. The first refusal must leave it payable, or the second
      // attempt would not get as far as the sheet.
      const [missing] = await Promise.all([refused(payOrder(order_id, 'wxpayjsapi')), tapKit('模拟未安装')]);
      expect(missing).toBe('您尚未安装微信客户端，不能使用该方式进行支付');
      const [cancelled] = await Promise.all([refused(payOrder(order_id, 'wxpayjsapi')), tapKit('取消')]);
      expect(cancelled).toBe('用户取消支付');
      expect(await payStatus(order_id)).toBe('0');
    });

    it('a top-up runs without verification and raises the balance', async () => {
      const before = await balance();
      // Marks the place in `served`, so the check below looks only at requests made by this
      // top-up.
      const asked = served.length;
      const [result] = await Promise.all([
        ok((a, s, e) => {
          pay.payOrder(
            a,
            { pay_type: 'malipay', pay_object: 'recharge', yh_rule_id: '', money: '100' },
            s,
            e,
          );
        }),
        tapKit('确认支付'),
      ]);
      // A top-up succeeds without a value, while paying an order succeeds with a text.
      expect(result).toBeUndefined();
      expect(served.slice(asked)).not.toContain('capi.pay.verification');
      // The balance may rise by more than was paid, so this is a lower bound: from 400 it must
      // reach at least 500.
      expect(await balance()).toBeGreaterThanOrEqual(before + 100);
    });
  });

  it('the refusals and ends the screens rely on', async () => {
    // A second client on the same shop with a store of its own, given just the area. The demo
    // member's sign-in in `world` is not touched.
    const guest = createServiceWorld({
      fetchFn: toShop,
      store: { ck: store().getItem(StoreKey.ck) ?? 'BJ' },
    });
    expect(
      await settle(guest, (a, s, e) => {
        cart.addCart(a, { product_id: ids.product_id ?? '', num: 1 }, s, e);
      }),
    ).toEqual({ err: undefined });
    // Fixes the order as well as the events: the waiting indicator closes first, then the login
    // page opens, and the failure callback runs last.
    expect(guest.events).toEqual([
      'waiting 加入购物车...',
      'waiting closed',
      'open login slide-in-bottom',
      'err',
    ]);

    // Marks the place in the event log, so that only the three refusals below are examined.
    const shown = world.events.length;
    const beyond = await refused((a, s, e) => {
      category.getGoodsListForCategoryID(a, { cat_id: 'all', search_keyword: '', pnum: 9999, num: 10 }, s, e);
    });
    // Both endings are accepted: undefined when the reply was empty data, or the server's text
    // when it refused the page. Neither one shows a toast.
    expect([undefined, '暂无此商品数据']).toContain(beyond);
    expect(
      await refused((a, s, e) => {
        coupon.getCouponList(a, { status: '0', npage: 9999 }, s, e);
      }),
    ).toBe('没有更多数据');
    expect(
      await refused((a, s, e) => {
        cooking.getCookingList(a, { type: 3, pnum: 9999 }, s, e);
      }),
    ).toBeUndefined();
    // Each refusal leaves a single "err" event, so running past the end of a list shows the user
    // nothing.
    expect(world.events.slice(shown)).toEqual(['err', 'err', 'err']);

    // A paid order stops the chain at verification, whether the server refuses or answers another text.
    const asked = served.length;
    expect(
      await refused((a, s, e) => {
        pay.payOrder(
          a,
          { order_id: ids.paid_order_id ?? '', pay_ment: 'deposit', pay_object: 'order' },
          s,
          e,
        );
      }),
    ).toEqual(aText);
    // Verification is the only request made. `capi.pay.createpayment` must not follow it, or an
    // order already paid could be charged again.
    expect(served.slice(asked)).toEqual(['capi.pay.verification']);
  });

  it('sign-up, password change and reset for a new member', async () => {
    const mobile = unregisteredMobile();
    await ok((a, s, e) => {
      person.sendSignupSms(a, { mobile }, s, e);
    });
    // In whole seconds, not milliseconds: 5999 ms gives 5.
    const createtime = Math.floor(Date.now() / 1000);
    // `ok` throws on a refusal and the catch turns that into null, so null here means the sign-up
    // was turned down. A success would give some other value and fail the check.
    const message = await ok((a, s, e) => {
      person.signup(a, { uname: mobile, vcode: '', createtime, password: 'first123' }, s, e);
    }).catch(() => null);
    // A wrong code is refused; the right one from the outbox signs up.
    expect(message).toBeNull();
    const code = await smsCode(mobile);
    expect(
      typeof (await ok((a, s, e) => {
        person.signup(a, { uname: mobile, vcode: code, createtime, password: 'first123' }, s, e);
      })),
    ).toBe('string');

    // The account and creation time returned here are reused for both sign-ins, the password
    // change and the reset hash, so they must stay the same pair throughout.
    const params = await ok((a, s, e) => {
      person.getEncryptParams(a, { uname: mobile }, s, e);
    });
    const account = text(rec(params).account);
    const created = text(rec(params).createtime);
    // From here on `world` acts for the new member, no longer for the demo member.
    const record = await ok((a, s, e) => {
      person.sigin(a, { uname: mobile, password: 'first123', createtime: created, account }, s, e);
    });
    const member_id = text(rec(record).member_id);
    // For a member without an address the server refuses with this text instead of sending an
    // empty list.
    expect(
      await refused((a, s, e) => {
        addrManager.getAddrList(a, s, e);
      }),
    ).toBe('暂无收货地址');
    const changed = await ok((a, s, e) => {
      person.changePassword(
        a,
        { member_id, account, createtime: created, password_old: 'first123', password_new: 'second123' },
        s,
        e,
      );
    });
    expect(rec(changed).message).toEqual(aText);

    expect(
      await ok((a, s, e) => {
        person.loseSendVcode(a, { mobile }, s, e);
      }),
    ).toBe('短信发送成功');
    // The code must be read after `loseSendVcode`, as the outbox returns the latest one for the
    // mobile and the sign-up code came earlier. A call returns nothing, so the promise is started
    // and the callbacks are passed on to the verification.
    const ticket = await ok((a, s, e) => {
      void smsCode(mobile).then((vcode) => {
        person.lostVerifyVcode(a, { mobile, vcode }, s, e);
      });
    });
    expect(ticket).toMatchObject({ member_id: anything, lost_token: aText });
    expect(
      await ok((a, s, e) => {
        // The reset takes a password already hashed with the creation time and account, while
        // sign-in and password change are given the plain one.
        person.lostResetPassword(
          a,
          {
            member_id: text(rec(ticket).member_id),
            lost_token: text(rec(ticket).lost_token),
            password: person.getMD5Password(a, 'third123', created, account),
          },
          s,
          e,
        );
      }),
    ).toBe('密码修改成功');
    // Signing in with the third password shows that the reset took effect and that the hash sent
    // above agrees with the one sign-in makes.
    await ok((a, s, e) => {
      person.sigin(a, { uname: mobile, password: 'third123', createtime: created, account }, s, e);
    });
  });

  // Depends on all the steps above having run in this same process, so it has to stay behind them
  // and fails when run alone.
  it('reached every method the client calls', () => {
    expect(METHODS).toHaveLength(53);
    // Both lists are copied before sorting, because `sort` reorders in place. The order does not
    // matter, but a method missing from either list, or listed twice in one, fails.
    expect([...METHODS].sort()).toEqual([...SERVER_METHODS].sort());
    // Compares the methods never asked with an empty list, so a failure prints their names.
    expect(METHODS.filter((method) => !served.includes(method))).toEqual([]);
  });

  it('answered every success in the shape the client reads', () => {
    // Every recorded success is checked, not one per method, so a shape that varies between calls
    // is noticed. A null difference means a match; the rest are kept with their method, which
    // makes a failure name each mismatch.
    const differences = replies
      .map(([method, data]) => [method, firstDifference(REPLY_SHAPES[method as ServerMethod], data)] as const)
      .filter(([, difference]) => difference !== null);
    expect(differences).toEqual([]);
  });
});
