/*
 * Exercises the server methods that change a member's data and lets Report.step check the replies.
 * Values from one reply feed the next call: the region tree gives an address, an address gives a
 * delivery type, and the delivery type allows an order. An absent value cuts off the steps that
 * depend on it. Shopping takes back its cart line, order and address, and the password is changed
 * back, while vouchers and a posted review stay used.
 */
import { StoreKey } from '@core/store-keys.ts';
import { addrManager } from '@services/addrManager.ts';
import { cart } from '@services/cart.ts';
import { field } from '@core/read.ts';
import { coupon } from '@services/coupon.ts';
import { giftCard } from '@services/giftCard.ts';
import { order } from '@services/order.ts';
import { pay } from '@services/pay.ts';
import { person } from '@services/person.ts';
import { recharge } from '@services/recharge.ts';
import { entries, text as textOf } from '@core/read.ts';
import type { Found, Login } from './read-steps.ts';
import type { Report } from './run.ts';
import type { KitWorld } from './world.ts';

/** Vouchers the kit may spend, given on the command line as "number:password". */
export interface Vouchers {
  readonly coupon?: string;
  readonly giftCard?: readonly [string, string];
  readonly prepaidCard?: readonly [string, string];
}

const KIT_NAME = '一致性检查';
const KIT_MOBILE = '13900000000';

/** The first province, city and county of the region tree, as an area text and the county's warehouse. */
function firstCounty(tree: unknown) {
  // A region keeps its children under a key that is a positive whole number, next to fields such
  // as local_name. The first such key is taken: in { local_name, region_id, 7: [...] } the list
  // under 7 is used.
  const children = (entry: unknown): unknown[] =>
    entries(
      (typeof entry === 'object' && entry !== null ? Object.entries(entry) : []).find(([key]) =>
        /^[1-9]\d*$/.test(key),
      )?.[1],
    );
  const province = entries(tree)[0];
  const city = children(province)[0];
  const county = children(city)[0];
  const names = [province, city, county].map((entry) => textOf(field(entry, 'local_name')));
  const region_id = textOf(field(county, 'region_id'));
  // A tree without a complete first path gives null, so callers never build an address from half a
  // region. An empty cangku is let through.
  if (names.includes('') || region_id === '') return null;
  // Names 北京, 北京市 and 朝阳区 with region_id 12 give the area mainland:北京/北京市/朝阳区:12.
  return {
    names,
    region_id,
    cangku: textOf(field(county, 'cangku')),
    area: `mainland:${names.join('/')}:${region_id}`,
  };
}

/** Cart, favourites, an address, delivery and coupons, an order with its payment created and cancelled. */
export async function writeShopping(report: Report, world: KitWorld, found: Found): Promise<void> {
  const product_id = found.product_id ?? '';
  const line = { product_id, goods_id: found.goods_id ?? '' };
  if (product_id === '') return;
  const added = await report.step(world, 'capi.cart.add_cart', (a, s, e) => {
    cart.addCart(a, { product_id, num: 1 }, s, e);
  });
  // A refused add ends the whole function, since the steps below work on this cart line.
  if (added === undefined) return;
  await report.step(world, 'b2c.member.update_cart', (a, s, e) => {
    cart.updateCart(a, { ...line, num: 2 }, s, e);
  });
  await report.step(world, 'capi.order.add_fav', (a, s, e) => {
    cart.addFav(a, line, s, e);
  });
  await report.step(world, 'capi.order.del_fav', (a, s, e) => {
    cart.delFav(a, line, s, e);
  });
  await report.step(world, 'b2c.member.remove_cart', (a, s, e) => {
    cart.removeCart(a, { ...line, remove_all: false }, s, e);
  });

  const tree = await report.step(world, 'capi.member.get_regions_address', (a, s, e) => {
    addrManager.getLocationWithCreatAddr(a, s, e);
  });
  const county = firstCounty(tree);
  // No county means no address to create, and the delivery, order and recharge steps below are
  // left out too.
  if (county === null) return;
  const address = {
    name: KIT_NAME,
    area: county.area,
    addr: `${KIT_NAME}路1号`,
    mobile: KIT_MOBILE,
    def_addr: 0,
    addr_label: 'other',
  };
  const made = await report.step(world, 'capi.member.create_addr', (a, s, e) => {
    addrManager.createAddr(a, address, s, e);
  });
  const book =
    made === undefined
      ? []
      : entries(
          await report.step(world, 'capi.member.get_address', (a, s, e) => {
            addrManager.getAddrList(a, s, e);
          }),
        );
  // The id of the new address is looked up in the address book by the name and street just sent,
  // and the last match is used. After a refused creation the book is empty and so is the id.
  const mine = book.filter(
    (entry) => field(entry, 'name') === KIT_NAME && field(entry, 'addr') === address.addr,
  );
  const addr_id = textOf(field(mine.at(-1), 'addr_id'));
  if (addr_id !== '')
    await report.step(world, 'capi.member.update_addr', (a, s, e) => {
      // Only the street changes, from 1号 to 2号; the id stays the same and serves the delete at the
      // end.
      addrManager.updateAddr(a, { ...address, addr_id, addr: `${KIT_NAME}路2号` }, s, e);
    });

  // An address found by the read steps is preferred. The || operator also passes over an empty id,
  // which ?? would keep.
  const deliverTo = found.addr_id || addr_id;
  const types =
    deliverTo === ''
      ? undefined
      : await report.step(world, 'capi.member.get_dtname', (a, s, e) => {
          addrManager.getDtnameList(a, { addr_id: deliverTo }, s, e);
        });
  const shipping_id = textOf(field(entries(types)[0], 'dt_id'));
  // The line was removed above, so it is put back for the delivery, coupon and order steps. A
  // second call of a method shares its row, where an earlier failure is kept.
  await report.step(world, 'capi.cart.add_cart', (a, s, e) => {
    cart.addCart(a, { product_id, num: 1 }, s, e);
  });
  if (shipping_id !== '') {
    await report.step(world, 'capi.cart.add_shipping', (a, s, e) => {
      cart.addShipping(a, { shipping_id }, s, e);
    });
    const usable = entries(
      await report.step(world, 'capi.cart.get_coupons', (a, s, e) => {
        coupon.getCouponListInCart(a, s, e);
      }),
    );
    const code = textOf(field(usable[0], 'memc_code'));
    if (code === '') report.skip('capi.order.add_coupons', 'the member has no coupon usable on this cart');
    else {
      await report.step(world, 'capi.order.add_coupons', (a, s, e) => {
        coupon.useCoupon(a, { coupon: code, shipping_id }, s, e);
      });
      // Cancelling takes the obj_ident of the coupon as it stands in the cart, not the memc_code
      // it was applied with, so the cart is read first.
      const cartRecord = await report.step(world, 'capi.cart.get_cart_info', (a, s, e) => {
        cart.getCartList(a, s, e);
      });
      const cpn_ident = textOf(field(entries(field(field(cartRecord, 'object'), 'coupon'))[0], 'obj_ident'));
      if (cpn_ident !== '')
        await report.step(world, 'capi.order.cancel_coupons', (a, s, e) => {
          coupon.cancelUseCoupon(a, { cpn_ident, shipping_id }, s, e);
        });
    }
    const created = await report.step(world, 'capi.order.create', (a, s, e) => {
      order.create(
        a,
        { addr_id: deliverTo, shipping_id, payment_pay_app_id: 'malipay', memo: KIT_NAME },
        s,
        e,
      );
    });
    const order_id = textOf(field(created, 'order_id'));
    // Detail, verification and payment use the order while it stands, so its cancellation comes
    // last.
    if (order_id !== '') {
      await report.step(world, 'b2c.order.get_wap_order_detail', (a, s, e) => {
        order.getOrderInfo(a, { order_id }, s, e);
      });
      await report.step(world, 'capi.pay.verification', (a, s, e) => {
        pay.verifyPay(a, { order_id }, s, e);
      });
      await report.step(world, 'capi.pay.createpayment', (a, s, e) => {
        pay.createOrderPayment(a, { order_id, pay_ment: 'malipay', pay_object: 'order' }, s, e);
      });
      await report.step(world, 'capi.order.order_cancel', (a, s, e) => {
        order.orderCancel(a, { order_id }, s, e);
      });
    }
  } else report.skip('capi.cart.add_shipping', 'the address has no delivery type');
  // Whatever the order did not take leaves the cart again.
  await removeLine(world, line);
  // Removes only the address made here; deliverTo may be one the member already had.
  if (addr_id !== '')
    await report.step(world, 'capi.member.delete_addr', (a, s, e) => {
      addrManager.deleteAddr(a, { addr_id, def_addr: 0 }, s, e);
    });
  // Fills the same row as the order payment above, so a failure of either call marks the method as
  // failed. It runs even when no order could be created.
  await report.step(world, 'capi.pay.createpayment', (a, s, e) => {
    pay.createRecharegPayment(a, { pay_type: 'malipay', yh_rule_id: '', money: '1' }, s, e);
  });
}

/**
 * Takes the line out of the cart without going through the report. After an order the line may be
 * gone already, and a refusal here must not turn the row of b2c.member.remove_cart into a failure,
 * so both callbacks simply resolve.
 */
function removeLine(world: KitWorld, line: { readonly product_id: string; readonly goods_id: string }) {
  return new Promise<void>((resolve) => {
    const done = () => {
      resolve();
    };
    cart.removeCart(world.apprun, { ...line, remove_all: false }, done, done);
  });
}

/** Vouchers given on the command line: a coupon code, a gift card exchanged, a prepaid card. */
export async function writeVouchers(report: Report, world: KitWorld, vouchers: Vouchers): Promise<void> {
  const code = vouchers.coupon;
  if (code === undefined) report.skip('capi.member.add_coupons', 'give --coupon <code> to add a coupon');
  else
    await report.step(world, 'capi.member.add_coupons', (a, s, e) => {
      coupon.addCoupon(a, { coupon_num: code }, s, e);
    });

  const prepaid = vouchers.prepaidCard;
  if (prepaid === undefined)
    report.skip('capi.member.member_advance', 'give --prepaid-card <number>:<password> to top up');
  else
    await report.step(world, 'capi.member.member_advance', (a, s, e) => {
      recharge.memberAdvance(a, { card_no: prepaid[0], card_pass: prepaid[1] }, s, e);
    });

  const card = vouchers.giftCard;
  const why = 'give --gift-card <number>:<password> to exchange a gift card';
  if (card === undefined) {
    for (const method of [
      'capi.card.cardcheck',
      'capi.card.cardproduct',
      'capi.card.cardsave',
      'capi.card.shipsave',
    ])
      report.skip(method, why);
    return;
  }
  const checked = await report.step(world, 'capi.card.cardcheck', (a, s, e) => {
    giftCard.cardCheck(a, { card_sn: card[0], card_pwd: card[1] }, s, e);
  });
  if (checked === undefined) return;
  const meals = entries(
    await report.step(world, 'capi.card.cardproduct', (a, s, e) => {
      giftCard.cardProduct(a, s, e);
    }),
  );
  // A package without items is passed over, so pkg_id comes from the first one that holds
  // something.
  const meal = meals.find((entry) => entries(field(entry, 'items')).length > 0);
  if (meal === undefined) return;
  const saved = await report.step(world, 'capi.card.cardsave', (a, s, e) => {
    giftCard.cardSave(a, { pkg_id: textOf(field(meal, 'pkg_id')) }, s, e);
  });
  // Read before the result of cardsave is looked at, so the region method gets its row even when
  // saving was refused.
  const county = firstCounty(
    await report.step(world, 'capi.member.get_regions_address', (a, s, e) => {
      addrManager.getLocationWithCreatAddr(a, s, e);
    }),
  );
  if (saved === undefined || county === null) return;
  const [province = '', city = '', name = ''] = county.names;
  // The arguments of shipSave carry only the street, the recipient and a memo, so the area goes
  // into the store before the call.
  world.store.setItem(StoreKey.gift_province, province);
  world.store.setItem(StoreKey.gift_city, city);
  world.store.setItem(StoreKey.gift_county, name);
  world.store.setItem(StoreKey.gift_region_id, county.region_id);
  world.store.setItem(StoreKey.gift_cangku, county.cangku);
  await report.step(world, 'capi.card.shipsave', (a, s, e) => {
    giftCard.shipSave(
      a,
      { ship_addr: `${KIT_NAME}路1号`, ship_name: KIT_NAME, ship_mobile: KIT_MOBILE, ship_memo: '' },
      s,
      e,
    );
  });
}

/** A review of the first pending goods, and the password changed and changed back. */
export async function writeMember(report: Report, world: KitWorld, login: Login): Promise<void> {
  const pending = entries(
    field(
      await report.step(world, 'capi.member.discuss', (a, s, e) => {
        person.getDiscuss(a, { npage: 1 }, s, e);
      }),
      'list',
    ),
  );
  const row = pending[0];
  if (row === undefined) report.skip('capi.member.discuss_post', 'the member has no goods awaiting a review');
  else
    await report.step(world, 'capi.member.discuss_post', (a, s, e) => {
      // The review is posted for real and nothing here withdraws it. The three ids must come from
      // the same pending row.
      person.discussPost(
        a,
        {
          hidden_name: 'YES',
          point_type_1: '5',
          point_type_2: '5',
          point_type_3: '5',
          title: '',
          goods_id: textOf(field(row, 'goods_id')),
          product_id: textOf(field(row, 'product_id')),
          order_id: textOf(field(row, 'order_id')),
          comment: KIT_NAME,
        },
        s,
        e,
      );
    });

  const member = {
    member_id: world.store.getItem(StoreKey.member_id) ?? '',
    account: world.store.getItem(StoreKey.account) ?? '',
    createtime: world.store.getItem(StoreKey.createtime) ?? '',
  };
  // A password abc becomes abcKit1 for the time between the two calls.
  const interim = `${login.password}Kit1`;
  const changed = await report.step(world, 'b2c.member.change_password', (a, s, e) => {
    person.changePassword(a, { ...member, password_old: login.password, password_new: interim }, s, e);
  });
  // Swaps old and new to restore the password, but only if the first change was accepted; after a
  // refusal the password is still login.password. Both calls share one row, so either failure
  // marks it. Keep other steps out of the gap, where login.password does not hold.
  if (changed !== undefined)
    await report.step(world, 'b2c.member.change_password', (a, s, e) => {
      person.changePassword(a, { ...member, password_old: interim, password_new: login.password }, s, e);
    });
}
