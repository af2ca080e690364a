import { useRef, useState } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';
import { text } from '@core/read.ts';
import { useForm, type Form } from '@core/ui/form.tsx';
import { recharge } from '@services/recharge.ts';
import { pay } from '@services/pay.ts';
import { holdSuccess } from './hold-success.ts';
import { isSensibleAmount, offerOf, type Offer } from './offer.ts';

export type PayType = '' | 'wxpayjsapi' | 'malipay';

export type OnlineValues = { money: string; pay_type: PayType };

const AMOUNT_WRONG = '金额错误，请重新输入';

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
  // What the pop-up's buttons finish: the amount it was offered for and the end of the chain.
  const waiting = useRef<{ values: OnlineValues; done: () => void } | null>(null);

  const payStep = (values: OnlineValues, yh_rule_id: string, done: () => void) => {
    const indicator = apprun.showWaiting('开始充值...');
    pay.payOrder(
      apprun,
      { pay_type: values.pay_type, pay_object: 'recharge', yh_rule_id, money: values.money },
      () => {
        indicator.close();
        apprun.sendNotice(['person'], 'updateUerInfo', {});
        holdSuccess(apprun, () => {
          apprun.back();
        });
      },
      (message) => {
        indicator.close();
        apprun.toast(text(message));
        done();
      },
    );
  };

  const recharegeOrder = (values: OnlineValues, yh_rule_id: string, done: () => void) => {
    void apprun.host.prompts
      .confirm({ title: '确认充值', message: '是否现在进行充值?', buttons: ['取消', '确认'] })
      .then((button) => {
        apprun.win.post(() => {
          if (button === 1) payStep(values, yh_rule_id, done);
          else done();
        });
      });
  };

  const rechargeOnLine = () => {
    form.submit((values, done) => {
      const offered = (offer: Offer | null) => {
        if (offer === null) recharegeOrder(values, '', done);
        else if (offer.num === 1) recharegeOrder(values, offer.rules[0]?.rule_id ?? '', done);
        else {
          waiting.current = { values, done };
          setPopup({ offer, marked: offer.rules[0]?.rule_id ?? '' });
        }
      };
      recharge.depositCheck(
        apprun,
        { money: values.money },
        (data) => {
          offered(offerOf(data));
        },
        () => {
          offered(null);
        },
      );
    });
  };

  const leavePopup = (): { values: OnlineValues; done: () => void } | null => {
    const run = waiting.current;
    waiting.current = null;
    setPopup(null);
    return run;
  };

  return {
    form,
    popup,
    rechargeOnLine,
    markRule: (ruleId) => {
      setPopup((shown) => (shown === null || shown.marked === ruleId ? shown : { ...shown, marked: ruleId }));
    },
    cancelPopup: () => {
      leavePopup()?.done();
    },
    confirmPopup: () => {
      const marked = popup?.marked ?? '';
      const run = leavePopup();
      if (run) payStep(run.values, marked, run.done);
    },
  };
}
