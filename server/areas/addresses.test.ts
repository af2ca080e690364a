/*
 * Exercises the address book, the region tree and the delivery types through signed calls to an
 * in-process shop. beforeEach replaces the shared shop and demo login, and the helpers read both
 * at the time they are called, so a test may alter rows freely. create and update encode their
 * texts as the methods expect; since their replies are only short messages, the tests check what
 * was stored by calling list again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testApp, type Login, type TestShop } from '../testing.ts';

interface Address {
  addr_id: number;
  name: string;
  mobile: string;
  area: string;
  txt_area: string;
  addr: string;
  addr_label: string;
  def_addr: number;
  /**
   * The text "true" or "false", not a boolean: whether the warehouse sent as ck delivers to this
   * address.
   */
  distribution: string;
}

interface Region {
  region_id: number;
  local_name: string;
  cangku: string;
  /**
   * A province or city holds its children in an array under a key that is a whole number, hence
   * the open index.
   */
  [key: string]: unknown;
}

/**
 * Province, city and county names, then the region_id of the county; create_addr refuses a text
 * whose names and id do not agree.
 */
const CHAOYANG = 'mainland:北京/北京市/朝阳区:7';

let shop: TestShop;
let demo: Login;

beforeEach(async () => {
  shop = testApp();
  demo = await shop.loginDemo();
});

const session = (login: Login) => ({ accesstoken: login.accesstoken, member_id: login.member_id });

function list(login: Login = demo, ck = 'BJ') {
  return shop.call<Address[]>({ method: 'capi.member.get_address', ...session(login), ck });
}

/**
 * Takes plain texts: overrides are merged into an acceptable form first and encoded afterwards. A
 * case must not encode its own values, or they would be encoded twice.
 */
function create(fields: Partial<Record<string, string>>, login: Login = demo) {
  const form = {
    name: '赵 小明',
    area: CHAOYANG,
    addr: '光华路1号',
    mobile: '13511112222',
    def_addr: '0',
    addr_label: 'home',
    ...fields,
  };
  return shop.call<string>({
    method: 'capi.member.create_addr',
    member_id: login.member_id,
    accesstoken: login.accesstoken,
    name: encodeURIComponent(form.name),
    area: encodeURIComponent(form.area),
    addr: encodeURIComponent(form.addr),
    mobile: form.mobile,
    def_addr: form.def_addr,
    addr_label: form.addr_label,
  });
}

/**
 * Sends a listed row back whole with the changes laid over it, so fields the caller leaves out
 * keep their values. Passing another login tries the change as a different member.
 */
function update(address: Address, fields: Partial<Address> = {}, login: Login = demo) {
  const next = { ...address, ...fields };
  return shop.call<string>({
    method: 'capi.member.update_addr',
    ...session(login),
    addr_id: String(next.addr_id),
    name: encodeURIComponent(next.name),
    area: encodeURIComponent(next.area),
    addr: encodeURIComponent(next.addr),
    mobile: next.mobile,
    def_addr: String(next.def_addr),
    addr_label: next.addr_label,
  });
}

describe('address book', () => {
  it('lists the demo addresses, default first, with area texts and distribution for the warehouse', async () => {
    const reply = await list();
    expect(reply.rsp).toBe('succ');
    const [first, ...rest] = reply.data;
    expect(first).toMatchObject({
      area: CHAOYANG,
      txt_area: '北京北京市朝阳区',
      def_addr: 1,
      distribution: 'true',
    });
    expect(rest.every((a) => a.def_addr === 0)).toBe(true);
    const chengdu = reply.data.find((a) => a.area.includes('成都市'));
    expect(chengdu?.distribution).toBe('false');
    // The same addresses seen from the other warehouse: both flags swap, so distribution depends
    // on ck and is not a fixed property of the address.
    const fromChengdu = await list(demo, 'CD');
    expect(fromChengdu.data.find((a) => a.addr_id === chengdu?.addr_id)?.distribution).toBe('true');
    expect(fromChengdu.data.find((a) => a.addr_id === first?.addr_id)?.distribution).toBe('false');
  });

  it('creates an address from URI-encoded texts and gives the area text back unchanged', async () => {
    expect(await create({ name: '赵 小明', addr: '光华路1号 5层#2 & 3%' })).toMatchObject({
      rsp: 'succ',
      data: '创建成功',
    });
    const created = (await list()).data.find((a) => a.name === '赵 小明');
    expect(created).toMatchObject({
      area: CHAOYANG,
      addr: '光华路1号 5层#2 & 3%',
      addr_label: 'home',
      def_addr: 0,
    });
  });

  it('keeps one default: a new default address clears the former one', async () => {
    await create({ def_addr: '1' });
    const rows = (await list()).data;
    expect(rows.filter((a) => a.def_addr === 1).map((a) => a.name)).toEqual(['赵 小明']);
  });

  it('makes the first address of a member the default', async () => {
    shop.db.prepare('DELETE FROM addresses WHERE member_id = ?').run(Number(demo.member_id));
    expect(await list()).toMatchObject({ rsp: 'fail', data: '暂无收货地址' });
    // Asks for 0 and still gets 1: with no other address in the book, nothing else could be the
    // default.
    await create({ def_addr: '0' });
    expect((await list()).data.map((a) => a.def_addr)).toEqual([1]);
  });

  // Each case spoils one field of an otherwise acceptable form. The four area texts fail for
  // different reasons: an unknown id, names that do not belong to id 7, a missing level, and an id
  // sent with the city repeated in the county's place.
  it.each([
    [{ name: '   ' }, '请填写收货人姓名'],
    [{ mobile: '' }, '请填写收货人联系方式'],
    [{ mobile: 'abc' }, '收货人联系方式格式不正确'],
    [{ area: 'mainland:北京/北京市/朝阳区:999999' }, '请选择正确的收货地区'],
    [{ area: 'mainland:四川/成都市/朝阳区:7' }, '请选择正确的收货地区'],
    [{ area: 'mainland:北京/北京市:7' }, '请选择正确的收货地区'],
    [{ area: 'mainland:北京/北京市/北京市:2' }, '请选择正确的收货地区'],
    [{ addr: '' }, '请填写详细地址'],
    [{ addr: '路'.repeat(121) }, '详细地址过长'],
    [{ addr_label: 'office' }, '地址标签不正确'],
    [{ def_addr: '2' }, '默认地址设置不正确'],
  ])('refuses %o with "%s" and stores nothing', async (fields, reason) => {
    const before = (await list()).data.length;
    expect(await create(fields)).toMatchObject({ rsp: 'fail', data: reason });
    expect((await list()).data.length).toBe(before);
  });

  it('refuses a badly encoded name', async () => {
    // Calls the method directly because create would turn each % into %25 and make the text valid.
    // %E4%B8 is the first two bytes of a three-byte UTF-8 character, so it cannot be decoded.
    const reply = await shop.call({
      method: 'capi.member.create_addr',
      ...session(demo),
      name: '%E4%B8',
      area: CHAOYANG,
      addr: 'x',
      mobile: '13511112222',
      def_addr: '0',
      addr_label: 'home',
    });
    expect(reply).toMatchObject({ rsp: 'fail', data: '收货人姓名格式不正确' });
  });

  it('updates an address and its default, keeping its label', async () => {
    const rows = (await list()).data;
    const home = rows.find((a) => a.addr_label === 'home');
    if (home === undefined) throw new Error('seed has no home address');
    expect((await update(home, { def_addr: 1 })).data).toBe('修改成功');
    const after = (await list()).data;
    expect(after.filter((a) => a.def_addr === 1).map((a) => a.addr_id)).toEqual([home.addr_id]);
    expect(after.find((a) => a.addr_id === home.addr_id)?.addr_label).toBe('home');
  });

  it('deletes an address', async () => {
    const [first] = (await list()).data;
    if (first === undefined) throw new Error('seed has no address');
    const reply = await shop.call({
      method: 'capi.member.delete_addr',
      ...session(demo),
      addr_id: String(first.addr_id),
      def_addr: '1',
    });
    expect(reply.data).toBe('删除成功');
    expect((await list()).data.some((a) => a.addr_id === first.addr_id)).toBe(false);
  });

  it("keeps one member away from another's addresses", async () => {
    const other = await shop.loginOther();
    const [mine] = (await list()).data;
    if (mine === undefined) throw new Error('seed has no address');
    // The other member's valid login with the demo member's address id: the login passes, so the
    // refusal has to come from the ownership check. It reads as if the address did not exist.
    const asOther = { ...session(other), addr_id: String(mine.addr_id) };
    expect(await update(mine, { name: '冒名' }, other)).toMatchObject({
      rsp: 'fail',
      data: '收货地址不存在',
    });
    expect(await shop.call({ method: 'capi.member.delete_addr', ...asOther, def_addr: '1' })).toMatchObject({
      data: '收货地址不存在',
    });
    expect(await shop.call({ method: 'capi.member.get_dtname', ...asOther, close: 'close' })).toMatchObject({
      data: '收货地址不存在',
    });
    expect((await list(other)).data.map((a) => a.name)).toEqual(['王芳']);
    expect((await list()).data.find((a) => a.addr_id === mine.addr_id)?.name).toBe(mine.name);
  });

  it('refuses a request without a valid login', async () => {
    const reply = await list({ member_id: demo.member_id, accesstoken: 'null' });
    expect(reply).toMatchObject({ rsp: 'fail', data: 'accesstoken fail', message: '您还没有登录，请登录' });
  });
});

describe('regions and delivery types', () => {
  it('answers the three-level tree with children under a whole-number key and warehouses on counties', async () => {
    const reply = await shop.call<Region[]>({ method: 'capi.member.get_regions_address' });
    // Finds the child array and checks the shape on the way: exactly one positive whole-number
    // key. An entry that was not found has no keys and fails here instead of passing as an empty
    // list.
    const childrenOf = (entry: Region | undefined): Region[] => {
      const keys = Object.keys(entry ?? {}).filter((key) => /^[1-9]\d*$/.test(key));
      expect(keys).toHaveLength(1);
      return (entry?.[keys[0] ?? ''] ?? []) as Region[];
    };
    const beijing = reply.data.find((p) => p.local_name === '北京');
    const city = childrenOf(beijing).find((c) => c.local_name === '北京市');
    const county = childrenOf(city).find((c) => c.region_id === 7);
    expect(county).toMatchObject({ local_name: '朝阳区', cangku: 'BJ' });
    expect(Object.keys(county ?? {}).some((key) => /^\d+$/.test(key))).toBe(false);
  });

  it('lists the delivery types of the warehouse serving the address, with fees in yuan', async () => {
    const rows = (await list()).data;
    // No warehouse is sent: the method works it out from the address, which is why two addresses
    // of one member get different lists.
    const dtname = (address: Address | undefined) =>
      shop.call<{ dt_id: number; dt_name: string; area_fee_conf: { firstprice: string } }[] | null>({
        method: 'capi.member.get_dtname',
        ...session(demo),
        addr_id: String(address?.addr_id),
        close: 'close',
      });
    const beijing = await dtname(rows[0]);
    expect(beijing.data?.map((d) => d.area_fee_conf.firstprice)).toEqual(['10.00', '18.00', '0.00']);
    const chengdu = await dtname(rows.find((a) => a.area.includes('成都市')));
    expect(chengdu.data?.map((d) => d.dt_name)).toEqual(['冷链次日达', '门店自提']);
    // With no delivery type left for that warehouse the call still succeeds and data is null, so a
    // caller has to handle null as well as an array.
    shop.db.prepare("DELETE FROM delivery_method_warehouses WHERE cangku = 'CD'").run();
    expect(await dtname(rows.find((a) => a.area.includes('成都市')))).toMatchObject({
      rsp: 'succ',
      data: null,
    });
  });
});
