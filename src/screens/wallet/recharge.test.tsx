/*
 * Drives the recharge window as a member would, by filling fields and tapping controls, then
 * checks toasts, posted requests, bills and balances. An online top-up runs from the amount check
 * through `deposit_check` to a dialog or pop-up and then `createpayment`; a card top-up sends
 * `member_advance`. The tests and helpers share `shop`, so it must be assigned before a helper
 * reads it. Balances and bills count in fen, while typed and posted amounts are in yuan.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreKey } from '@core/store-keys.ts';
import { WALLET_MEMBERS } from '@server/seed/members.ts';
import {
  fail,
  startShop,
  succ,
  type ShopOptions,
  type TestShop,
  balanceOf,
  fill,
  scriptedPayKit,
} from '@test/harness.ts';

// Each test seeds a shop and renders real windows: a loaded machine needs more than the default.
vi.setConfig({ testTimeout: 20_000 });

let shop: TestShop;

afterEach(() => {
  shop.close();
});

const member = WALLET_MEMBERS.online;
// The member centre only listens here.
const screens = { person: () => Promise.resolve({ default: () => null }) };

/**
 * Opens the member centre before the recharge window, so that there is a window named `person` to
 * receive the notices. `options` is spread last, so a `screens` passed in it would replace the
 * stub.
 */
async function openRecharge(options: ShopOptions = {}) {
  shop = startShop({ screens, ...options });
  shop.loginAs(member.member_id);
  shop.open({ id: 'person' });
  shop.open({ id: 'recharge' });
  await shop.settle();
}

/**
 * Stops after the submit tap, leaving the dialog or the pop-up to the test. Passing null for `app`
 * leaves the way to pay unchosen.
 */
async function topUp(amount: string, app: '微信支付' | '支付宝' | null = '支付宝') {
  fill(shop, 'recharge', '充值金额：', amount);
  if (app) await shop.tap(app, 'recharge');
  await shop.tap('点击充值', 'recharge');
}

/**
 * Looks through the whole frame, not just the recharge window's own text.
 */
const dialogShown = () => shop.frame.textContent.includes('是否现在进行充值?');

describe('recharge centre', () => {
  it('shows the balance the member centre stored, 0.00 when none, and the campaigns', async () => {
    await openRecharge();
    expect(shop.textOf('recharge')).toContain('目前您账户内的预存款金额为：¥0.00');
    // The second half needs a fresh shop: the first one is closed here, and clearing localStorage
    // keeps its stored values out of the next. The hook then closes the second.
    shop.close();
    localStorage.clear();
    shop = startShop({ screens });
    // Stored before the window opens, and with one decimal, so the expected ¥123.40 also proves
    // the padding to two.
    shop.host.store.setItem(StoreKey.user_advance, '123.4');
    shop.open({ id: 'recharge' });
    await shop.settle();
    expect(shop.textOf('recharge')).toContain('¥123.40');
    expect(shop.last('capi.member.deposit_ad')).toMatchObject({ ck: 'BJ' });
    await shop.tap('健康检查卡', 'recharge');
    expect(shop.host.windows.find('physical-card-list')).not.toBeNull();
  });

  it('shows a failure to load the campaigns as a toast and still tops up', async () => {
    shop = startShop({ screens });
    // The reply has to be scripted before the window opens, because the campaigns are requested on
    // mount.
    shop.script('capi.member.deposit_ad', fail('活动加载失败'));
    shop.open({ id: 'recharge' });
    await shop.settle();
    expect(shop.toasts).toEqual(['活动加载失败']);
    expect(shop.control('点击充值', 'recharge')).toBeTruthy();
  });

  it.each([
    ['', 'empty'],
    ['abc', 'letters'],
    ['1.2.3', 'several points'],
    ['99.55', 'two decimals'],
    ['10.125', 'three decimals'],
    ['0', 'zero'],
    ['0.0', 'zero with a decimal'],
    ['-5', 'negative'],
    ['1e3', 'an exponent'],
    [' 100', 'a blank in front'],
    ['１００', 'full-width digits'],
    ['123456789', 'absurdly large'],
  ])('refuses "%s" (%s) with "金额错误，请重新输入" and sends nothing', async (amount) => {
    // Two checks share this message. `isSensibleAmount` would let "99.55", "1e3" and " 100"
    // through, so the form's `money` check has to refuse those; "123456789" has nine whole digits,
    // over the limit of seven.
    await openRecharge();
    // Counted after opening, since opening the window already posts requests of its own.
    const before = shop.posted.length;
    await topUp(amount);
    expect(shop.toasts).toEqual(['金额错误，请重新输入']);
    expect(shop.posted.length).toBe(before);
  });

  it('asks for a way to pay before anything is sent', async () => {
    await openRecharge();
    const before = shop.posted.length;
    // The amount is valid here, so the checks on `money` pass and the one on `pay_type` is
    // reached.
    await topUp('100', null);
    expect(shop.toasts).toEqual(['请勾选充值方式']);
    expect(shop.posted.length).toBe(before);
  });

  it('pays under the single rule offered after the confirm dialog, credits its bonus and tells the member centre', async () => {
    // The kit takes a function and not the shop itself, because `shop` is assigned later, inside
    // `openRecharge`.
    const payKit = scriptedPayKit(() => shop);
    await openRecharge({ payKit });
    // Listening starts before the payment, so the one notice sent on success is caught.
    const told = shop.listen('updateUerInfo', 'person');
    const before = balanceOf(shop, member.member_id);
    await topUp('100', '微信支付');
    expect(shop.last('capi.pay.deposit_check')).toMatchObject({ money: '100', direct: 'true' });
    expect(dialogShown()).toBe(true);
    await shop.tap('确认');
    expect(shop.last('capi.pay.createpayment')).toMatchObject({
      pay_type: 'wxpayjsapi',
      pay_object: 'recharge',
      yh_rule_id: '1',
      money: '100',
    });
    expect(payKit.bills).toMatchObject([{ channel: 'WX_APP', title: '预存款充值', total_fee: 10000 }]);
    expect(told).toHaveLength(1);
    // 100 yuan are 10000 fen, and the rule's bonus adds 1000, which makes 11000.
    expect(balanceOf(shop, member.member_id)).toBe(before + 11000);
    expect(shop.frame.textContent).toContain('充值成功,请稍等...');
    // Real time has to pass: the success message is held for 3000 ms, and only then does the
    // window go back. The extra 100 ms give the timer room.
    await new Promise((resolve) => setTimeout(resolve, 3100));
    await shop.settle();
    expect(shop.host.windows.find('recharge')).toBeNull();
    expect(shop.frame.textContent).not.toContain('充值成功,请稍等...');
  });

  it('offers several rules in the pop-up, the first marked; "确定" pays with the marked one without a dialog', async () => {
    const payKit = scriptedPayKit(() => shop);
    await openRecharge({ payKit });
    const before = balanceOf(shop, member.member_id);
    await topUp('500');
    const popup = shop.textOf('recharge');
    expect(popup).toContain('充值提示:');
    expect(popup).toContain('本次充值可享以下优惠，请选择一项：');
    const rules = [
      ...(shop.host.windows.find('recharge')?.body.querySelectorAll('.fs-recharge__rule') ?? []),
    ];
    expect(rules.map((rule) => rule.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    // Marks the second rule, so that the posted `yh_rule_id` proves the member's choice is used
    // and not the default first one.
    (rules[1] as HTMLElement).click();
    // The confirm handler reads the marked rule from the rendered state, so the new mark must be
    // rendered before "确定" is tapped.
    await shop.settle();
    await shop.tap('确定', 'recharge');
    expect(dialogShown()).toBe(false);
    expect(shop.last('capi.pay.createpayment')).toMatchObject({
      pay_type: 'malipay',
      yh_rule_id: '3',
      money: '500',
    });
    expect(payKit.bills).toMatchObject([{ channel: 'ALI_APP', total_fee: 50000 }]);
    // 500 yuan are 50000 fen; the chosen rule adds 5000.
    expect(balanceOf(shop, member.member_id)).toBe(before + 55000);
  });

  it('sends nothing when the pop-up is cancelled, and a later tap asks again', async () => {
    await openRecharge();
    await topUp('500');
    await shop.tap('取消', 'recharge');
    expect(shop.textOf('recharge')).not.toContain('充值提示:');
    expect(shop.methods()).not.toContain('capi.pay.createpayment');
    // Nothing is filled in again: the second check can be sent only if the amount and the way to
    // pay outlived the cancelled pop-up.
    await shop.tap('点击充值', 'recharge');
    expect(shop.methods().filter((m) => m === 'capi.pay.deposit_check')).toHaveLength(2);
  });

  it.each([
    ['no rule for the amount', () => undefined],
    [
      'a failed promotion check',
      () => {
        shop.script('capi.pay.deposit_check', fail('网络繁忙'));
      },
    ],
  ])('tops up without a rule after %s', async (_case, prepare) => {
    await openRecharge({ payKit: scriptedPayKit(() => shop) });
    // Runs after `openRecharge`, because the scripted failure must go to the shop which that call
    // has just started. In the first case it does nothing, and the amount of 50 alone leads to no
    // rule.
    prepare();
    await topUp('50');
    await shop.tap('确认');
    // A missing offer and a failed check both end as a null offer, which pays with an empty rule
    // id after the confirm dialog.
    expect(shop.last('capi.pay.createpayment')).toMatchObject({ yh_rule_id: '', money: '50' });
  });

  it('keeps the window, the amount and the way to pay after a cancelled payment, with no indicator left', async () => {
    // The scripted result makes the payment itself fail, after the bill has been asked for.
    const payKit = scriptedPayKit(() => shop, { ok: false, code: -1, message: 'cancel' });
    await openRecharge({ payKit });
    const told = shop.listen('updateUerInfo', 'person');
    const before = balanceOf(shop, member.member_id);
    await topUp('50');
    await shop.tap('确认');
    expect(shop.toasts).toEqual(['用户取消支付']);
    // The notice belongs to the success path alone, so a cancelled payment must leave the member
    // centre untold.
    expect(told).toHaveLength(0);
    expect(balanceOf(shop, member.member_id)).toBe(before);
    expect(shop.host.windows.find('recharge')?.body.querySelector('input')?.value).toBe('50');
    expect(shop.control('支付宝', 'recharge').getAttribute('aria-checked')).toBe('true');
    expect(shop.frame.querySelector('.fs-waiting')).toBeNull();
  });

  it('starts one payment for two quick taps and two quick confirmations', async () => {
    const payKit = scriptedPayKit(() => shop, { ok: false, code: -1, message: 'cancel' });
    await openRecharge({ payKit });
    fill(shop, 'recharge', '充值金额：', '50');
    await shop.tap('支付宝', 'recharge');
    const submit = shop.control('点击充值', 'recharge');
    // Both clicks land before anything settles, so the second must be stopped at once and cannot
    // rely on a later render disabling the button.
    submit.click();
    submit.click();
    await shop.settle();
    const confirm = shop.control('确认');
    // The same race on the dialog: the button was looked up once, and its second click comes
    // before the dialog can have been redrawn.
    confirm.click();
    confirm.click();
    await shop.settle();
    expect(shop.methods().filter((m) => m === 'capi.pay.deposit_check')).toHaveLength(1);
    expect(shop.methods().filter((m) => m === 'capi.pay.createpayment')).toHaveLength(1);
    // One bill shows that the pay kit, too, was reached just once, not merely the server.
    expect(payKit.bills).toHaveLength(1);
  });
});

describe('prepaid-card top-up', () => {
  const cardMember = WALLET_MEMBERS.card;

  // Same order as `openRecharge`, with the card member, and then a switch to the card tab, since
  // the window starts on the online one.
  async function openCard(options: ShopOptions = {}) {
    shop = startShop({ screens, ...options });
    shop.loginAs(cardMember.member_id);
    shop.open({ id: 'person' });
    shop.open({ id: 'recharge' });
    await shop.settle();
    await shop.tap('充值卡充值', 'recharge');
  }

  async function card(number: string, password: string) {
    fill(shop, 'recharge', '充值卡账号：', number);
    fill(shop, 'recharge', '充值卡密码：', password);
    const buttons = shop.host.windows
      .find('recharge')
      ?.body.querySelectorAll<HTMLElement>('button[type="submit"]');
    // Both tab panels stay in the document, hidden or not, and the online form is rendered first.
    // Index 1 is therefore the card form's submit button.
    buttons?.[1]?.click();
    await shop.settle();
  }

  it.each([
    ['', '380517', '请输入充值卡账号'],
    ['FC2027000201', '', '请输入充值卡密码'],
  ])('asks for "%s" / "%s" with "%s" and sends nothing', async (number, password, toast) => {
    await openCard();
    await card(number, password);
    expect(shop.toasts).toEqual([toast]);
    expect(shop.methods()).not.toContain('capi.member.member_advance');
  });

  it('the balance line follows the member centre, which reads the member again after a card top-up', async () => {
    // Started without the stub, so the real member centre runs, reads the member and supplies the
    // figure that the balance line shows.
    shop = startShop();
    shop.loginAs(cardMember.member_id);
    await shop.show('person');
    await shop.show('recharge');
    const yuan = (fen: number) => (fen / 100).toFixed(2);
    const before = balanceOf(shop, cardMember.member_id);
    expect(shop.textOf('recharge')).toContain(`目前您账户内的预存款金额为：¥${yuan(before)}`);
    await shop.tap('充值卡充值', 'recharge');
    await card('FC2027000201', '380517');
    // The card is worth 10000 fen, so the line must rise by ¥100.00 without the window being
    // opened again.
    expect(shop.textOf('recharge')).toContain(`目前您账户内的预存款金额为：¥${yuan(before + 10000)}`);
    expect(shop.textOf('person')).toContain(`预存款余额：￥${yuan(before + 10000)}`);
  });

  it('adds the card value once, keeps the inputs, tells the member centre; the same card again is refused', async () => {
    await openCard({ os: 'android' });
    const told = shop.listen('updateUerInfo', 'person');
    const before = balanceOf(shop, cardMember.member_id);
    await card('FC2027000201', '380517');
    expect(shop.last('capi.member.member_advance')).toMatchObject({
      card_no: 'FC2027000201',
      card_pass: '380517',
      source: 'muiandroid',
    });
    expect(balanceOf(shop, cardMember.member_id)).toBe(before + 10000);
    expect(told).toHaveLength(1);
    expect(shop.frame.textContent).toContain('充值成功,请稍等...');
    await new Promise((resolve) => setTimeout(resolve, 3100));
    await shop.settle();
    // Unlike the online top-up, the card form passes no follow-up to `holdSuccess`, so the window
    // remains once the message has gone.
    expect(shop.host.windows.find('recharge')).not.toBeNull();
    expect(shop.frame.querySelector('.fs-waiting')).toBeNull();
    await card('FC2027000201', '380517');
    // The list holds this toast alone, which also shows that the first, successful use raised
    // none.
    expect(shop.toasts).toEqual(['该充值卡已被使用']);
    expect(balanceOf(shop, cardMember.member_id)).toBe(before + 10000);
  });

  it.each([
    ['a wrong password, as the server says', () => undefined, '充值卡账号或密码错误，请重新输入'],
    [
      'a success reply other than "充值成功"',
      () => {
        // A reply that counts as a success but carries another text must be refused by the screen
        // itself, with the same words the server uses for a wrong password.
        shop.script('capi.member.member_advance', succ('卡号无效'));
      },
      '充值卡账号或密码错误，请重新输入',
    ],
  ])('refuses %s', async (_case, prepare, toast) => {
    await openCard();
    prepare();
    await card('FC2027000201', '000000');
    expect(shop.toasts).toEqual([toast]);
  });

  it('sends the number and password exactly as typed, and "muiios" on iOS', async () => {
    await openCard({ os: 'ios' });
    // The check for blanks trims just for its own test; the posted values keep the spaces around
    // the number and before the password.
    await card(' FC2027000201 ', ' 380517');
    expect(shop.last('capi.member.member_advance')).toMatchObject({
      card_no: ' FC2027000201 ',
      card_pass: ' 380517',
      source: 'muiios',
    });
  });
});
