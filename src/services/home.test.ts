// @vitest-environment node
import { fail, succ, describeCases, type ServiceCase } from '@test/harness.ts';
import { home } from './home.ts';

/**
 * Serves as reply and expected outcome alike: the service passes the home on without looking into
 * its lists.
 */
const homeInfo = { banner: [], new: [], hot: { product: [] } };

const cases: ServiceCase[] = [
  {
    name: 'getHomeInfo sends "" for a missing login and "BJ" for a missing area',
    answers: [succ(homeInfo)],
    // The case sets no `store`, so every field but the method comes from the `??` fallbacks in
    // `homeInfoParames`.
    call: (apprun, s, e) => {
      home.getHomeInfo(apprun, s, e);
    },
    sent: [
      [
        ['method', 'capi.index.index'],
        ['accesstoken', ''],
        ['member_id', ''],
        ['ck', 'BJ'],
      ],
    ],
    outcome: { succ: homeInfo },
  },
  {
    name: 'getHomeInfo sends the stored login and area and passes a failure on unchanged',
    store: { accesstoken: 'tok', member_id: '7', ck: 'SH' },
    answers: [fail('服务器繁忙')],
    // All three keys are stored, so no fallback applies, and `keptFn` stays at its `ignoreKept`
    // default.
    call: (apprun, s, e) => {
      home.getHomeInfo(apprun, s, e);
    },
    sent: [
      [
        ['method', 'capi.index.index'],
        ['accesstoken', 'tok'],
        ['member_id', '7'],
        ['ck', 'SH'],
      ],
    ],
    outcome: { err: '服务器繁忙' },
  },
  {
    name: 'banner sends the target kind and identifier with the area, "BJ" when missing',
    answers: [succ({ seo_title: '时令', content: '<p>x</p>' })],
    // The number 12 is expected as the text '12'. `banner` sends no login fields; the area is all
    // it takes from the store.
    call: (apprun, s, e) => {
      home.banner(apprun, { api: 'article', api_id: 12 }, s, e);
    },
    sent: [
      [
        ['method', 'capi.index.banner'],
        ['api', 'article'],
        ['api_id', '12'],
        ['ck', 'BJ'],
      ],
    ],
    outcome: { succ: { seo_title: '时令', content: '<p>x</p>' } },
  },
];

describeCases('home', cases);
