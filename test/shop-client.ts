// The signed API of a running shop, for setting up what a browser test or a benchmark needs without
// going through screens.
import { ENDPOINT_PATHS, endpointOf } from '../server/app.ts';
import { passwordDigest } from '../server/lib/password.ts';
import { signatureOf } from './peer.ts';

export interface Envelope<T = unknown> {
  rsp: string;
  data: T;
  message: string;
}

export interface Member {
  readonly mobile: string;
  readonly password: string;
  readonly member_id: string;
  readonly accesstoken: string;
  readonly uname: string;
}

type Fields = Readonly<Record<string, string>>;

let registered = 0;

/** A call as the client posts it: the endpoint its method goes to, and the body with `version`, `direct` and `sign`. */
export function signedRequest(
  fields: readonly (readonly [string, string])[],
  token: string,
): { readonly path: string; readonly body: string } {
  const pairs: [string, string][] = [...fields.map(([name, value]): [string, string] => [name, value])];
  pairs.push(['version', '1.0.0'], ['direct', 'true']);
  pairs.push(['sign', signatureOf(pairs, token)]);
  const method = pairs.find(([name]) => name === 'method')?.[1] ?? '';
  return { path: ENDPOINT_PATHS[endpointOf(method)], body: new URLSearchParams(pairs).toString() };
}

/** A client of the shop at `baseUrl` (scheme and host) that signs with `token`. */
export function shopClient(baseUrl: string, token: string) {
  async function call<T = unknown>(fields: Fields): Promise<Envelope<T>> {
    const { path, body } = signedRequest(Object.entries(fields), token);
    const response = await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
    });
    return (await response.json()) as Envelope<T>;
  }

  /** The data of a successful call; a refusal fails the set-up with the server's reason. */
  async function succeed<T = unknown>(fields: Fields): Promise<T> {
    const reply = await call<T>(fields);
    if (reply.rsp !== 'succ')
      throw new Error(`${fields.method ?? ''} refused: ${JSON.stringify(reply.data)}`);
    return reply.data;
  }

  /** A member method with the member's login pair. */
  const callAs = <T = unknown>(member: Member, method: string, fields: Fields = {}): Promise<T> =>
    succeed<T>({ method, member_id: member.member_id, accesstoken: member.accesstoken, ...fields });

  async function signIn(mobile: string, password: string): Promise<Member> {
    const params = await succeed<{ account: string; createtime: string }>({
      method: 'b2c.member.get_encrypt_params',
      uname: mobile,
    });
    const login = await succeed<{ status: string; member_id: string; accesstoken: string; uname: string }>({
      method: 'b2c.member.signin',
      uname: mobile,
      password: passwordDigest(password, params.account, params.createtime),
    });
    if (login.status !== 'true') throw new Error(`sign-in of ${mobile} refused`);
    return {
      mobile,
      password,
      member_id: login.member_id,
      accesstoken: login.accesstoken,
      uname: login.uname,
    };
  }

  /** A member of its own: registered with an SMS code from the development outbox. */
  async function freshMember(password = 'fresh789'): Promise<Member> {
    registered += 1;
    const tail = `${String(Date.now() % 1e6)}${String(process.pid % 100)}${String(registered)}`;
    const mobile = `135${tail.slice(-8).padStart(8, '0')}`;
    await succeed({ method: 'b2c.member.send_signup_sms', mobile });
    const sms = (await (await fetch(`${baseUrl}/dev/sms?mobile=${mobile}`)).json()) as { code: string };
    const createtime = String(Math.floor(Date.now() / 1000));
    await succeed({
      method: 'b2c.member.signup',
      uname: mobile,
      password: passwordDigest(password, mobile, createtime),
      createtime,
      vcode: sms.code,
    });
    return signIn(mobile, password);
  }

  /** An address in 北京市朝阳区, served from the BJ warehouse; the default one unless `def_addr` is "0". */
  async function addAddress(member: Member, def_addr = '1'): Promise<void> {
    await callAs(member, 'capi.member.create_addr', {
      name: encodeURIComponent('测试收货人'),
      area: encodeURIComponent('mainland:北京/北京市/朝阳区:7'),
      addr: encodeURIComponent('建国路1号'),
      mobile: member.mobile,
      def_addr,
      addr_label: 'home',
    });
  }

  async function addToCart(member: Member, productId: string, num = 1): Promise<void> {
    const reply = await callAs<{ status: string; message: string }>(member, 'capi.cart.add_cart', {
      product_id: productId,
      num: String(num),
      ck: 'BJ',
      ck_id: '2',
    });
    if (reply.status !== 'true') throw new Error(`cart add refused: ${reply.message}`);
  }

  /** Tops the balance up online, as the payment kit's sandbox does after a paid bill. */
  async function topUp(member: Member, yuan: number): Promise<void> {
    const record = await callAs<Record<string, string>>(member, 'capi.pay.createpayment', {
      pay_type: 'wxpayjsapi',
      pay_object: 'recharge',
      yh_rule_id: '',
      money: String(yuan),
    });
    registered += 1;
    const response = await fetch(`${baseUrl}/dev/paykit/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        bill_no: `T${String(Date.now())}${String(process.pid)}${String(registered)}`,
        channel: 'WX_APP',
        total_fee: Math.round(yuan * 100),
        optional: record,
      }),
    });
    if (!response.ok) throw new Error(`top-up refused: ${await response.text()}`);
  }

  /** The member's balance on the server, in yuan. */
  async function balanceOf(member: Member): Promise<number> {
    const info = await callAs<{ advance: string }>(member, 'capi.member.get_member_info');
    return Number(info.advance);
  }

  /** Stock of a product in the BJ warehouse. */
  async function stockOf(productId: string): Promise<number> {
    return Number(await succeed({ method: 'capi.cart.checknum', product_id: productId, ck: 'BJ' }));
  }

  /** Orders the member's cart to the default address with the first delivery method, to be paid later. */
  async function placeOrder(member: Member, payment = 'malipay'): Promise<string> {
    const addresses = await callAs<{ addr_id: string | number; def_addr: string | number }[]>(
      member,
      'capi.member.get_address',
      { ck: 'BJ' },
    );
    const address = addresses.find((row) => String(row.def_addr) === '1') ?? addresses[0];
    if (!address) throw new Error('the member has no address to order to');
    const created = await callAs<{ order_id: string }>(member, 'capi.order.create', {
      addr_id: String(address.addr_id),
      shipping_id: '1',
      payment_pay_app_id: payment,
      payment_currency: 'CNY',
      source: 'muiandroid',
      memo: '',
      op_name: member.uname,
      ck: 'BJ',
      ck_id: '2',
    });
    return created.order_id;
  }

  /** Adds a coupon by its code and applies it to the member's cart; resolves the member's coupon code. */
  async function applyCoupon(member: Member, code: string, name: string): Promise<string> {
    await callAs(member, 'capi.member.add_coupons', { coupon_num: code });
    const usable = await callAs<{ memc_code: string; coupons_info: { cpns_name: string } }[] | ''>(
      member,
      'capi.cart.get_coupons',
    );
    const coupon = usable === '' ? undefined : usable.find((row) => row.coupons_info.cpns_name === name);
    if (!coupon) throw new Error(`coupon ${name} is not usable for the cart`);
    await callAs(member, 'capi.order.add_coupons', {
      ck: 'BJ',
      ck_id: '2',
      coupon: coupon.memc_code,
      shipping_id: '1',
      is_fastbuy: '',
      response_json: 'true',
    });
    return coupon.memc_code;
  }

  /** The member's unused coupon codes. */
  async function unusedCoupons(member: Member): Promise<string[]> {
    const page = await callAs<{ object: { memc_code: string }[] | '' }>(
      member,
      'capi.member.get_member_coupon',
      { status: '0', npage: '1', num: '50' },
    );
    return page.object === '' ? [] : page.object.map((row) => row.memc_code);
  }

  return {
    call,
    succeed,
    callAs,
    signIn,
    freshMember,
    addAddress,
    addToCart,
    topUp,
    balanceOf,
    stockOf,
    placeOrder,
    applyCoupon,
    unusedCoupons,
  };
}

export type ShopClient = ReturnType<typeof shopClient>;
