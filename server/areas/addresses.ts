/*
 * Keeps a member's saved delivery addresses and answers the region and delivery-method lookups
 * that go with them. Handlers that touch stored addresses first resolve the member with
 * ctx.member(), and those working on a single address fetch it through ownAddress, which matches
 * on both address and member. Creating and updating share readAddress, which finishes validating
 * before anything is written, and clearDefault, which must run before the new default is stored so
 * that a member never holds two. Refusals are thrown as Fail, so a handler that returns has
 * succeeded.
 */
import { areaText, countyOf, parseAreaText, txtArea } from '../lib/area-text.ts';
import { fieldText, intField, textField, warehouseField } from '../lib/input.ts';
import { yuan } from '../lib/money.ts';
import { Fail, type MethodContext, type MethodTable } from '../method.ts';
import { prepared } from '../lib/prepared.ts';

/**
 * Compared with the stored count before the insert: with 19 saved the twentieth is accepted, with
 * 20 the next is refused.
 */
const MAX_ADDRESSES = 20;
/**
 * The const assertion keeps the literal words, so Label is exactly this union and readAddress can
 * check input against the same list.
 */
const LABELS = ['company', 'home', 'other'] as const;
type Label = (typeof LABELS)[number];

interface AddressRow {
  addr_id: number;
  name: string;
  mobile: string;
  region_id: number;
  addr: string;
  addr_label: Label;
  def_addr: number;
}

interface AddressInput {
  name: string;
  mobile: string;
  region_id: number;
  addr: string;
  addr_label: Label;
  def_addr: 0 | 1;
}

interface RegionRow {
  region_id: number;
  parent_id: number | null;
  level: number;
  local_name: string;
  cangku: string | null;
}

/** A region entry; its children sit under the key named by their level ("2" cities, "3" counties). */
type RegionEntry = { region_id: number; local_name: string; cangku: string } & { [level: string]: unknown };

/** The three-level region tree: provinces holding cities holding counties, in their sort order. */
function getRegionsAddress(ctx: MethodContext): RegionEntry[] {
  // Ordering by level first puts each parent ahead of its children, which the single pass below
  // relies on: a child is attached only if its parent has already been read.
  const rows = prepared<[], RegionRow>(
    ctx.db,
    'SELECT region_id, parent_id, level, local_name, cangku FROM regions ORDER BY level, sort, region_id',
  ).all();
  // Each list here is the same array that hangs on the parent entry, so pushing to it extends the
  // tree directly.
  const children = new Map<number, RegionEntry[]>();
  const provinces: RegionEntry[] = [];
  const entries = new Map<number, RegionEntry>();
  for (const row of rows) {
    const entry: RegionEntry = {
      region_id: row.region_id,
      local_name: row.local_name,
      cangku: row.cangku ?? '',
    };
    entries.set(row.region_id, entry);
    // A row whose parent is absent is left out of the tree. It still stands in entries, so its own
    // children attach to it and are left out with it.
    if (row.level === 1) provinces.push(entry);
    else if (row.parent_id !== null && entries.has(row.parent_id)) {
      let list = children.get(row.parent_id);
      if (list === undefined) {
        list = [];
        children.set(row.parent_id, list);
        // The key is the child's level, not the parent's: the first level 2 row under a province
        // creates province["2"]. An entry without children gets no such key at all.
        const parent = entries.get(row.parent_id);
        if (parent !== undefined) parent[String(row.level)] = list;
      }
      list.push(entry);
    }
  }
  return provinces;
}

/**
 * Looks up the address named by addr_id for this member. Another member's address gives the same
 * failure as a number that does not exist.
 */
function ownAddress(ctx: MethodContext, memberId: number): AddressRow {
  const addrId = intField(ctx.fields, 'addr_id', { label: '收货地址编号', min: 1 });
  const row = prepared<[number, number], AddressRow>(
    ctx.db,
    'SELECT addr_id, name, mobile, region_id, addr, addr_label, def_addr FROM addresses WHERE addr_id = ? AND member_id = ?',
  ).get(addrId, memberId);
  if (row === undefined) throw new Fail('收货地址不存在');
  return row;
}

/**
 * Lists the default address first and the rest by ascending id. The ck field does not filter the
 * list; it only decides each row's distribution flag.
 */
function getAddress(ctx: MethodContext) {
  const { member_id } = ctx.member();
  const ck = warehouseField(ctx.fields);
  const rows = prepared<[number], AddressRow>(
    ctx.db,
    `SELECT addr_id, name, mobile, region_id, addr, addr_label, def_addr FROM addresses
       WHERE member_id = ? ORDER BY def_addr DESC, addr_id`,
  ).all(member_id);
  // Having no address is a failure with its own text, not an empty list.
  if (rows.length === 0) throw new Fail('暂无收货地址');
  return rows.map((row) => {
    // When no county is found the address is still listed, with both area texts empty and
    // distribution 'false'. The flag is a string, and is 'true' only if the county's warehouse
    // equals the requested one.
    const county = countyOf(ctx.db, row.region_id);
    return {
      addr_id: row.addr_id,
      name: row.name,
      mobile: row.mobile,
      area: county === null ? '' : areaText(county),
      txt_area: county === null ? '' : txtArea(county),
      addr: row.addr,
      addr_label: row.addr_label,
      def_addr: row.def_addr,
      distribution: county !== null && county.cangku === ck ? 'true' : 'false',
    };
  });
}

/**
 * Checks the fields one after another and stops at the first bad one, so the order here decides
 * which message a form with several mistakes receives.
 */
function readAddress(ctx: MethodContext): AddressInput {
  const { fields } = ctx;
  const name = textField(fields, 'name', { label: '收货人姓名', required: true, max: 20, uri: true });
  const mobile = fieldText(fields, 'mobile').trim();
  if (mobile === '') throw new Fail('请填写收货人联系方式');
  // Takes 5 to 20 digits, plus signs, hyphens, brackets or spaces after trimming: "010-1234"
  // passes, while "1234" is too short.
  if (!/^[0-9+\-() ]{5,20}$/.test(mobile)) throw new Fail('收货人联系方式格式不正确');
  const area = textField(fields, 'area', { label: '收货地区', required: true, uri: true });
  // Only the county's region_id is stored; getAddress rebuilds the area texts from it when
  // listing.
  const county = parseAreaText(ctx.db, area, '收货地区');
  const addr = textField(fields, 'addr', { label: '详细地址', required: true, max: 120, uri: true });
  const label = textField(fields, 'addr_label', { label: '地址标签', uri: true });
  // Returning the element from LABELS, not the submitted text, gives the value the type Label
  // without a cast.
  const addrLabel = LABELS.find((word) => word === label);
  if (addrLabel === undefined) throw new Fail('地址标签不正确');
  // An empty value means not the default; words outside the accepted five, such as "yes", are
  // refused, not read as false.
  const def = fieldText(fields, 'def_addr').trim();
  if (!['', '0', '1', 'true', 'false'].includes(def)) throw new Fail('默认地址设置不正确');
  const defAddr = def === '1' || def === 'true' ? 1 : 0;
  return { name, mobile, region_id: county.region_id, addr, addr_label: addrLabel, def_addr: defAddr };
}

/**
 * Must run before the write that sets the new default; run afterwards, it would reset that row
 * too.
 */
const clearDefault = (ctx: MethodContext, memberId: number): void => {
  prepared(ctx.db, 'UPDATE addresses SET def_addr = 0 WHERE member_id = ? AND def_addr = 1').run(memberId);
};

function createAddr(ctx: MethodContext) {
  const { member_id } = ctx.member();
  const input = readAddress(ctx);
  const count =
    prepared<[number], number>(ctx.db, 'SELECT COUNT(*) FROM addresses WHERE member_id = ?')
      .pluck()
      .get(member_id) ?? 0;
  if (count >= MAX_ADDRESSES) throw new Fail(`最多只能保存${MAX_ADDRESSES}个收货地址`);
  // The first address is the default whatever the form said: checkout then finds one at once.
  const defAddr = count === 0 ? 1 : input.def_addr;
  if (defAddr === 1) clearDefault(ctx, member_id);
  prepared(
    ctx.db,
    `INSERT INTO addresses (member_id, name, mobile, region_id, addr, addr_label, def_addr, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    member_id,
    input.name,
    input.mobile,
    input.region_id,
    input.addr,
    input.addr_label,
    defAddr,
    ctx.now(),
  );
  return '创建成功';
}

/**
 * Replaces the whole address, not just changed fields, so the form must be complete. Ownership is
 * checked first, so an unknown addr_id is reported before any mistake in the form.
 */
function updateAddr(ctx: MethodContext) {
  const { member_id } = ctx.member();
  const { addr_id } = ownAddress(ctx, member_id);
  const input = readAddress(ctx);
  // This also resets the address being edited if it was the default already; the UPDATE below then
  // sets it back to 1.
  if (input.def_addr === 1) clearDefault(ctx, member_id);
  prepared(
    ctx.db,
    `UPDATE addresses SET name = ?, mobile = ?, region_id = ?, addr = ?, addr_label = ?, def_addr = ?
       WHERE addr_id = ? AND member_id = ?`,
  ).run(
    input.name,
    input.mobile,
    input.region_id,
    input.addr,
    input.addr_label,
    input.def_addr,
    addr_id,
    member_id,
  );
  return '修改成功';
}

/**
 * The lookup is what reports an unknown address: the DELETE alone would match no row and still end
 * in the success text.
 */
function deleteAddr(ctx: MethodContext) {
  const { member_id } = ctx.member();
  const { addr_id } = ownAddress(ctx, member_id);
  prepared(ctx.db, 'DELETE FROM addresses WHERE addr_id = ? AND member_id = ?').run(addr_id, member_id);
  return '删除成功';
}

/** The delivery methods of the warehouse serving the address's county; no value when it has none. */
function getDtname(ctx: MethodContext) {
  const { member_id } = ctx.member();
  const address = ownAddress(ctx, member_id);
  // An unknown county and a county without a warehouse both become null here and end in the same
  // empty answer.
  const cangku = countyOf(ctx.db, address.region_id)?.cangku ?? null;
  if (cangku === null) return null;
  // The warehouse comes from the address itself, not from a ck field, so the methods offered fit
  // where the goods are going.
  const rows = prepared<[string], { dt_id: number; dt_name: string; fee: number }>(
    ctx.db,
    `SELECT d.dt_id, d.dt_name, d.fee FROM delivery_methods d
       JOIN delivery_method_warehouses w ON w.dt_id = d.dt_id WHERE w.cangku = ? ORDER BY d.sort, d.dt_id`,
  ).all(cangku);
  if (rows.length === 0) return null;
  return rows.map((row) => ({
    dt_id: row.dt_id,
    dt_name: row.dt_name,
    area_fee_conf: { firstprice: yuan(row.fee) },
  }));
}

export const methods: MethodTable = {
  'capi.member.get_address': getAddress,
  'capi.member.get_regions_address': getRegionsAddress,
  'capi.member.get_dtname': getDtname,
  'capi.member.update_addr': updateAddr,
  'capi.member.delete_addr': deleteAddr,
  'capi.member.create_addr': createAddr,
};
