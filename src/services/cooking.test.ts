// @vitest-environment node
import { fail, succ, describeCases, type Fields, type ServiceCase } from '@test/harness.ts';
import { cooking } from './cooking.ts';

/**
 * A non-empty page has to reach the success callback unchanged, so this one array serves as both
 * the reply and the expected outcome.
 */
const page = [{ cooking_id: '1', cooking_name: '清蒸鲈鱼', cooking_time: 30 }];
/**
 * The sent fields are compared as texts: the number 3 given as pnum goes out as '3', and num is
 * the service's fixed page size of 10, which callers can't set.
 */
const listSent: Fields = [
  ['method', 'capi.cooking.cooking'],
  ['type', '2'],
  ['pnum', '3'],
  ['num', '10'],
];
const list: ServiceCase['call'] = (apprun, s, e) => {
  cooking.getCookingList(apprun, { type: '2', pnum: 3 }, s, e);
};
const infoSent: Fields = [
  ['method', 'capi.cooking.content'],
  ['cooking_id', '1'],
];
const info: ServiceCase['call'] = (apprun, s, e) => {
  cooking.getCookingInfo(apprun, { cooking_id: '1' }, s, e);
};

/**
 * An empty page and a refusal both end in err with undefined, so the text '参数错误' must not reach
 * the caller. The generated cases run one reply per empty form, false, 0, '' and [], because each
 * of them means the end of the category.
 */
const cases: ServiceCase[] = [
  {
    name: 'getCookingList gives a page of recipes',
    answers: [succ(page)],
    call: list,
    sent: [listSent],
    outcome: { succ: page },
  },
  ...[false, 0, '', []].map((data): ServiceCase => ({
    name: `getCookingList ends the category on ${JSON.stringify(data)} without a text`,
    answers: [succ(data)],
    call: list,
    sent: [listSent],
    outcome: { err: undefined },
  })),
  {
    name: 'getCookingList fails without a text on a refusal',
    answers: [fail('参数错误')],
    call: list,
    sent: [listSent],
    outcome: { err: undefined },
  },
  {
    name: 'getCookingInfo gives the recipe record',
    answers: [succ({ cooking_name: '清蒸鲈鱼', wap_desc: '<p>蒸</p>' })],
    call: info,
    sent: [infoSent],
    outcome: { succ: { cooking_name: '清蒸鲈鱼', wap_desc: '<p>蒸</p>' } },
  },
  {
    name: 'getCookingInfo fails without a text',
    answers: [fail('菜谱不存在')],
    call: info,
    sent: [infoSent],
    outcome: { err: undefined },
  },
];

describeCases('cooking', cases);
