/*
 * Checks how reads of the member record are shared, repeated and dropped as windows ask, close or
 * sign out. Each test opens app cores on one shop host, so their reads meet in the state kept for
 * that host's store. Holding a reply back lets a test act while a read is under way, and the shop
 * has to settle before requests are counted or the balance is compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApprun } from '@core/create-apprun.ts';
import { figuresOf } from '@core/figures.ts';
import { StoreKey } from '@core/store-keys.ts';
import type { WindowName } from '@core/window-names.ts';
import { DEMO_MEMBER } from '@server/seed/members.ts';
import { startShop, type TestShop } from '@test/harness.ts';
import { forgetMember, readMember } from './member-figure.ts';

/**
 * Set by `twoWindows`, which a test must call before the helpers below; closed after each test.
 */
let shop: TestShop;

afterEach(() => {
  shop.close();
});

const blank = () => Promise.resolve({ default: () => null });

/** Two windows of a signed-in app, each with its own core, as screens get theirs. */
function twoWindows() {
  shop = startShop({ loggedIn: true, screens: { 'cart-sub': blank, 'person-cart-sub': blank } });
  const core = (id: WindowName) => createApprun(shop.open({ id }), shop.host);
  return { one: core('cart-sub'), two: core('person-cart-sub') };
}

/**
 * Counts from the shop's start, so the numbers within one test add up.
 */
const reads = () => shop.methods().filter((method) => method === 'capi.member.get_member_info').length;
const balance = () => figuresOf(shop.host.store).balance.value;
/**
 * Writes straight to the database, so the app sees the change only through another read: 28700 fen
 * comes back as '287.00'.
 */
const setAdvance = (fen: number) => {
  shop.db.prepare('UPDATE members SET advance = ? WHERE member_id = ?').run(fen, DEMO_MEMBER.member_id);
};

describe('reading the member again', () => {
  it('asks in one task share one read; asks while it is under way get exactly one more after it', async () => {
    const { one, two } = twoWindows();
    const answered: string[] = [];
    readMember(one, { succ: (record) => answered.push(`one ${String(record.advance)}`) });
    readMember(two, { succ: (record) => answered.push(`two ${String(record.advance)}`) });
    readMember(one);
    await shop.settle();
    expect(reads()).toBe(1);
    expect(answered).toEqual(['one 500.00', 'two 500.00']);
    expect(balance()).toBe('500.00');
    expect(shop.host.store.getItem(StoreKey.user_advance)).toBe('500.00');

    // While this reply is held, the next two asks only queue up and the count stays at 2. Its
    // release lets one further read answer both, making 3.
    const release = shop.hold('capi.member.get_member_info');
    readMember(one);
    await shop.settle();
    setAdvance(28700);
    readMember(two);
    readMember(one);
    await shop.settle();
    expect(reads()).toBe(2);
    release();
    await shop.settle();
    expect(reads()).toBe(3);
    expect(balance()).toBe('287.00');
  });

  it('a read whose window closes before its reply goes again through another window that asked', async () => {
    const { one, two } = twoWindows();
    // This first read makes `two` a known reader. When `one` closes later with nobody queued, the
    // lost read is carried by `two`: reads 1 and 2, then 3 as the repeat.
    readMember(two);
    await shop.settle();
    const release = shop.hold('capi.member.get_member_info');
    readMember(one);
    await shop.settle();
    setAdvance(28700);
    one.win.close();
    await shop.settle();
    release();
    await shop.settle();
    expect(reads()).toBe(3);
    expect(balance()).toBe('287.00');
  });

  it('reads nothing signed out, and a reply asked for before a sign-out never comes back into the figure', async () => {
    const { one } = twoWindows();
    const release = shop.hold('capi.member.get_member_info');
    readMember(one);
    await shop.settle();
    // The login is still in the store at this point, so only the raised sign-out count can keep
    // the held reply out of the figure.
    forgetMember(one);
    release();
    await shop.settle();
    expect(figuresOf(shop.host.store).member.value).toBeNull();
    expect(balance()).toBeNull();

    // Without the token the read ends before any request, so the count stays at 1.
    shop.host.store.removeItem(StoreKey.accesstoken);
    readMember(one);
    await shop.settle();
    expect(reads()).toBe(1);
  });
});
