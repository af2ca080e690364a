/*
 * Serves the product page, the cart, favourites and the choice of delivery, each through a handler
 * that the table at the end maps to a method name. A handler settles the login and the request
 * fields first, then reads price and stock for one warehouse through productIn or cartFigures.
 * Cart changes that stock or quantity rules forbid come back as a body with status 'false', while
 * an unknown product ends the request with Fail. Amounts stay numbers through all sums and become
 * text by yuan only when the reply is built. Cart methods also store the warehouse they were asked
 * for, and updateCart, which takes no warehouse field, works from the member's cart warehouse
 * instead.
 */
import type Database from 'better-sqlite3';
import {
  cartFigures,
  cartWarehouse,
  deliveryIn,
  rememberDelivery,
  rememberWarehouse,
  type CartFigures,
} from '../lib/cart.ts';
import { fieldText, intField, warehouseField } from '../lib/input.ts';
import { yuan } from '../lib/money.ts';
import { Fail, reading, type MethodContext, type MethodTable } from '../method.ts';
import { prepared } from '../lib/prepared.ts';

const NO_PRODUCT = '暂无此商品数据';
/** Most units of one product a cart line holds. */
const MAX_LINE = 999;
/** Comments sent with the product; the review screens page through the rest. */
const COMMENTS_SHOWN = 10;

/**
 * Mixes three tables: price, mktprice and store come from product_stock and so differ by
 * warehouse, while brief, intro and the type names belong to the article. The type is only
 * asserted on the query, so a column renamed in the SELECT has to be renamed here too.
 */
interface ProductRow {
  product_id: number;
  goods_id: number;
  name: string;
  spec_info: string;
  product_bn: string;
  imgurl: string;
  brief: string;
  intro: string;
  promotion_type_name: string;
  spec_type: string;
  price: number;
  mktprice: number;
  store: number;
}

const productId = (ctx: MethodContext): number =>
  intField(ctx.fields, 'product_id', { label: '商品编号', min: 1 });

/** The product as sold in the warehouse; a product the warehouse does not sell is unknown there. */
function productIn(db: Database.Database, id: number, cangku: string): ProductRow {
  // The warehouse is bound first because its placeholder stands in the join, ahead of the product
  // number in WHERE. Both joins are inner, so a missing stock row gives no row at all, just like
  // an unknown product.
  const row = prepared<[string, number], ProductRow>(
    db,
    `SELECT p.product_id, p.goods_id, p.name, p.spec_info, p.product_bn, p.imgurl, g.brief,
              g.intro, g.promotion_type_name, g.spec_type, s.price, s.mktprice,
              s.store
       FROM products p JOIN goods g ON g.goods_id = p.goods_id
       JOIN product_stock s ON s.product_id = p.product_id AND s.cangku = ?
       WHERE p.product_id = ?`,
  ).get(cangku, id);
  if (row === undefined) throw new Fail(NO_PRODUCT);
  return row;
}

/**
 * Callers use this only after finding the wanted quantity above the stock. With 5 wanted and a
 * stock of 3 the text offers 3 at most; a stock of 0 gets the sold-out text, since offering 0
 * would make no sense.
 */
const shortStock = (store: number): string =>
  store === 0 ? '该商品已售罄' : `库存不足，最多可购买${store}件`;

/** The cart record the cart lists and the checkout read. */
function cartRecord(figures: CartFigures) {
  // The subtotal is multiplied as a number and formatted once: a price of 1250 and quantity 3 give
  // 3750 before yuan sees it. A line without a picture sends an empty string where the others send
  // an object.
  const goods = figures.lines.map((line) => ({
    obj_ident: `goods_${line.goods_id}_${line.product_id}`,
    obj_items: {
      products: [
        {
          product_id: String(line.product_id),
          goods_id: String(line.goods_id),
          name: line.goods_name,
          spec_info: line.spec_info,
          store: line.store,
          price: { price: yuan(line.price) },
          json_price: { buy_price: yuan(line.price) },
        },
      ],
    },
    s_url: line.imgurl === '' ? '' : { s_url: line.imgurl },
    wap_pnametwo: line.name,
    quantity: line.quantity,
    subtotal: yuan(line.price * line.quantity),
    fav: line.fav === 1 ? 'true' : 'false',
  }));
  const coupon = figures.coupons.map((c) => ({
    name: c.name,
    obj_ident: c.memc_code,
    usable: c.usable ? 'true' : 'false',
    discount: yuan(c.discount),
  }));
  // Empty lists go out as an empty string, not as an empty array, so a reader has to tell the two
  // apart before looping. CART_TOTAL_PRICE leaves freight out: a total of 10800 with 800 freight
  // gives 10000.
  return {
    object: { goods: goods.length === 0 ? '' : goods, coupon: coupon.length === 0 ? '' : coupon },
    items_quantity: figures.quantity,
    subtotal_price: yuan(figures.cost_item),
    subtotal_discount: yuan(figures.pmt_order),
    _cookie: { CART_TOTAL_PRICE: yuan(figures.total_amount - figures.cost_freight) },
  };
}

/** The four totals the checkout shows. */
export function totalsOf(figures: CartFigures) {
  return {
    cost_item: yuan(figures.cost_item),
    cost_freight: yuan(figures.cost_freight),
    pmt_order: yuan(figures.pmt_order),
    total_amount: yuan(figures.total_amount),
  };
}

/**
 * Works with or without a login. The product is looked up first, so an unknown one is refused
 * before the other queries, which all hang on its goods_id. Pictures, promotions, reviews and
 * favourites are therefore shared by every specification of the article, while price and stock are
 * those of the one asked for.
 */
function productInfo(ctx: MethodContext) {
  const { db } = ctx;
  const cangku = warehouseField(ctx.fields);
  const row = productIn(db, productId(ctx), cangku);
  const images = prepared<[number], { imgurl: string }>(
    db,
    'SELECT imgurl FROM goods_images WHERE goods_id = ? ORDER BY sort',
  ).all(row.goods_id);
  const promotions = prepared<[number], { tag: string; name: string }>(
    db,
    'SELECT tag, name FROM goods_promotions WHERE goods_id = ? ORDER BY sort',
  ).all(row.goods_id);
  // Lists only the specifications stocked in this warehouse. The product itself is among them,
  // because productIn has already required its stock row.
  const specs = prepared<[string, number], { product_id: number; spec_info: string; store: number }>(
    db,
    `SELECT p.product_id, p.spec_info, s.store FROM products p
       JOIN product_stock s ON s.product_id = p.product_id AND s.cangku = ?
       WHERE p.goods_id = ? ORDER BY p.sort, p.product_id`,
  ).all(cangku, row.goods_id);
  // The review number breaks ties between reviews of the same moment, which keeps the choice of
  // the newest ten stable.
  const comments = prepared<[number, number], { author: string; comment: string; created_at: number }>(
    db,
    `SELECT author, comment, created_at FROM reviews WHERE goods_id = ?
       ORDER BY created_at DESC, review_id DESC LIMIT ?`,
  ).all(row.goods_id, COMMENTS_SHOWN);
  const discussCount = prepared<[number], number>(db, 'SELECT COUNT(*) FROM reviews WHERE goods_id = ?')
    .pluck()
    .get(row.goods_id);
  // The request names a member without a token, so favourites are told only to a member who proves the pair.
  const member = ctx.memberOrNull();
  // A guest is settled by the null check without a query. For a member, the row's mere existence
  // is the answer.
  const favourite =
    member !== null &&
    prepared(db, 'SELECT 1 FROM favourites WHERE member_id = ? AND goods_id = ?').get(
      member.member_id,
      row.goods_id,
    ) !== undefined;

  // Without gallery pictures the product's own picture fills the list, so it has at least one
  // entry. One specification or none gives a null spec, as there is nothing to choose. Otherwise
  // the entry being viewed lacks a product_id: viewing 7 out of 7 and 8, only the entry for 8
  // carries one, which marks 7 as the current choice.
  return {
    page_product_basic: {
      product_id: String(row.product_id),
      goods_id: String(row.goods_id),
      title: row.name,
      wap_pnametwo: row.name,
      brief: row.brief,
      promotion_type_name: row.promotion_type_name,
      store: row.store,
      product_bn: row.product_bn,
      spec_imgurl: row.imgurl,
      images: (images.length === 0 ? [{ imgurl: row.imgurl }] : images).map((i) => ({ imgurl: i.imgurl })),
      promotion: { order: promotions },
      spec:
        specs.length <= 1
          ? null
          : {
              spec_name: row.spec_type,
              goods: {
                type: specs.map((s) =>
                  s.product_id === row.product_id
                    ? { spec_value: s.spec_info, store: s.store }
                    : { spec_value: s.spec_info, store: s.store, product_id: String(s.product_id) },
                ),
              },
            },
      is_fav_ed: favourite ? 'yes' : 'no',
    },
    product_price: { price: yuan(row.price), mktprice: yuan(row.mktprice) },
    intro: row.intro.trim() === '' ? '&nbsp;' : row.intro,
    discussCount: discussCount ?? 0,
    discuss: {
      list: { discuss: comments.map((c) => ({ author: c.author, comment: c.comment, time: c.created_at })) },
    },
  };
}

/**
 * Stores the warehouse as well as reading the cart, so it is registered without `reading`. No
 * delivery is chosen at this point, hence the null passed to cartFigures.
 */
function cartInfo(ctx: MethodContext) {
  const member = ctx.member();
  const cangku = warehouseField(ctx.fields);
  rememberWarehouse(ctx.db, member.member_id, cangku);
  return cartRecord(cartFigures(ctx.db, member.member_id, cangku, null, ctx.now()));
}

/**
 * Undefined means that the cart has no such line. addCart counts that as 0, while updateCart
 * refuses it.
 */
function quantityInCart(db: Database.Database, memberId: number, id: number): number | undefined {
  return prepared<[number, number], number>(
    db,
    'SELECT quantity FROM cart_items WHERE member_id = ? AND product_id = ?',
  )
    .pluck()
    .get(memberId, id);
}

/**
 * Adds to what the cart already holds, and checks the sum rather than the number sent. With 3 in
 * the cart, 2 more and a stock of 4, the sum of 5 is refused and the cart keeps its 3.
 */
function addCart(ctx: MethodContext) {
  const { db } = ctx;
  const member = ctx.member();
  const id = productId(ctx);
  const num = intField(ctx.fields, 'num', { label: '购买数量', min: 1, max: MAX_LINE });
  const cangku = warehouseField(ctx.fields);
  const product = productIn(db, id, cangku);
  const wanted = (quantityInCart(db, member.member_id, id) ?? 0) + num;
  // Stock is compared before the line limit, so a sum that breaks both gets the stock message:
  // 1000 wanted with 500 in stock names 500, with 2000 in stock it names the limit of 999.
  if (wanted > product.store) return { status: 'false', message: shortStock(product.store) };
  if (wanted > MAX_LINE) return { status: 'false', message: `每件商品最多购买${MAX_LINE}件` };
  // The bound quantity is already the sum, so a conflict replaces the stored one; adding here
  // would count the old units twice. An existing line keeps its first added_at.
  prepared(
    db,
    `INSERT INTO cart_items (member_id, product_id, quantity, added_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, product_id) DO UPDATE SET quantity = excluded.quantity`,
  ).run(member.member_id, id, wanted, ctx.now());
  // Reached only once the line is written, so a refused addition leaves the remembered warehouse
  // as it was.
  rememberWarehouse(db, member.member_id, cangku);
  return { status: 'true', message: '成功加入购物车', quantity: wanted };
}

function removeCart(ctx: MethodContext) {
  const { db } = ctx;
  const member = ctx.member();
  // Clearing the whole cart needs no product number and succeeds on an empty cart too. Coupons go
  // with the lines, without the emptiness check used below.
  if (fieldText(ctx.fields, 'remove_all') === 'true') {
    prepared(db, 'DELETE FROM cart_items WHERE member_id = ?').run(member.member_id);
    prepared(db, 'DELETE FROM cart_coupons WHERE member_id = ?').run(member.member_id);
    return { status: 'true' };
  }
  // The count of deleted rows tells whether the line existed, which saves a separate lookup.
  const removed = prepared(db, 'DELETE FROM cart_items WHERE member_id = ? AND product_id = ?').run(
    member.member_id,
    productId(ctx),
  );
  if (removed.changes === 0) return { status: 'false', message: '购物车中没有该商品' };
  // Coupons belong to a cart being checked out; an emptied cart gives them back.
  prepared(
    db,
    'DELETE FROM cart_coupons WHERE member_id = ? AND NOT EXISTS (SELECT 1 FROM cart_items WHERE member_id = ?)',
  ).run(member.member_id, member.member_id);
  return { status: 'true' };
}

/**
 * Sets the quantity outright, where addCart adds to it. A line has to exist already; this method
 * does not create one.
 */
function updateCart(ctx: MethodContext) {
  const { db } = ctx;
  const member = ctx.member();
  const id = productId(ctx);
  // Zero is let through here so that the next line can answer it with a status body; a negative
  // number fails in intField. The upper bound keeps the line limit, so no second check follows.
  const num = intField(ctx.fields, 'num', { label: '购买数量', min: 0, max: MAX_LINE });
  if (num < 1) return { status: 'false', message: '购买数量不能小于1' };
  if (quantityInCart(db, member.member_id, id) === undefined) {
    return { status: 'false', message: '购物车中没有该商品' };
  }
  const product = productIn(db, id, cartWarehouse(db, member.member_id));
  if (num > product.store) return { status: 'false', message: shortStock(product.store) };
  prepared(db, 'UPDATE cart_items SET quantity = ? WHERE member_id = ? AND product_id = ?').run(
    num,
    member.member_id,
    id,
  );
  return { status: 'true', quantity: num };
}

/**
 * Answers with the bare stock number and asks for no login. A product not sold in the warehouse is
 * refused by productIn, not reported as 0.
 */
function checkNum(ctx: MethodContext): number {
  return productIn(ctx.db, productId(ctx), warehouseField(ctx.fields)).store;
}

/**
 * Confirms that the article exists before a favourite is added or deleted. Its call sits among the
 * arguments of run, so a refusal comes before the statement executes.
 */
function goodsOf(ctx: MethodContext): number {
  const id = intField(ctx.fields, 'goods_id', { label: '商品编号', min: 1 });
  if (prepared(ctx.db, 'SELECT 1 FROM goods WHERE goods_id = ?').get(id) === undefined)
    throw new Fail(NO_PRODUCT);
  return id;
}

/**
 * Adding a favourite twice succeeds both times and keeps the first created_at.
 */
function addFav(ctx: MethodContext): string {
  const member = ctx.member();
  prepared(
    ctx.db,
    `INSERT INTO favourites (member_id, goods_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, goods_id) DO NOTHING`,
  ).run(member.member_id, goodsOf(ctx), ctx.now());
  return '商品收藏成功';
}

/**
 * The number of deleted rows is not looked at, so removing an article that was no favourite also
 * reports success.
 */
function delFav(ctx: MethodContext): string {
  const member = ctx.member();
  prepared(ctx.db, 'DELETE FROM favourites WHERE member_id = ? AND goods_id = ?').run(
    member.member_id,
    goodsOf(ctx),
  );
  return '删除收藏商品成功';
}

/**
 * The delivery is looked up for the warehouse before either choice is stored, and the totals are
 * then worked out with it, so they reflect the delivery just chosen.
 */
function addShipping(ctx: MethodContext) {
  const { db } = ctx;
  const member = ctx.member();
  const cangku = warehouseField(ctx.fields);
  const delivery = deliveryIn(db, intField(ctx.fields, 'shipping_id', { label: '配送方式', min: 1 }), cangku);
  rememberWarehouse(db, member.member_id, cangku);
  rememberDelivery(db, member.member_id, delivery.dt_id);
  return totalsOf(cartFigures(db, member.member_id, cangku, delivery, ctx.now()));
}

export const methods: MethodTable = {
  'capi.product.get_product_info': reading(productInfo),
  'capi.cart.get_cart_info': cartInfo,
  'capi.cart.add_cart': addCart,
  'b2c.member.remove_cart': removeCart,
  'b2c.member.update_cart': updateCart,
  'capi.cart.checknum': checkNum,
  'capi.order.add_fav': addFav,
  'capi.order.del_fav': delFav,
  'capi.cart.add_shipping': addShipping,
};
