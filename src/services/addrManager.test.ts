// @vitest-environment node
import { fail, succ, describeCases, type ServiceCase } from '@test/harness.ts';
import { addrManager } from './addrManager.ts';

/**
 * Login and warehouse as the store holds them. The spread-free `store: member` hands them to a
 * case; the region tree case leaves it out because its request carries no login.
 */
const member = { member_id: '7', accesstoken: 'tok', ck: 'SH' };
/**
 * The raw form values shared by the update and create cases. `def_addr` is the number 1 here and
 * is expected on the wire as the text "1".
 */
const address = {
  name: '王 小明',
  area: 'mainland:北京/北京市/朝阳区:7',
  addr: '建国路88号',
  mobile: '13912345678',
  def_addr: 1,
  addr_label: 'home',
};
/**
 * The blank inside the name matters: it has to arrive as `%20`, next to the escaped Chinese
 * characters.
 */
const encodedName = encodeURIComponent('王 小明');
/**
 * Only the three place names are escaped. The prefix, both slashes and the colon before the region
 * identifier 7 stay readable, so encoding the whole area with `encodeURIComponent` would not match
 * this value.
 */
const encodedArea = `mainland:${encodeURIComponent('北京')}/${encodeURIComponent('北京市')}/${encodeURIComponent('朝阳区')}:7`;
const encodedAddr = encodeURIComponent('建国路88号');

/**
 * Each `sent` list names its fields in the order in which the service writes them. The three cases
 * with `events` also fix when the waiting text closes: before the caller hears of success or
 * failure.
 */
const cases: ServiceCase[] = [
  {
    name: 'getAddrList sends the stored login and warehouse',
    store: member,
    answers: [fail('暂无收货地址')],
    call: (apprun, s, e) => {
      addrManager.getAddrList(apprun, s, e);
    },
    sent: [
      [
        ['method', 'capi.member.get_address'],
        ['accesstoken', 'tok'],
        ['member_id', '7'],
        ['ck', 'SH'],
      ],
    ],
    outcome: { err: '暂无收货地址' },
  },
  {
    name: 'getLocationWithCreatAddr sends the method alone',
    answers: [succ([{ local_name: '北京', region_id: '1' }])],
    call: (apprun, s, e) => {
      addrManager.getLocationWithCreatAddr(apprun, s, e);
    },
    sent: [[['method', 'capi.member.get_regions_address']]],
    outcome: { succ: [{ local_name: '北京', region_id: '1' }] },
  },
  {
    name: 'getDtnameList sends the address and "close", and passes no value on',
    store: member,
    answers: [succ(null)],
    // The reply value is null, so this also shows that a success can reach the caller with nothing
    // to read.
    call: (apprun, s, e) => {
      addrManager.getDtnameList(apprun, { addr_id: '11' }, s, e);
    },
    sent: [
      [
        ['method', 'capi.member.get_dtname'],
        ['accesstoken', 'tok'],
        ['member_id', '7'],
        ['addr_id', '11'],
        ['close', 'close'],
      ],
    ],
    outcome: { succ: null },
  },
  {
    name: 'updateAddr URI-encodes name, area, address and label under "更新中..."',
    store: member,
    answers: [succ('修改成功')],
    // Adds the identifier to the shared address, as an update needs to say which entry it changes.
    call: (apprun, s, e) => {
      addrManager.updateAddr(apprun, { ...address, addr_id: '11' }, s, e);
    },
    sent: [
      [
        ['method', 'capi.member.update_addr'],
        ['accesstoken', 'tok'],
        ['member_id', '7'],
        ['addr_id', '11'],
        ['name', encodedName],
        ['area', encodedArea],
        ['addr', encodedAddr],
        ['mobile', '13912345678'],
        ['def_addr', '1'],
        ['addr_label', 'home'],
      ],
    ],
    outcome: { succ: '修改成功' },
    events: ['waiting 更新中...', 'waiting closed', 'succ'],
  },
  {
    name: 'deleteAddr sends the default mark as given under "删除中..." and closes it on failure',
    store: member,
    answers: [fail('地址不存在')],
    // The mark is the text "0" here, as a list reply may give it, and goes out unchanged.
    call: (apprun, s, e) => {
      addrManager.deleteAddr(apprun, { addr_id: '11', def_addr: '0' }, s, e);
    },
    sent: [
      [
        ['method', 'capi.member.delete_addr'],
        ['member_id', '7'],
        ['accesstoken', 'tok'],
        ['addr_id', '11'],
        ['def_addr', '0'],
      ],
    ],
    outcome: { err: '地址不存在' },
    events: ['waiting 删除中...', 'waiting closed', 'err'],
  },
  {
    name: 'createAddr URI-encodes name, area and address under "添加中..."',
    store: member,
    answers: [succ('创建成功')],
    // Overrides two fields of the shared address, so the number 0 and a second label are covered
    // too. No `addr_id` is expected, since the address does not exist yet.
    call: (apprun, s, e) => {
      addrManager.createAddr(apprun, { ...address, def_addr: 0, addr_label: 'company' }, s, e);
    },
    sent: [
      [
        ['method', 'capi.member.create_addr'],
        ['member_id', '7'],
        ['accesstoken', 'tok'],
        ['name', encodedName],
        ['area', encodedArea],
        ['addr', encodedAddr],
        ['mobile', '13912345678'],
        ['def_addr', '0'],
        ['addr_label', 'company'],
      ],
    ],
    outcome: { succ: '创建成功' },
    events: ['waiting 添加中...', 'waiting closed', 'succ'],
  },
];

describeCases('addrManager', cases);
