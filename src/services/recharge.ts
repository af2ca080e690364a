import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { StoreKey } from '@core/store-keys.ts';
import { clientSource } from './common.ts';

export const recharge = {
  /** The promotion rules for an amount; the server sees only the amount. */
  depositCheck(apprun: Apprun, args: { readonly money: string }, succFn: SuccFn, errFn: ErrFn): void {
    apprun.requestAPI({ method: 'capi.pay.deposit_check', money: args.money, direct: true }, succFn, errFn);
  },

  /** Succeeds with the reply text; "充值成功" means the card's value was added. Number and password go as typed. */
  memberAdvance(
    apprun: Apprun,
    args: { readonly card_no: string; readonly card_pass: string; readonly source?: string },
    succFn: SuccFn,
    errFn: ErrFn,
  ): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.member.member_advance',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        card_no: args.card_no,
        card_pass: args.card_pass,
        source: args.source ?? clientSource(apprun),
      },
      succFn,
      errFn,
    );
  },

  getDepositAd(apprun: Apprun, succFn: SuccFn, errFn: ErrFn): void {
    apprun.requestAPI(
      { method: 'capi.member.deposit_ad', ck: apprun.store.getItem(StoreKey.ck) ?? 'BJ' },
      succFn,
      errFn,
    );
  },
};
