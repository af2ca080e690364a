import { useRef, useState } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';
import { useForm, type Form } from '@core/ui/form.tsx';
import { useAction } from '@core/ui/use-action.ts';
import { recharge } from '@services/recharge.ts';
import { pay } from '@services/pay.ts';
import { holdSuccess } from './hold-success.ts';
import { isSensibleAmount, offerOf, type Offer } from './offer.ts';

export type PayType = '' | 'wxpayjsapi' | 'malipay';

type OnlineValues = { money: string; pay_type: PayType };

const AMOUNT_WRONG = '金额错误，请重新输入';
const CONFIRM = { title: '确认充值', message: '是否现在进行充值?', buttons: ['取消', '确认'], yes: 1 };

/** The pop-up's rules and the marked one, for the amount the member asked to pay. */
export interface PopupState {
  readonly offer: Offer;
  readonly marked: string;
}

export interface OnlineTopUp {
  readonly form: Form<OnlineValues>;
  readonly popup: PopupState | null;
  readonly rechargeOnLine: () => void;
  readonly markRule: (ruleId: string) => void;
  readonly cancelPopup: () => void;
  readonly confirmPopup: () => void;
}

/**
 * The online top-up: the amount check, the promotion offer, the confirm dialog or the pop-up, then the
 * payment. From the first tap until the chain ends, further taps start nothing: one payment at a time.
 */
export function useOnlineTopUp(apprun: Apprun): OnlineTopUp {
  const form = useForm<OnlineValues>(apprun, {
    initial: { money: '', pay_type: '' },
    checks: [
      { field: 'money', kind: 'money', message: AMOUNT_WRONG },
      { field: 'money', test: isSensibleAmount, message: AMOUNT_WRONG },
      { field: 'pay_type', test: (value) => value !== '', message: '请勾选充值方式' },
    ],
  });
  const [popup, setPopup] = useState<PopupState | null>(null);
  const payment = useAction(apprun);
  // The amount the pop-up was offered for, which its confirm button pays.
  const offeredFor = useRef<OnlineValues | null>(null);

  const payStep = (values: OnlineValues, yh_rule_id: string, ask: boolean) => {
    payment.run({
      ...(ask ? { ask: CONFIRM } : {}),
      waiting: '开始充值...',
      send: (succFn, errFn) => {
        pay.payOrder(
          apprun,
          { pay_type: values.pay_type, pay_object: 'recharge', yh_rule_id, money: values.money },
          succFn,
          errFn,
        );
      },
      succ: () => {
        apprun.sendNotice(['person'], 'updateUerInfo', {});
        holdSuccess(apprun, () => {
          apprun.back();
        });
      },
    });
  };

  const recharegeOrder = (values: OnlineValues, yh_rule_id: string) => {
    payStep(values, yh_rule_id, true);
  };

  const rechargeOnLine = () => {
    // The pop-up and the confirm dialog are modal: no tap reaches the form until the payment has ended.
    form.submit<Offer | null>((values) => ({
      send: (succFn) => {
        recharge.depositCheck(
          apprun,
          { money: values.money },
          (data) => {
            succFn(offerOf(data));
          },
          () => {
            succFn(null);
          },
        );
      },
      succ: (offer) => {
        if (offer === null) recharegeOrder(values, '');
        else if (offer.num === 1) recharegeOrder(values, offer.rules[0]?.rule_id ?? '');
        else {
          offeredFor.current = values;
          setPopup({ offer, marked: offer.rules[0]?.rule_id ?? '' });
        }
      },
    }));
  };

  const leavePopup = (): OnlineValues | null => {
    const values = offeredFor.current;
    offeredFor.current = null;
    setPopup(null);
    return values;
  };

  return {
    form,
    popup,
    rechargeOnLine,
    markRule: (ruleId) => {
      setPopup((shown) => (shown === null || shown.marked === ruleId ? shown : { ...shown, marked: ruleId }));
    },
    cancelPopup: () => {
      leavePopup();
    },
    confirmPopup: () => {
      const marked = popup?.marked ?? '';
      const values = leavePopup();
      if (values) payStep(values, marked, false);
    },
  };
}
