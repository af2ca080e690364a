/**
 * Every window the app has or will have, by identifier, with whether a right swipe from its left edge
 * goes back. A window's identifier is the name of the screen it shows, except `person-cart-sub`, which
 * shows `cart-sub`.
 *
 * Only windows opened on demand and closed by back follow the finger, unless their screen turns it off.
 * The launch window, the tabs, the sub-windows (a swipe in one acts on its container) and the overlays
 * lying over another window never do.
 */
const SWIPE_BACK = {
  // shell and prompt windows
  root: false,
  // back does nothing while the guide is up
  guide: false,
  'public-error': false,
  loading: false,
  // catalogue
  home: false,
  'home-sub': false,
  category: false,
  'category-sub': false,
  location: true,
  search: true,
  topic: false,
  article: true,
  'hot-goods-list': true,
  // product and cart
  goods: true,
  'goods-popview': false,
  cart: false,
  'cart-sub': false,
  'person-cart': true,
  'person-cart-sub': false,
  // orders
  'order-pay': true,
  order: true,
  'order-sub': false,
  'order-info': false,
  logistical: true,
  discuss: false,
  'discuss-sub': false,
  // account
  login: true,
  register: true,
  'register-verify': true,
  'send-vcode': false,
  'reset-password': true,
  'update-password': true,
  person: false,
  setting: false,
  'member-lv': false,
  address: false,
  'address-new': false,
  'address-edit': false,
  // wallet
  recharge: false,
  'physical-card-list': false,
  'physical-card-pinzhi': false,
  'physical-card-pinzun': false,
  'physical-card-zhizun': false,
  coupon: true,
  'coupon-sub': false,
  'coupon-add': true,
  drawcoupon: true,
  'gift-card-one': false,
  'gift-card-two': false,
  'gift-card-three': false,
  // recipes
  cooking: false,
  'cooking-sub': false,
  'cooking-info': true,
} as const satisfies Record<string, boolean>;

export type WindowName = keyof typeof SWIPE_BACK;

/** Whether a right swipe from the left edge of this window goes back; no for a name the app does not know. */
export const swipeBackOf = (id: string): boolean =>
  Object.prototype.hasOwnProperty.call(SWIPE_BACK, id) && SWIPE_BACK[id as WindowName];
