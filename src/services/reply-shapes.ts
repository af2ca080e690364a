/*
 * Describes, as data, what a successful reply of each listed server method has to look like. Small
 * shapes for pictures, goods, orders, coupons and recipes are built first and then combined in one
 * table keyed by method name. The type of the method names and the list of them are both derived
 * from that table, so it is the single place to add or rename a method. The constants are
 * evaluated from top to bottom, so a shape must be defined above the ones that use it.
 */
import {
  any,
  either,
  emptyList,
  exact,
  id,
  list,
  none,
  nothing,
  number,
  numeric,
  optional,
  record,
  text,
  type Shape,
} from '@core/reply-shape.ts';

/** The success `data` of every server method the client calls, as far as its services and screens read it. */

const textOrNumber = either('a text or a number', text, number);
/**
 * Covers a field that is present but null. Where the field may also be absent, the uses below wrap
 * this in `optional`.
 */
const textOrNull = either('a text or null', text, nothing);
/** The replies that end a paged list. */
const endOfData = either(
  'the end of the data (false, 0, "0", "" or an empty list)',
  exact(false),
  exact(0),
  exact('0'),
  exact(''),
  emptyList,
  nothing,
);
/**
 * Joins a page's shape with the replies that mean there are no more pages, since the server does
 * not stick to one form: it may answer false or "0" where a list was expected. Used for the goods
 * list and the recipes.
 */
const withEnd = (page: Shape): Shape => either('a page of entries or the end of the data', page, endOfData);

/**
 * A picture with the target it leads to, used for the banner and the "new" row of the home page.
 */
const picture = record({ api: text, api_id: textOrNumber, imgurl: text });
/**
 * A plain set of fields rather than a finished record, so that it can be spread into several.
 * `add_shipping` uses it alone, while the two coupon methods put a `message` beside it.
 */
const figures = { cost_item: numeric, cost_freight: numeric, pmt_order: numeric, total_amount: numeric };
/**
 * `products` itself is required, but its `spec_info` may be absent or null, so a reader has to
 * handle both.
 */
const homeGoods = record({
  product_id: id,
  goods_id: id,
  imgurl: text,
  wap_pnametwo: text,
  price: numeric,
  products: record({ spec_info: optional(textOrNull) }),
});
/**
 * One shape serves seven blocks of the home page, from `fish` to `gift`; a change here affects
 * them all. `recommend` may be absent, `product` may not.
 */
const section = record({
  title: record({ imgurl: text }),
  recommend: optional(list(record({ api: text, api_id: textOrNumber, imgurl: text }))),
  product: list(homeGoods),
});
/**
 * Close to `homeGoods` but not interchangeable with it: here `spec_info` sits on the goods entry
 * itself, and `products` carries `store` instead.
 */
const listGoods = record({
  product_id: id,
  goods_id: id,
  imgurl: text,
  wap_pnametwo: text,
  name: text,
  spec_info: optional(textOrNull),
  price: numeric,
  products: record({ store: numeric }),
});
/**
 * The details of the goods lie two levels down, in the list `obj_items.products`, while `quantity`
 * belongs to the line. `s_url` is either the empty text or a record that has an `s_url` of its
 * own, so it must be checked before going deeper. The price is nested in the same way, as
 * `price.price`.
 */
const cartLine = record({
  obj_items: record({
    products: list(
      record({
        product_id: id,
        goods_id: id,
        name: text,
        spec_info: optional(textOrNull),
        price: record({ price: numeric }),
        json_price: record({ buy_price: numeric }),
      }),
      true,
    ),
  }),
  s_url: either('the empty text or a picture record', exact(''), record({ s_url: text })),
  wap_pnametwo: text,
  quantity: numeric,
  fav: optional(text),
});
/**
 * `distribution` is the one field that may be missing; a reader can count on the others being
 * there.
 */
const address = record({
  addr_id: id,
  name: text,
  mobile: text,
  area: text,
  txt_area: text,
  addr: text,
  addr_label: text,
  def_addr: numeric,
  distribution: optional(text),
});
/**
 * An entry of the order list. Its sum is called `amount` and its `createtime` may be a text or a
 * number, whereas the detail below says `total_amount` and wants a numeric time. Code written for
 * one does not fit the other.
 */
const order = record({
  order_id: id,
  amount: numeric,
  payment: text,
  status: text,
  pay_status: numeric,
  createtime: textOrNumber,
  item: list(record({ product_id: id, quantity: numeric, goods_pic: record({ s_url: text }) })),
});
/**
 * `total_amount` occurs twice, at the top and again inside `total`. That inner record has
 * `discountPrice` where `figures` has `pmt_order`, so the shared set cannot be spread here.
 * `promat` is null or a list, and `logi_no` may be absent, null or a text.
 */
const orderDetail = record({
  order_id: id,
  total_amount: numeric,
  createtime: numeric,
  payinfo: record({ payname: text, payid: text }),
  consignee: record({ area: text, addr: text, name: text, mobile: text, memo: optional(textOrNull) }),
  shipping: record({ shipping_name: text, cost_shipping: numeric }),
  logi_no: optional(textOrNull),
  goodsinfo: record({
    goods: list(
      record({
        product_id: id,
        img: textOrNull,
        goods_name: text,
        spec_info: textOrNull,
        price: numeric,
        quantity: numeric,
      }),
    ),
  }),
  promat: either('null or a list of promotions', nothing, list(record({ pmt_tag: text, pmt_memo: text }))),
  total: record({ cost_item: numeric, cost_freight: numeric, discountPrice: numeric, total_amount: numeric }),
  orderStatus: text,
  payStatus: text,
});
/**
 * The period of validity is numeric, while `days` may come as a text or a number. The list of
 * related goods is optional, so a coupon without one is still accepted.
 */
const memberCoupon = record({
  desc: text,
  money: text,
  memcstatus: text,
  days: textOrNumber,
  time: record({ from_time: numeric, to_time: numeric }),
  cou_about_products: optional(list(record({ product_id: id, imgurl: text }))),
});
/**
 * An entry of `get_regions_address`. The similar `get_regions` spells out its own record because
 * its entries have two more fields.
 */
const region = record({ local_name: text, region_id: id });
/**
 * Spread like `figures`: the recipe list adds a `cooking_id` to these fields, and the recipe page
 * adds `cooking_good` and `wap_desc`.
 */
const recipe = {
  img: record({ url: text }),
  cooking_name: text,
  cooking_materials: text,
  cooking_time: numeric,
};

/**
 * Refusals are not described here. Where the server reports success by wording, the shape is that
 * exact text: `capi.pay.verification` must answer '订单正常支付', the same text `payGoodsOrder` compares
 * with, so the two have to change together. The same goes for the messages that the password reset
 * in `person` waits for. `satisfies` checks that each entry is a shape yet keeps the literal keys;
 * a `Record<string, Shape>` annotation would widen them to plain strings. `any` marks a reply
 * whose content is not constrained.
 */
export const REPLY_SHAPES = {
  'capi.index.index': record({
    banner: list(picture),
    new: list(picture),
    hot: record({
      product: list(
        record({
          product_id: id,
          goods_id: id,
          imgurl: text,
          name_one: text,
          name_two: text,
          price: numeric,
        }),
      ),
    }),
    fish: section,
    shrimp: section,
    aquatic: section,
    poultry: section,
    selection: section,
    package: section,
    gift: section,
  }),
  'capi.index.banner': either(
    'an article or a coupon page',
    record({ seo_title: text, content: text }),
    record({
      top: list(record({ imgurl: text })),
      foot: list(record({ imgurl: text })),
      couponlist: list(
        record({ imgurl: optional(text), cpn: textOrNumber, tolink: textOrNumber, btn_img_url: text }),
      ),
    }),
  ),
  'capi.member.get_regions': record({
    address: list(list(record({ local_name: text, sheng: text, region_id: id, cangku: text }))),
  }),
  'capi.product.get_goods_list': withEnd(list(listGoods, true)),
  'capi.product.default_search': list(text),
  'capi.topic.index': record({
    set_name: text,
    topimgs: list(record({ image: text })),
    footimgs: list(record({ image: text })),
    content: list(
      record({
        products: list(
          record({
            image: text,
            product_id: id,
            goods_id: id,
            goo_wap_pnametwo: text,
            price: numeric,
            store: numeric,
          }),
        ),
      }),
    ),
    bg_color: text,
  }),
  'capi.tx.hotsell': list(
    record({
      product_id: id,
      goods_id: id,
      imgurl: text,
      name_one: text,
      spec_info: optional(textOrNull),
      price: numeric,
    }),
  ),

  'capi.cart.get_cart_info': record({
    object: record({
      goods: either('the cart lines or none', list(cartLine), none),
      coupon: either('the applied coupons or none', list(record({ name: text, obj_ident: id })), none),
    }),
    items_quantity: numeric,
    subtotal_price: numeric,
    subtotal_discount: numeric,
    _cookie: record({ CART_TOTAL_PRICE: numeric }),
  }),
  'capi.cart.add_cart': record({ status: exact('true') }),
  'b2c.member.remove_cart': record({ status: exact('true') }),
  'capi.order.add_fav': exact('商品收藏成功'),
  'capi.order.del_fav': exact('删除收藏商品成功'),
  'capi.cart.checknum': numeric,
  'b2c.member.update_cart': record({ status: optional(text), message: optional(text) }),
  'capi.cart.add_shipping': record(figures),
  'capi.product.get_product_info': record({
    page_product_basic: record({
      product_id: id,
      goods_id: id,
      title: text,
      wap_pnametwo: text,
      brief: text,
      promotion_type_name: optional(textOrNull),
      store: numeric,
      product_bn: text,
      spec_imgurl: text,
      images: list(record({ imgurl: text })),
      promotion: optional(
        either(
          'a record of promotions or none',
          record({
            order: optional(either('the promotions or none', list(record({ tag: text, name: text })), none)),
          }),
          none,
          emptyList,
        ),
      ),
      spec: either(
        'null or the specifications',
        nothing,
        record({
          goods: record({
            type: list(record({ spec_value: text, store: numeric, product_id: optional(id) })),
          }),
        }),
      ),
      is_fav_ed: optional(text),
    }),
    product_price: record({ price: numeric }),
    intro: text,
    discussCount: numeric,
    discuss: optional(
      record({ list: optional(record({ discuss: list(record({ author: text, comment: text })) })) }),
    ),
  }),

  'capi.order.get_order_list': record({ orderdata: either('a page of orders or none', list(order), none) }),
  'b2c.order.get_wap_order_detail': orderDetail,
  'capi.order.create': record({ order_id: id }),
  'capi.order.order_cancel': exact('取消成功'),
  'capi.pay.verification': exact('订单正常支付'),
  'capi.pay.createpayment': record({ pay_app_id: text, money: numeric }),

  'b2c.member.get_encrypt_params': record({ account: text, createtime: numeric }),
  'b2c.member.signin': record({ member_id: id, accesstoken: text }),
  'capi.member.get_member_info': record({
    uname: text,
    advance: numeric,
    experience: numeric,
    levelname: text,
    member_id: id,
  }),
  'capi.member.discuss': record({
    list: either(
      'the goods awaiting a review or none',
      list(
        record({
          name: text,
          img: either('the empty text or a picture record', exact(''), record({ s_url: text })),
          goods_id: id,
          product_id: id,
          order_id: id,
        }),
      ),
      none,
    ),
  }),
  'capi.member.discuss_post': any,
  'b2c.member.send_signup_sms': record({ status: exact('true') }),
  'b2c.member.signup': record({ status: exact('true'), message: text }),
  'b2c.member.change_password': record({ message: text }),
  'b2c.member.lost_send_vcode': record({ message: exact('短信发送成功') }),
  'b2c.member.lost_verify_vcode': record({ message: exact('短信验证成功'), member_id: id, lost_token: text }),
  'b2c.member.lost_reset_password': record({ message: exact('密码修改成功') }),

  'capi.member.get_address': list(address, true),
  'capi.member.get_regions_address': list(region, true),
  'capi.member.get_dtname': either(
    'the delivery types or no value',
    list(record({ dt_id: id, dt_name: text, area_fee_conf: record({ firstprice: numeric }) })),
    none,
  ),
  'capi.member.update_addr': exact('修改成功'),
  'capi.member.delete_addr': exact('删除成功'),
  'capi.member.create_addr': exact('创建成功'),

  'capi.cart.get_coupons': either(
    'the usable coupons or the empty text',
    list(record({ memc_code: text, coupons_info: record({ cpns_name: text }) })),
    exact(''),
  ),
  'capi.member.get_member_coupon': record({ object: list(memberCoupon) }),
  'capi.order.add_coupons': record({ message: exact('优惠券使用成功！'), ...figures }),
  'capi.order.cancel_coupons': record({ message: exact('优惠券使用取消成功'), ...figures }),
  'capi.member.add_coupons': exact('恭喜您，优惠券添加成功!'),
  'capi.card.cardcheck': exact('卡券校验成功'),
  'capi.card.cardproduct': list(
    record({
      pkg_id: id,
      items: either(
        'the set-meal items or the empty text',
        list(
          record({
            product_id: id,
            name: text,
            spec_info: optional(textOrNull),
            kc: numeric,
            item_num: numeric,
            marketable: optional(text),
          }),
        ),
        exact(''),
      ),
    }),
  ),
  'capi.card.cardsave': exact('套餐选择成功'),
  'capi.card.shipsave': any,
  'capi.pay.deposit_check': either(
    'a promotion offer, or an empty or false reply',
    record({ num: numeric, params: list(record({ rule_id: id, sys_txt: text })), message: text }),
    endOfData,
  ),
  'capi.member.member_advance': exact('充值成功'),
  'capi.member.deposit_ad': list(record({ imgurl: text, api: optional(textOrNull) })),

  'capi.cooking.cooking': withEnd(list(record({ cooking_id: id, ...recipe }), true)),
  'capi.cooking.content': record({ ...recipe, cooking_good: text, wap_desc: text }),
} as const satisfies Record<string, Shape>;

/**
 * The union of the literal keys above, so a misspelt method name is a type error wherever this
 * type is used.
 */
export type ServerMethod = keyof typeof REPLY_SHAPES;

/**
 * `Object.keys` is typed as plain strings, hence the cast; it holds because the table is a fixed
 * literal. The names come in the order of the table, and a new entry appears here by itself.
 */
export const SERVER_METHODS = Object.keys(REPLY_SHAPES) as readonly ServerMethod[];
