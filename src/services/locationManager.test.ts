// @vitest-environment node
import { fail, succ, describeCases, type ServiceCase } from '@test/harness.ts';
import { locationManager } from './locationManager.ts';

/**
 * Also the expected outcome of the exact-name case, so the whole area record must come back, not
 * just its name.
 */
const beijing = { local_name: '北京市', sheng: '北京', region_id: '2', cangku: 'BJ' };
/**
 * Group B holds two areas named 北京市, with region_id '2' and '99'. The search walks A, then B, and
 * stops at the first match, so '2' wins.
 */
const regions = {
  address: {
    A: [{ local_name: '鞍山市', sheng: '辽宁', region_id: '40', cangku: 'SY' }],
    B: [beijing, { ...beijing, region_id: '99' }],
  },
};
/**
 * `checkLocation` gets its regions through `getLocationList`, so every case expects this single
 * request.
 */
const sent = [[['method', 'capi.member.get_regions']]] as const;

const cases: ServiceCase[] = [
  {
    name: 'getLocationList passes the regions on',
    answers: [succ(regions)],
    call: (apprun, s, e) => {
      locationManager.getLocationList(apprun, s, e);
    },
    sent,
    outcome: { succ: regions },
  },
  {
    name: 'getLocationList raises "获取地址列表失败" and fails without a text',
    answers: [fail('服务器繁忙')],
    // The server's own text is dropped; the events also fix the order, prompt first and then
    // `errFn`.
    call: (apprun, s, e) => {
      locationManager.getLocationList(apprun, s, e);
    },
    sent,
    outcome: { err: undefined },
    events: ['prompt 获取地址列表失败', 'err'],
  },
  {
    name: 'checkLocation gives the first area named exactly as the located city',
    answers: [succ(regions)],
    call: (apprun, s, e) => {
      locationManager.checkLocation(apprun, '北京市', s, e);
    },
    sent,
    outcome: { succ: beijing },
  },
  {
    name: 'checkLocation fails for a name that only begins an area name',
    answers: [succ(regions)],
    // '北京' equals the `sheng` of both areas in B, but only `local_name` is compared.
    call: (apprun, s, e) => {
      locationManager.checkLocation(apprun, '北京', s, e);
    },
    sent,
    outcome: { err: undefined },
  },
  {
    name: 'checkLocation fails after a cut connection, with the one prompt already on screen',
    answers: [{ cut: true }],
    // `getLocationList` still raises its own text here, yet only the network prompt is expected:
    // the second call must add nothing.
    call: (apprun, s, e) => {
      locationManager.checkLocation(apprun, '北京市', s, e);
    },
    sent,
    outcome: { err: undefined },
    events: ['prompt 网络请求失败', 'err'],
  },
];

describeCases('locationManager', cases);
