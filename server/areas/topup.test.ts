/*
 * Exercises the promotion check, the redeeming of prepaid cards and the campaign pictures through
 * a test shop. Every test gets a new shop and a new demo login, because redeeming marks a card as
 * used and wrong tries are counted, and neither may carry over. Time moves by shop.advance, so the
 * one-hour limit is tested without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CARD_FAILURE_LIMIT } from './topup.ts';
import { testApp, type Login, type TestShop } from '../testing.ts';

let shop: TestShop;
let demo: Login;

beforeEach(async () => {
  shop = testApp();
  demo = await shop.loginDemo();
});

/**
 * Reads the demo member's balance straight from the table, so the checks do not depend on what a
 * reply claims. A missing row shows up as -1.
 */
const balance = (): number =>
  shop.db.prepare<[], number>('SELECT advance FROM members WHERE member_id = 1').pluck().get() ?? -1;

describe('capi.pay.deposit_check', () => {
  // Null stands for an answer of false. The lower bound of a rule counts and the upper one does
  // not: 499.9 still gets rule 1, while 500 gets rules 2 and 3 instead. '1e3' shows that exponent
  // notation is not read as 1000.
  it.each<[string, string[] | null]>([
    ['50', null],
    ['99.9', null],
    ['100', ['1']],
    ['499.9', ['1']],
    ['500', ['2', '3']],
    ['0', null],
    ['-5', null],
    ['1e3', null],
  ])('offers the rules for %s yuan', async (money, ruleIds) => {
    const reply = await shop.call<
      false | { num: number; params: { rule_id: string; sys_txt: string }[]; message: string }
    >({
      method: 'capi.pay.deposit_check',
      money,
    });
    // Even an amount without a promotion is a successful call; false is its answer.
    expect(reply.rsp).toBe('succ');
    if (ruleIds === null) {
      expect(reply.data).toBe(false);
      return;
    }
    expect(reply.data).toMatchObject({ num: ruleIds.length });
    expect(reply.data !== false && reply.data.params.map((p) => p.rule_id)).toEqual(ruleIds);
  });
});

describe('capi.member.member_advance', () => {
  const topUp = (cardNo: string, cardPass: string, login: Login = demo) =>
    shop.call<string>({
      method: 'capi.member.member_advance',
      member_id: login.member_id,
      accesstoken: login.accesstoken,
      card_no: cardNo,
      card_pass: cardPass,
      source: 'muiios',
    });

  it('adds the card value to the balance, once', async () => {
    // The second call uses the right password again, so it gets the text for a used card, and the
    // balance must stay at the first increase.
    const before = balance();
    expect((await topUp('FC2027000101', '860124')).data).toBe('充值成功');
    expect(balance()).toBe(before + 10000);
    expect(await topUp('FC2027000101', '860124')).toMatchObject({ rsp: 'fail', data: '该充值卡已被使用' });
    expect(balance()).toBe(before + 10000);
  });

  // A wrong password and an unknown card share one text, so the reply does not reveal which card
  // numbers exist. The number with a leading blank belongs to a real card and fails because input
  // is not trimmed.
  it.each([
    ['a wrong password', 'FC2027000102', '000000', '充值卡账号或密码错误，请重新输入'],
    ['an unknown card', 'FC2027999999', '860124', '充值卡账号或密码错误，请重新输入'],
    ['a number with a blank, as typed', ' FC2027000102', '517390', '充值卡账号或密码错误，请重新输入'],
    ['a card used by another member', 'FC2027000104', '739251', '该充值卡已被使用'],
    ['an expired card', 'FC2025000901', '112358', '该充值卡已过期'],
  ])('refuses %s, leaving the balance', async (_case, cardNo, cardPass, text) => {
    const before = balance();
    expect(await topUp(cardNo, cardPass)).toMatchObject({ rsp: 'fail', data: text });
    expect(balance()).toBe(before);
  });

  it('stops guessing after the attempt limit, even for the right password, for an hour', async () => {
    // These ten wrong tries use up the allowance, so the next is refused although its password is
    // right. The other member then redeems the same card, which shows that tries are counted per
    // member. 3601 seconds is one past the window, and the last call needs a different card
    // because 0102 is used by then.
    for (let i = 0; i < CARD_FAILURE_LIMIT; i++) await topUp('FC2027000102', String(100000 + i));
    const locked = '充值卡账号或密码错误次数过多，请1小时后再试';
    expect(await topUp('FC2027000102', '517390')).toMatchObject({ rsp: 'fail', data: locked });
    const other = await shop.loginOther();
    expect((await topUp('FC2027000102', '517390', other)).data).toBe('充值成功');
    shop.advance(3601);
    expect(await topUp('FC2027000103', '204816')).toMatchObject({ rsp: 'succ', data: '充值成功' });
  });

  it('counts tries made at once before any is hashed, and a right password not at all', async () => {
    const locked = '充值卡账号或密码错误次数过多，请1小时后再试';
    // The calls are started without awaiting each one, so all 14 overlap. Ten get their password
    // checked and four find the limit reached; if tries were counted only after hashing, all 14
    // could slip past the limit.
    const wrong = Array.from({ length: CARD_FAILURE_LIMIT + 4 }, (_, i) =>
      topUp('FC2027000102', String(100000 + i)),
    );
    const answers = (await Promise.all(wrong)).map((reply) => reply.data);
    expect(answers.filter((text) => text === locked)).toHaveLength(4);
    expect(await topUp('FC2027000102', '517390')).toMatchObject({ rsp: 'fail', data: locked });

    const other = await shop.loginOther();
    // Nine wrong tries leave one. The right password takes it and gives it back, so a second right
    // one still goes through; were successes counted, it would be the eleventh try and locked out.
    for (let i = 0; i < CARD_FAILURE_LIMIT - 1; i++) await topUp('FC2027000102', String(100000 + i), other);
    expect((await topUp('FC2027000102', '517390', other)).data).toBe('充值成功');
    expect((await topUp('FC2027000103', '204816', other)).data).toBe('充值成功');
  });

  it('needs a login', async () => {
    const reply = await shop.call({
      method: 'capi.member.member_advance',
      card_no: 'FC2027000101',
      card_pass: '860124',
    });
    expect(reply.data).toBe('accesstoken fail');
  });

  it('keeps card passwords hashed', () => {
    // Hashes are joined into one string so that a plain password stored in any row would be found.
    const stored = shop.db.prepare<[], string>('SELECT pass_hash FROM prepaid_cards').pluck().all();
    expect(stored.every((hash) => hash.startsWith('scrypt$'))).toBe(true);
    expect(stored.join()).not.toContain('860124');
  });
});

describe('capi.member.deposit_ad', () => {
  it('lists the campaigns, one leading to the health check cards, with pictures that resolve', async () => {
    const reply = await shop.call<{ imgurl: string; api: string }[]>({
      method: 'capi.member.deposit_ad',
      ck: 'BJ',
    });
    expect(reply.data.length).toBeGreaterThan(1);
    expect(reply.data.filter((ad) => ad.api !== '')).toHaveLength(1);
    // Requests each picture from the app itself; the second argument of expect names the picture
    // when one fails.
    for (const ad of reply.data) {
      const picture = await shop.app.request(`/${ad.imgurl}`);
      expect(picture.headers.get('Content-Type'), ad.imgurl).toContain('image/svg+xml');
    }
  });

  it('serves the pictures of the health check card pages', async () => {
    for (const path of ['list-1', 'list-11', 'pinzhi-20', 'pinzun-1', 'zhizun-20']) {
      expect((await shop.app.request(`/public/images/physical-card/${path}.jpg`)).status, path).toBe(200);
    }
    // A neighbouring name gives 404, so the 200s above are not just the answer to any path.
    expect((await shop.app.request('/public/images/physical-card/list-12.jpg')).status).toBe(404);
  });
});
