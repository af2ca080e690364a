import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { StoreKey } from '@core/store-keys.ts';
import { uriEncode } from '@core/uri.ts';
import { clientSource, type Id } from './common.ts';

export interface ShipArgs {
  readonly ship_addr: string;
  readonly ship_name: string;
  readonly ship_mobile: string;
  readonly ship_memo: string;
  /** Taken from the host's system when left out. */
  readonly source?: string;
}

/** The area text of the region chosen for the gift, from the gift keys of the store. */
function giftArea(apprun: Apprun): string {
  const part = (key: StoreKey) => apprun.store.getItem(key) ?? '';
  return `mainland:${part(StoreKey.gift_province)}/${part(StoreKey.gift_city)}/${part(StoreKey.gift_county)}:${part(StoreKey.gift_region_id)}`;
}

export const giftCard = {
  /** Succeeds with the reply text; "卡券校验成功" means the card is valid. Number and password go as typed. */
  cardCheck(
    apprun: Apprun,
    args: { readonly card_sn: string; readonly card_pwd: string },
    succFn: SuccFn,
    errFn: ErrFn,
  ): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.card.cardcheck',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        card_sn: args.card_sn,
        card_pwd: args.card_pwd,
      },
      succFn,
      errFn,
    );
  },

  cardProduct(apprun: Apprun, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.card.cardproduct',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        ck: store.getItem(StoreKey.ck),
      },
      succFn,
      errFn,
    );
  },

  /** Succeeds with the reply text; "套餐选择成功" means saved. */
  cardSave(apprun: Apprun, args: { readonly pkg_id: Id }, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.card.cardsave',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        ck: store.getItem(StoreKey.ck),
        pkg_id: args.pkg_id,
      },
      succFn,
      errFn,
    );
  },

  /** Places the exchange order; `ck` is the warehouse of the gift's region, not of the delivery area. */
  shipSave(apprun: Apprun, args: ShipArgs, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.card.shipsave',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        ck: store.getItem(StoreKey.gift_cangku),
        ship_area: uriEncode(giftArea(apprun)),
        ship_addr: uriEncode(args.ship_addr),
        ship_name: uriEncode(args.ship_name),
        ship_mobile: args.ship_mobile,
        ship_memo: uriEncode(args.ship_memo),
        source: args.source ?? clientSource(apprun),
      },
      succFn,
      errFn,
    );
  },
};
