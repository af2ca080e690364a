// @vitest-environment node
import { fail, succ, describeCases, type ServiceCase } from '@test/harness.ts';
import { giftCard } from './giftCard.ts';

/**
 * The member's ck is 'SH' while the gift area's gift_cangku is 'BJ'; keeping them different lets
 * the expected fields show which of the two a request carries.
 */
const member = { member_id: '7', accesstoken: 'tok', ck: 'SH' };
const giftArea = {
  gift_province: '北京',
  gift_city: '北京市',
  gift_county: '朝阳区',
  gift_region_id: '7',
  gift_cangku: 'BJ',
};

/**
 * cardProduct and cardSave are expected to send ck 'SH' even with the gift area in the store, and
 * only shipSave sends 'BJ'.
 */
const cases: ServiceCase[] = [
  {
    name: 'cardCheck sends card number and password exactly as typed',
    store: member,
    answers: [succ('卡券校验成功')],
    // The leading space in the number and the trailing one in the password are deliberate input:
    // trimming either would change the fields expected below.
    call: (apprun, s, e) => {
      giftCard.cardCheck(apprun, { card_sn: ' GC 001', card_pwd: 'pw 12 ' }, s, e);
    },
    sent: [
      [
        ['method', 'capi.card.cardcheck'],
        ['member_id', '7'],
        ['accesstoken', 'tok'],
        ['card_sn', ' GC 001'],
        ['card_pwd', 'pw 12 '],
      ],
    ],
    outcome: { succ: '卡券校验成功' },
  },
  {
    name: 'cardProduct sends the delivery area warehouse',
    store: { ...member, ...giftArea },
    answers: [succ([{ pkg_id: '1', items: '' }])],
    call: (apprun, s, e) => {
      giftCard.cardProduct(apprun, s, e);
    },
    sent: [
      [
        ['method', 'capi.card.cardproduct'],
        ['member_id', '7'],
        ['accesstoken', 'tok'],
        ['ck', 'SH'],
      ],
    ],
    outcome: { succ: [{ pkg_id: '1', items: '' }] },
  },
  {
    name: 'cardSave sends the chosen set meal with the delivery area warehouse',
    store: { ...member, ...giftArea },
    answers: [fail('卡券已使用')],
    // The refusal's text has to reach the error callback as it is, unlike services that drop it.
    call: (apprun, s, e) => {
      giftCard.cardSave(apprun, { pkg_id: '3' }, s, e);
    },
    sent: [
      [
        ['method', 'capi.card.cardsave'],
        ['member_id', '7'],
        ['accesstoken', 'tok'],
        ['ck', 'SH'],
        ['pkg_id', '3'],
      ],
    ],
    outcome: { err: '卡券已使用' },
  },
  {
    name: 'shipSave builds the gift area from the store, sends its warehouse and "muiios" on iOS',
    store: { ...member, ...giftArea },
    os: 'ios',
    answers: [succ({ order_id: '5' })],
    // Each part of ship_area is encoded on its own and then joined, so the colons and slashes stay
    // literal: 北京 becomes %E5%8C%97%E4%BA%AC between 'mainland:' and the first '/'. Address and
    // name are encoded as well, turning the space in '王 小明' into %20. The empty memo is still sent
    // as a field, and source depends on the os set for this case.
    call: (apprun, s, e) => {
      giftCard.shipSave(
        apprun,
        { ship_addr: '建国路88号', ship_name: '王 小明', ship_mobile: '13912345678', ship_memo: '' },
        s,
        e,
      );
    },
    sent: [
      [
        ['method', 'capi.card.shipsave'],
        ['member_id', '7'],
        ['accesstoken', 'tok'],
        ['ck', 'BJ'],
        [
          'ship_area',
          `mainland:${encodeURIComponent('北京')}/${encodeURIComponent('北京市')}/${encodeURIComponent('朝阳区')}:7`,
        ],
        ['ship_addr', encodeURIComponent('建国路88号')],
        ['ship_name', encodeURIComponent('王 小明')],
        ['ship_mobile', '13912345678'],
        ['ship_memo', ''],
        ['source', 'muiios'],
      ],
    ],
    outcome: { succ: { order_id: '5' } },
  },
];

describeCases('giftCard', cases);
