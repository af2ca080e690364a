// @vitest-environment node
import { succ, describeCases, type ServiceCase } from '@test/harness.ts';
import { recharge } from './recharge.ts';

/**
 * Stands for a reply with one promotion rule; the service must hand it on unchanged.
 */
const offer = { num: 1, params: [{ rule_id: '2', sys_txt: '充100送10' }], message: '请选择优惠' };

const cases: ServiceCase[] = [
  {
    name: 'depositCheck sends only the amount and the direct flag',
    store: { member_id: '7', accesstoken: 'tok' },
    answers: [succ(offer)],
    // A login pair is stored but must not appear among the sent fields. The flag is the boolean
    // true in the service and the text 'true' in the request.
    call: (apprun, s, e) => {
      recharge.depositCheck(apprun, { money: '100' }, s, e);
    },
    sent: [
      [
        ['method', 'capi.pay.deposit_check'],
        ['money', '100'],
        ['direct', 'true'],
      ],
    ],
    outcome: { succ: offer },
  },
  {
    name: 'memberAdvance sends the card as typed and "muiandroid" on Android',
    store: { member_id: '7', accesstoken: 'tok' },
    os: 'android',
    answers: [succ('充值成功')],
    // The space inside the number and the one before the password must both survive, so trimming
    // would fail here. No `source` is passed, which makes the service derive it from the system.
    call: (apprun, s, e) => {
      recharge.memberAdvance(apprun, { card_no: 'PC 0001', card_pass: ' 123456' }, s, e);
    },
    sent: [
      [
        ['method', 'capi.member.member_advance'],
        ['member_id', '7'],
        ['accesstoken', 'tok'],
        ['card_no', 'PC 0001'],
        ['card_pass', ' 123456'],
        ['source', 'muiandroid'],
      ],
    ],
    outcome: { succ: '充值成功' },
  },
  {
    name: 'getDepositAd sends "BJ" for a missing area',
    answers: [succ([{ imgurl: 'img/ad.png', api: '' }])],
    // No store is seeded, so the area is missing and the fallback applies.
    call: (apprun, s, e) => {
      recharge.getDepositAd(apprun, s, e);
    },
    sent: [
      [
        ['method', 'capi.member.deposit_ad'],
        ['ck', 'BJ'],
      ],
    ],
    outcome: { succ: [{ imgurl: 'img/ad.png', api: '' }] },
  },
];

describeCases('recharge', cases);
