/**
 * Every window the app has or will have, by identifier. A window's identifier is the name of the
 * screen it shows, except `person-cart-sub`, which shows `cart-sub`.
 */
export type WindowName =
  // shell and prompt windows
  | 'root'
  | 'guide'
  | 'public-error'
  | 'loading'
  // catalogue
  | 'home'
  | 'home-sub'
  | 'category'
  | 'category-sub'
  | 'location'
  | 'search'
  | 'topic'
  | 'article'
  | 'hot-goods-list'
  // product and cart
  | 'goods'
  | 'goods-popview'
  | 'cart'
  | 'cart-sub'
  | 'person-cart'
  | 'person-cart-sub'
  // orders
  | 'order-pay'
  | 'order'
  | 'order-sub'
  | 'order-info'
  | 'logistical'
  | 'discuss'
  | 'discuss-sub'
  // account
  | 'login'
  | 'register'
  | 'register-verify'
  | 'send-vcode'
  | 'reset-password'
  | 'update-password'
  | 'person'
  | 'setting'
  | 'member-lv'
  | 'address'
  | 'address-new'
  | 'address-edit'
  // wallet
  | 'recharge'
  | 'physical-card-list'
  | 'physical-card-pinzhi'
  | 'physical-card-pinzun'
  | 'physical-card-zhizun'
  | 'coupon'
  | 'coupon-sub'
  | 'coupon-add'
  | 'drawcoupon'
  | 'gift-card-one'
  | 'gift-card-two'
  | 'gift-card-three'
  // recipes
  | 'cooking'
  | 'cooking-sub'
  | 'cooking-info';
