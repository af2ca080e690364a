import type { WindowName } from './window-names.ts';

/** An area record as the area list and the home page pass it. */
export interface AreaRecord {
  sheng: string;
  cangku: string;
  region_id: string;
  local_name: string;
}

type Empty = Record<string, never>;

/** Every notice channel of the client with the data it carries. */
export interface NoticeChannels {
  afterAddCoupon: Empty;
  afterGiftSucc: Empty;
  changeLocation: { location_info: AreaRecord };
  changeToolBar: { tool_bar_name: string };
  exitRegisterMobile: Empty;
  selectCategory: { category_id: string };
  /** The product identifier. */
  showGoodsInfo: string;
  showUserInfo: { user_info: Record<string, unknown> };
  sublimeOrderSucc: Empty;
  updateAddrList: Empty;
  /** Items in the cart; 0 for an empty or missing cart. */
  updateCartCount: number;
  updateCartList: Empty | undefined;
  /** The cart record, or nothing for an empty cart. */
  updateCartTotal: Record<string, unknown> | undefined;
  updateCookingList: { type: string };
  updateCouponList: { coupon_status: string };
  updateGiftLocation: Empty;
  updatePhoneNum: { phone: string };
  updatePopView: { goods_info: Record<string, unknown> };
  updateUerInfo: Empty;
  userLoginOut: Empty;
  /** The login result. */
  userReLogin: unknown;
}

export type Channel = keyof NoticeChannels;

/** The target name of the launch window. */
export const ROOT = 'root' satisfies WindowName;
