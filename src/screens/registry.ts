import type { ScreenRegistry } from '@core/screen.ts';
import * as launch from '@core/shell/launch.tsx';
// The prompt windows come with the page: they must show when the network is gone.
import * as publicError from '@core/shell/public-error.tsx';
import * as loading from '@core/shell/loading.tsx';
import * as home from './catalogue/home.tsx';
import * as homeSub from './catalogue/home-sub.tsx';

const eager =
  <T>(module: T) =>
  () =>
    Promise.resolve(module);

/**
 * Window screens by name. The shell, the home tab and the prompt windows load with the page (`eager`);
 * every other screen loads as a chunk of its own when its window is made: the hidden tabs once the home
 * page has shown its content, the rest when first opened. One line per screen.
 */
export const registry: ScreenRegistry = {
  root: eager(launch),
  cooking: () => import('./recipes/cooking.tsx'),
  person: () => import('./account/person.tsx'),
  home: eager(home),
  'home-sub': eager(homeSub),
  category: () => import('./catalogue/category.tsx'),
  'category-sub': () => import('./catalogue/category-sub.tsx'),
  location: () => import('./catalogue/location.tsx'),
  search: () => import('./catalogue/search.tsx'),
  topic: () => import('./catalogue/topic.tsx'),
  article: () => import('./catalogue/article.tsx'),
  'hot-goods-list': () => import('./catalogue/hot-goods-list.tsx'),
  'public-error': eager(publicError),
  loading: eager(loading),
  guide: () => import('@core/shell/guide.tsx'),
  cart: () => import('./product/cart.tsx'),
  goods: () => import('./product/goods.tsx'),
  'goods-popview': () => import('./product/goods-popview.tsx'),
  'person-cart': () => import('./product/person-cart.tsx'),
  'cart-sub': () => import('./product/cart-sub.tsx'),
  login: () => import('./account/login.tsx'),
  setting: () => import('./account/setting.tsx'),
  'member-lv': () => import('./account/member-lv.tsx'),
  register: () => import('./account/register.tsx'),
  'send-vcode': () => import('./account/send-vcode.tsx'),
  'register-verify': () => import('./account/register-verify.tsx'),
  'reset-password': () => import('./account/reset-password.tsx'),
  'update-password': () => import('./account/update-password.tsx'),
  address: () => import('./addresses/address.tsx'),
  'address-new': () => import('./addresses/address-new.tsx'),
  'address-edit': () => import('./addresses/address-edit.tsx'),
  'physical-card-list': () => import('./wallet/physical-card-list.tsx'),
  'physical-card-pinzhi': () => import('./wallet/physical-card-pinzhi.tsx'),
  'physical-card-pinzun': () => import('./wallet/physical-card-pinzun.tsx'),
  'physical-card-zhizun': () => import('./wallet/physical-card-zhizun.tsx'),
  recharge: () => import('./wallet/recharge.tsx'),
  coupon: () => import('./wallet/coupon.tsx'),
  'coupon-sub': () => import('./wallet/coupon-sub.tsx'),
  'coupon-add': () => import('./wallet/coupon-add.tsx'),
  drawcoupon: () => import('./wallet/drawcoupon.tsx'),
  'gift-card-one': () => import('./wallet/gift-card-one.tsx'),
  'gift-card-two': () => import('./wallet/gift-card-two.tsx'),
  'gift-card-three': () => import('./wallet/gift-card-three.tsx'),
  'order-pay': () => import('./checkout/order-pay.tsx'),
  order: () => import('./orders/order.tsx'),
  'order-sub': () => import('./orders/order-sub.tsx'),
  'order-info': () => import('./orders/order-info.tsx'),
  logistical: () => import('./orders/logistical.tsx'),
  discuss: () => import('./orders/discuss.tsx'),
  'discuss-sub': () => import('./orders/discuss-sub.tsx'),
  'cooking-sub': () => import('./recipes/cooking-sub.tsx'),
  'cooking-info': () => import('./recipes/cooking-info.tsx'),
};
