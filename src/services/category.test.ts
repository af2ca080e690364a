// @vitest-environment node
import { fail, succ, describeCases, type Fields, type ServiceCase } from '@test/harness.ts';
import { category } from './category.ts';

/**
 * One page with a single product. The service has to return it untouched, nested `products`
 * included.
 */
const goodsPage = [
  { product_id: '301', goods_id: '30', wap_pnametwo: '三文鱼', price: '88.00', products: { store: 5 } },
];

/**
 * The request that belongs to `browseCall`; only the warehouse varies, "null" standing for none
 * stored. `orderby` is not among the call's arguments, so the service adds it.
 */
const browse = (store: string): Fields => [
  ['method', 'capi.product.get_goods_list'],
  ['cat_id', 'all'],
  ['search_keyword', ''],
  ['pnum', '2'],
  ['num', '10'],
  ['orderby', 'desc'],
  ['ck', store],
];

/**
 * Asks for page 2 with 10 products a page, and with an empty search word, which is expected to
 * stay empty.
 */
const browseCall: ServiceCase['call'] = (apprun, s, e) => {
  category.getGoodsListForCategoryID(apprun, { cat_id: 'all', search_keyword: '', pnum: 2, num: 10 }, s, e);
};

/**
 * Makes one case for each value that means "no more goods". '0' and [] are truthy in JavaScript,
 * so a plain falsy test would miss them. `JSON.stringify` keeps the names of 0 and "0" apart.
 */
const endOfData: ServiceCase[] = [false, 0, '0', '', [], null].map((data) => ({
  name: `a goods page of ${JSON.stringify(data)} ends the list without a text or a toast`,
  answers: [succ(data)],
  call: browseCall,
  sent: [browse('null')],
  outcome: { err: undefined },
}));

/**
 * Failures come in three kinds: the end of the list gives undefined, the known "no goods" text
 * passes silently, and other texts are shown in a toast before the caller hears of them.
 */
const cases: ServiceCase[] = [
  {
    name: 'getGoodsListForCategoryID browses a category of the stored warehouse',
    store: { ck: 'SH' },
    answers: [succ(goodsPage)],
    call: browseCall,
    sent: [browse('SH')],
    outcome: { succ: goodsPage },
  },
  {
    name: 'a search word with Chinese characters and a space is sent URI-encoded',
    answers: [succ(goodsPage)],
    // The blank between the two words must become `%20`. The category is empty here, as the word
    // alone selects the goods.
    call: (apprun, s, e) => {
      category.getGoodsListForCategoryID(
        apprun,
        { cat_id: '', search_keyword: '三文鱼 刺身', pnum: 1, num: 1000 },
        s,
        e,
      );
    },
    sent: [
      [
        ['method', 'capi.product.get_goods_list'],
        ['cat_id', ''],
        ['search_keyword', encodeURIComponent('三文鱼 刺身')],
        ['pnum', '1'],
        ['num', '1000'],
        ['orderby', 'desc'],
        ['ck', 'null'],
      ],
    ],
    outcome: { succ: goodsPage },
  },
  ...endOfData,
  {
    name: 'the server\'s "暂无此商品数据" is passed on without a toast',
    answers: [fail('暂无此商品数据')],
    call: browseCall,
    sent: [browse('null')],
    outcome: { err: '暂无此商品数据' },
  },
  {
    name: 'another refusal is shown as "错误：" and its text',
    answers: [fail('仓库维护中')],
    call: browseCall,
    sent: [browse('null')],
    outcome: { err: '仓库维护中' },
    events: ['toast 错误：仓库维护中', 'err'],
  },
  {
    name: 'a cut connection shows the prompt and the toast "错误：abort"',
    answers: [{ cut: true }],
    call: browseCall,
    sent: [browse('null')],
    outcome: { err: 'abort' },
    events: ['prompt 网络请求失败', 'toast 错误：abort', 'err'],
  },
  {
    name: 'getHotSearch passes the words on',
    answers: [succ(['三文鱼', '牛排'])],
    // The request is the method name alone, with neither login nor warehouse.
    call: (apprun, s, e) => {
      category.getHotSearch(apprun, s, e);
    },
    sent: [[['method', 'capi.product.default_search']]],
    outcome: { succ: ['三文鱼', '牛排'] },
  },
  {
    name: 'topicIndex sends missing login and area values as such',
    answers: [succ({ set_name: '夏日' })],
    // Nothing is stored, so three fields are "null" and only `api_id` comes from the caller.
    call: (apprun, s, e) => {
      category.topicIndex(apprun, { api_id: '5' }, s, e);
    },
    sent: [
      [
        ['method', 'capi.topic.index'],
        ['accesstoken', 'null'],
        ['member_id', 'null'],
        ['ck', 'null'],
        ['api_id', '5'],
      ],
    ],
    outcome: { succ: { set_name: '夏日' } },
  },
];

describeCases('category', cases);
