import type { LocalStore } from '@host/storage.ts';

/** Every key the client keeps in the local store. */
export const StoreKey = {
  accesstoken: 'accesstoken',
  member_id: 'member_id',
  ck: 'ck',
  region_id: 'region_id',
  local_name: 'local_name',
  sheng: 'sheng',
  version: 'version',
  user_advance: 'user_advance',
  is_add_to_cart: 'is_add_to_cart',
  gift_province: 'gift_province',
  gift_city: 'gift_city',
  gift_county: 'gift_county',
  gift_region_id: 'gift_region_id',
  gift_cangku: 'gift_cangku',
  province: 'province',
  member_lv: 'member_lv',
  uname: 'uname',
  account: 'account',
  createtime: 'createtime',
  remember_login: 'remember_login',
} as const;

export type StoreKey = (typeof StoreKey)[keyof typeof StoreKey];

/** Names in the protected credential store. */
export const CredentialName = {
  remember_uname: 'remember_uname',
  remember_password: 'remember_password',
} as const;

/** Logged in while both halves of the login pair hold a non-empty value. */
export function isLoggedIn(store: LocalStore): boolean {
  return Boolean(store.getItem(StoreKey.member_id)) && Boolean(store.getItem(StoreKey.accesstoken));
}
