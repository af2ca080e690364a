/*
 * Calls the shop's reading methods through the client's own services, each as a step of the
 * report, and collects ids for later checks. Control runs from `readShop` on its own to `signIn`
 * and then `readMember` in the member's world. A step's result feeds the next ones: an area,
 * product, recipe, order or address found in one reply is the argument of a later request, and
 * where none is found the dependent method is skipped with a reason. State is kept in two places,
 * the world's store for the session and `found` for ids that outlive the function.
 */
import { entries, text as textOf } from '@core/read.ts';
import { StoreKey } from '@core/store-keys.ts';
import { addrManager } from '@services/addrManager.ts';
import { cart } from '@services/cart.ts';
import { category } from '@services/category.ts';
import { field } from '@core/read.ts';
import { cooking } from '@services/cooking.ts';
import { coupon } from '@services/coupon.ts';
import { goods } from '@services/goods.ts';
import { home } from '@services/home.ts';
import { locationManager } from '@services/locationManager.ts';
import { order } from '@services/order.ts';
import { person } from '@services/person.ts';
import { recharge } from '@services/recharge.ts';
import type { Report } from './run.ts';
import type { KitWorld } from './world.ts';

/** A member's sign-in name and plain password, as given on the command line. */
export interface Login {
  readonly uname: string;
  readonly password: string;
}

/** What the read steps found, for the steps that change state. */
export interface Found {
  /**
   * Absent until `readShop` has run; after that an empty text means that no product was found.
   */
  product_id?: string;
  goods_id?: string;
  addr_id?: string;
  /** The member's own orders, for the cross-member check. */
  order_ids: string[];
}

/**
 * Follows a path of names inwards: `pick(entry, 'products', 'store')` reads `store` inside
 * `products`.
 */
const pick = (value: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>((inner, name) => field(inner, name), value);

/** The shop's public methods: home, areas, goods, search, topics, recipes, top-up offers. */
export async function readShop(report: Report, world: KitWorld, repeat: number, found: Found): Promise<void> {
  const timed = { repeat };
  // The reply is kept because the banner and topic steps below take their targets from it.
  const info = await report.step(
    world,
    'capi.index.index',
    (a, s, e) => {
      home.getHomeInfo(a, s, e);
    },
    timed,
  );
  const areas = await report.step(
    world,
    'capi.member.get_regions',
    (a, s, e) => {
      locationManager.getLocationList(a, s, e);
    },
    timed,
  );
  // The areas are nested one level down, so the groups are flattened and the first area of all is
  // taken.
  const area = entries(pick(areas, 'address')).flatMap(entries)[0];
  if (area !== undefined) {
    // Stands in for a customer choosing an area. It has to come before the hot-sale step, which
    // reads `ck` back from the store.
    world.store.setItem(StoreKey.ck, textOf(field(area, 'cangku')));
    world.store.setItem(StoreKey.region_id, textOf(field(area, 'region_id')));
    world.store.setItem(StoreKey.local_name, textOf(field(area, 'local_name')));
    world.store.setItem(StoreKey.sheng, textOf(field(area, 'sheng')));
  }

  // Both lists can link to a page, so they are searched together; the banners come first and win
  // when both have a match.
  const targets = [...entries(field(info, 'banner')), ...entries(field(info, 'new'))];
  const target = (api: string) => targets.find((entry) => field(entry, 'api') === api);
  // Both kinds of page go through the same server method and so share one row name. A kind the
  // home page does not link to is passed over.
  for (const api of ['article', 'single']) {
    const banner = target(api);
    if (banner === undefined) continue;
    await report.step(
      world,
      'capi.index.banner',
      (a, s, e) => {
        home.banner(a, { api, api_id: textOf(field(banner, 'api_id')) }, s, e);
      },
      timed,
    );
  }
  // Reached whether or not a page was opened above, so it relies on `skip` leaving a row that
  // already has a verdict as it is.
  report.skip('capi.index.banner', 'the home page names no article or coupon page');
  const topic = target('topic');
  if (topic === undefined) report.skip('capi.topic.index', 'the home page names no topic');
  else
    await report.step(
      world,
      'capi.topic.index',
      (a, s, e) => {
        category.topicIndex(a, { api_id: textOf(field(topic, 'api_id')) }, s, e);
      },
      timed,
    );

  const page = await report.step(
    world,
    'capi.product.get_goods_list',
    (a, s, e) => {
      category.getGoodsListForCategoryID(a, { cat_id: 'all', search_keyword: '', pnum: 1, num: 10 }, s, e);
    },
    timed,
  );
  // Prefers a product with more than 2 in stock, as the id is handed on to the shopping steps: "3"
  // qualifies, "2" does not. A missing stock figure becomes NaN and fails the comparison. If none
  // qualifies, the first product is used.
  const product =
    entries(page).find((entry) => Number(pick(entry, 'products', 'store')) > 2) ?? entries(page)[0];
  found.product_id = textOf(field(product, 'product_id'));
  found.goods_id = textOf(field(product, 'goods_id'));
  const words = await report.step(
    world,
    'capi.product.default_search',
    (a, s, e) => {
      category.getHotSearch(a, s, e);
    },
    timed,
  );
  const word = textOf(entries(words)[0]);
  // Searches with a word the server itself offers, which tests the keyword path of a method
  // already called for the full list. No word, no search.
  if (word !== '')
    await report.step(world, 'capi.product.get_goods_list', (a, s, e) => {
      category.getGoodsListForCategoryID(a, { cat_id: '', search_keyword: word, pnum: 1, num: 1000 }, s, e);
    });
  await report.step(
    world,
    'capi.tx.hotsell',
    (a, s, e) => {
      // Sent directly through `publicMethod`, so the method name and `ck` are given by hand.
      a.publicMethod({ method: 'capi.tx.hotsell', ck: a.store.getItem(StoreKey.ck) }, s, e);
    },
    timed,
  );

  // Two methods depend on the product id, so both get a row with the reason.
  if (found.product_id === '') {
    report.skip('capi.product.get_product_info', 'the goods list gave no product');
    report.skip('capi.cart.checknum', 'the goods list gave no product');
  } else {
    // A constant keeps the type narrowed to a text inside the callbacks; the optional property
    // itself would not be.
    const product_id = found.product_id;
    await report.step(
      world,
      'capi.product.get_product_info',
      (a, s, e) => {
        goods.getGoodsInfo(a, { product_id }, s, e);
      },
      timed,
    );
    await report.step(
      world,
      'capi.cart.checknum',
      (a, s, e) => {
        cart.checkNum(a, { product_id }, s, e);
      },
      timed,
    );
  }

  await report.step(
    world,
    'capi.member.get_regions_address',
    (a, s, e) => {
      addrManager.getLocationWithCreatAddr(a, s, e);
    },
    timed,
  );
  const recipes = await report.step(
    world,
    'capi.cooking.cooking',
    (a, s, e) => {
      cooking.getCookingList(a, { type: 1, pnum: 1 }, s, e);
    },
    timed,
  );
  // An empty recipe list ends up as an empty id here and leads to the skip.
  const recipe = textOf(field(entries(recipes)[0], 'cooking_id'));
  if (recipe === '') report.skip('capi.cooking.content', 'the recipe list gave no recipe');
  else
    await report.step(
      world,
      'capi.cooking.content',
      (a, s, e) => {
        cooking.getCookingInfo(a, { cooking_id: recipe }, s, e);
      },
      timed,
    );
  await report.step(
    world,
    'capi.pay.deposit_check',
    (a, s, e) => {
      recharge.depositCheck(a, { money: '100' }, s, e);
    },
    timed,
  );
  await report.step(
    world,
    'capi.member.deposit_ad',
    (a, s, e) => {
      recharge.getDepositAd(a, s, e);
    },
    timed,
  );
}

/** Signs the member in through the client's own digest; false when the server refused. */
export async function signIn(report: Report, world: KitWorld, login: Login, repeat = 1): Promise<boolean> {
  // Must come first: the sign-in below needs both `account` and `createtime` from this reply.
  const params = await report.step(
    world,
    'b2c.member.get_encrypt_params',
    (a, s, e) => {
      person.getEncryptParams(a, { uname: login.uname }, s, e);
    },
    { repeat },
  );
  // Without these values no sign-in can be tried, so the caller gets false and leaves out the
  // member's steps.
  if (params === undefined) return false;
  const account = textOf(field(params, 'account'));
  const createtime = textOf(field(params, 'createtime'));
  world.store.setItem(StoreKey.account, account);
  world.store.setItem(StoreKey.createtime, createtime);
  world.store.setItem(StoreKey.uname, login.uname);
  // Sent without `repeat`, unlike the request for the parameters, so `repeat` does not multiply
  // sign-ins.
  const record = await report.step(world, 'b2c.member.signin', (a, s, e) => {
    person.sigin(a, { uname: login.uname, password: login.password, createtime, account }, s, e);
  });
  return record !== undefined;
}

/** The member's own reads: record, cart, orders, reviews, addresses, delivery types, coupons. */
export async function readMember(
  report: Report,
  world: KitWorld,
  repeat: number,
  found: Found,
): Promise<void> {
  const timed = { repeat };
  // Read once from the store, so the member must be signed in before this function is called. Only
  // the member record takes the pair as arguments; the other reads here are not given it.
  const pair = {
    member_id: world.store.getItem(StoreKey.member_id),
    accesstoken: world.store.getItem(StoreKey.accesstoken),
  };
  await report.step(
    world,
    'capi.member.get_member_info',
    (a, s, e) => {
      person.getMemberInfo(a, pair, s, e);
    },
    timed,
  );
  await report.step(
    world,
    'capi.cart.get_cart_info',
    (a, s, e) => {
      cart.getCartList(a, s, e);
    },
    timed,
  );
  const orders = await report.step(
    world,
    'capi.order.get_order_list',
    (a, s, e) => {
      order.getOrderList(a, { page_num: 1 }, s, e);
    },
    timed,
  );
  // Replaces the list, so it holds the orders of the first page only. `checkIsolation` later uses
  // the first id of the other member's list.
  found.order_ids = entries(field(orders, 'orderdata')).map((entry) => textOf(field(entry, 'order_id')));
  const first = found.order_ids[0];
  if (first === undefined) report.skip('b2c.order.get_wap_order_detail', 'the member has no order to open');
  else
    await report.step(
      world,
      'b2c.order.get_wap_order_detail',
      (a, s, e) => {
        order.getOrderInfo(a, { order_id: first }, s, e);
      },
      timed,
    );
  await report.step(
    world,
    'capi.member.discuss',
    (a, s, e) => {
      person.getDiscuss(a, { npage: 1 }, s, e);
    },
    timed,
  );
  const book = await report.step(
    world,
    'capi.member.get_address',
    (a, s, e) => {
      // The text accepted below is the server's answer for an empty address book, which would
      // otherwise not be the list the client reads.
      addrManager.getAddrList(a, s, e);
    },
    { repeat, accepted: ['暂无收货地址'] },
  );
  // Compares with the text "true", so a boolean would not match. If no address is marked this way
  // the first one is taken, and with no address the id is empty and the next step is skipped.
  const usable = entries(book).find((entry) => field(entry, 'distribution') === 'true') ?? entries(book)[0];
  found.addr_id = textOf(field(usable, 'addr_id'));
  const addr_id = found.addr_id;
  if (addr_id === '') report.skip('capi.member.get_dtname', 'the member has no address');
  else
    await report.step(
      world,
      'capi.member.get_dtname',
      (a, s, e) => {
        addrManager.getDtnameList(a, { addr_id }, s, e);
      },
      timed,
    );
  await report.step(
    world,
    'capi.cart.get_coupons',
    (a, s, e) => {
      coupon.getCouponListInCart(a, s, e);
    },
    timed,
  );
  // The same status and page that `checkIsolation` requests with the other member's id, here asked
  // for by the rightful member.
  await report.step(
    world,
    'capi.member.get_member_coupon',
    (a, s, e) => {
      coupon.getCouponList(a, { status: '0', npage: 1 }, s, e);
    },
    timed,
  );
}
