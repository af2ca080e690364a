import type { Apprun, ErrFn, Parames, SuccFn } from '@core/apprun.ts';
import { settings } from '@core/settings.ts';
import { StoreKey } from '@core/store-keys.ts';
import type { PayBill, PayResult } from '@host/paykit.ts';
import { rec } from '@core/read.ts';
import type { DoneFn, Id } from './common.ts';

const PAID = '支付成功';
const NOT_INSTALLED = '您尚未安装微信客户端，不能使用该方式进行支付';
const CANCELLED = '用户取消支付';
/** A payment record without a usable amount never reaches the kit. */
const BAD_RECORD = '支付信息有误';
const BILL_TIMEOUT = 360;

export interface OrderPayArgs {
  readonly order_id: Id;
  /** The order's payment code. */
  readonly pay_ment: string;
  readonly order_price?: unknown;
  readonly pay_object: string;
}

export interface RechargePayArgs {
  readonly pay_type: string;
  readonly pay_object: 'recharge';
  /** The chosen promotion rule, or "". */
  readonly yh_rule_id: Id;
  /** Yuan, as typed. */
  readonly money: string;
}

export type PayArgs = OrderPayArgs | RechargePayArgs;

function isRecharge(args: PayArgs): args is RechargePayArgs {
  return args.pay_object === 'recharge';
}

/** The bill for a payment record, or null when the record holds no positive amount. */
function billFor(apprun: Apprun, record: unknown, title: string): PayBill | null {
  if (typeof record !== 'object' || record === null) return null;
  const money = rec(record).money;
  const yuan =
    typeof money === 'number' || (typeof money === 'string' && money.trim() !== '') ? Number(money) : NaN;
  const total_fee = Math.round(yuan * 100);
  if (!Number.isFinite(total_fee) || total_fee <= 0) return null;
  return {
    app_id: settings.payKitAppId,
    channel: rec(record).pay_app_id === 'malipay' ? 'ALI_APP' : 'WX_APP',
    title,
    total_fee,
    bill_no: apprun.host.payKit.billNumber(),
    optional: record as Record<string, unknown>,
    bill_timeout: BILL_TIMEOUT,
  };
}

function kitFailure(result: PayResult): string {
  return !result.ok && (result.code === -8 || result.code === '-8') ? NOT_INSTALLED : CANCELLED;
}

/** An order's payment and a top-up are one method: the member's fields, then what is paid. */
function createPayment(apprun: Apprun, fields: Parames, succFn: SuccFn, errFn: ErrFn): void {
  const { store } = apprun;
  apprun.requestAPI(
    {
      method: 'capi.pay.createpayment',
      member_id: store.getItem(StoreKey.member_id),
      accesstoken: store.getItem(StoreKey.accesstoken),
      ...fields,
    },
    succFn,
    errFn,
  );
}

export const pay = {
  /** "recharge" tops up the balance; every other `pay_object` pays an order. */
  payOrder(apprun: Apprun, args: PayArgs, succFn: SuccFn<string | undefined>, errFn: ErrFn): void {
    if (isRecharge(args)) pay.payRechargeOrder(apprun, args, succFn, errFn);
    else pay.payGoodsOrder(apprun, args, succFn, errFn);
  },

  /** Verification, payment creation, then the balance charge by the server or the payment app. */
  payGoodsOrder(apprun: Apprun, args: OrderPayArgs, succFn: SuccFn<string>, errFn: ErrFn): void {
    pay.verifyPay(
      apprun,
      { order_id: args.order_id },
      (verdict) => {
        if (verdict !== '订单正常支付') {
          apprun.toast('发生未知错误，订单无法支付');
          errFn(verdict);
          return;
        }
        pay.createOrderPayment(
          apprun,
          { order_id: args.order_id, pay_ment: args.pay_ment, pay_object: args.pay_object },
          (record) => {
            const paid = () => {
              succFn(PAID);
            };
            // "deposit": the server has already charged the balance.
            if (rec(record).pay_app_id === 'deposit') paid();
            else pay.appPay(apprun, record, settings.orderPayTitle, paid, errFn);
          },
          errFn,
        );
      },
      errFn,
    );
  },

  /** Payment creation, then the payment app; there is no verification step. */
  payRechargeOrder(apprun: Apprun, args: RechargePayArgs, succFn: DoneFn, errFn: ErrFn): void {
    pay.createRecharegPayment(
      apprun,
      { pay_type: args.pay_type, yh_rule_id: args.yh_rule_id, money: args.money },
      (record) => {
        pay.appPay(apprun, record, settings.rechargePayTitle, succFn, errFn);
      },
      errFn,
    );
  },

  verifyPay(apprun: Apprun, args: { readonly order_id: Id }, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.pay.verification',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        order_id: args.order_id,
      },
      succFn,
      errFn,
    );
  },

  createOrderPayment(
    apprun: Apprun,
    args: { readonly order_id: Id; readonly pay_ment: string; readonly pay_object: string },
    succFn: SuccFn,
    errFn: ErrFn,
  ): void {
    createPayment(
      apprun,
      { order_id: args.order_id, pay_type: args.pay_ment, pay_object: args.pay_object },
      succFn,
      errFn,
    );
  },

  createRecharegPayment(
    apprun: Apprun,
    args: { readonly pay_type: string; readonly yh_rule_id: Id; readonly money: string },
    succFn: SuccFn,
    errFn: ErrFn,
  ): void {
    createPayment(
      apprun,
      { pay_type: args.pay_type, pay_object: 'recharge', yh_rule_id: args.yh_rule_id, money: args.money },
      succFn,
      errFn,
    );
  },

  /** Hands the bill to the payment kit; the answer comes back on the calling window's queue. */
  appPay(apprun: Apprun, record: unknown, title: string, succFn: DoneFn, errFn: ErrFn): void {
    const bill = billFor(apprun, record, title);
    if (!bill) {
      apprun.win.post(() => {
        errFn(BAD_RECORD);
      });
      return;
    }
    const answer = (result: PayResult) => {
      apprun.win.post(() => {
        if (result.ok) succFn();
        else errFn(kitFailure(result));
      });
    };
    apprun.host.payKit.pay(bill).then(answer, () => {
      answer({ ok: false, code: 'error', message: '' });
    });
  },
};
