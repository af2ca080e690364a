// @vitest-environment node
import { fail, succ, describeCases, type ServiceCase } from '@test/harness.ts';
import { goods } from './goods.ts';

/**
 * The first case uses this object both as the reply and as the expected outcome, so `getGoodsInfo`
 * has to hand the record on unreshaped.
 */
const product = { page_product_basic: { product_id: '301', store: 5 }, intro: '&nbsp;' };
/**
 * Leaves `keptFn` out, so both cases run with its `ignoreKept` default.
 */
const getInfo: ServiceCase['call'] = (apprun, s, e) => {
  goods.getGoodsInfo(apprun, { product_id: '301' }, s, e);
};

/**
 * The fields in `sent` follow the order in which `getGoodsInfo` builds them, and numbers are
 * expected as text: the fallbacks 0 and -1 show up as '0' and '-1'.
 */
const cases: ServiceCase[] = [
  {
    name: 'getGoodsInfo with an empty store sends member_id 0, member_lv -1 and ck "BJ"',
    answers: [succ(product)],
    call: getInfo,
    sent: [
      [
        ['method', 'capi.product.get_product_info'],
        ['member_id', '0'],
        ['member_lv', '-1'],
        ['product_id', '301'],
        ['ck', 'BJ'],
      ],
    ],
    outcome: { succ: product },
  },
  {
    name: 'getGoodsInfo sends the stored values and relays a refusal',
    store: { member_id: '7', member_lv: '2', ck: 'SH' },
    answers: [fail('暂无此商品数据')],
    call: getInfo,
    sent: [
      [
        ['method', 'capi.product.get_product_info'],
        ['member_id', '7'],
        ['member_lv', '2'],
        ['product_id', '301'],
        ['ck', 'SH'],
      ],
    ],
    outcome: { err: '暂无此商品数据' },
  },
];

describeCases('goods', cases);
