import type Database from 'better-sqlite3';
import { hashDigest, passwordDigest } from '../lib/password.ts';
import { prepared } from '../lib/prepared.ts';

export interface SeedMember {
  member_id: number;
  /** The login name; the mobile number unless it is the test account. */
  uname?: string;
  mobile: string;
  password: string;
  createtime: number;
  /** Balance in fen. */
  advance: number;
  experience: number;
}

/** The demo member of the README. */
export const DEMO_MEMBER: SeedMember = {
  member_id: 1,
  mobile: '13912345678',
  password: 'fresh123',
  createtime: 1704067200,
  advance: 50000,
  experience: 1280,
};

/** A second member, for checks that one member cannot reach another's data. */
export const OTHER_MEMBER: SeedMember = {
  member_id: 2,
  mobile: '13800138000',
  password: 'other456',
  createtime: 1717200000,
  advance: 8800,
  experience: 120,
};

/** The test member, signed in with the client's test account name instead of a mobile number. */
export const TEST_MEMBER: SeedMember = {
  member_id: 3,
  uname: 'testuser',
  mobile: '13700000001',
  password: 'test1234',
  createtime: 1719792000,
  advance: 10000,
  experience: 5200,
};

/** The members of one run of the wallet walk-throughs, from a first member number and mobile number. */
function walletMembers(firstId: number, firstMobile: number) {
  const member = (offset: number, advance: number) =>
    walletMember(firstId + offset, String(firstMobile + offset), advance);
  return {
    /** tops up online */
    online: member(0, 10000),
    /** tops up with a prepaid card */
    card: member(1, 2000),
    /** coupons in every state, adds by code */
    coupons: member(2, 0),
    /** collects on the welfare page */
    welfare: member(3, 0),
    /** exchanges a gift card */
    gift: member(4, 0),
  } as const satisfies Record<string, SeedMember>;
}

/**
 * Members of the wallet walk-throughs, one per journey, so that balances, coupons and single-use cards
 * of one never meet another's (password "wallet123"); a retried walk-through takes the second set.
 */
export const WALLET_MEMBERS = walletMembers(11, 13600000001);
export const WALLET_RETRY_MEMBERS = walletMembers(21, 13600000011);

function walletMember(member_id: number, mobile: string, advance: number): SeedMember {
  return { member_id, mobile, password: 'wallet123', createtime: 1730419200, advance, experience: 0 };
}

const MEMBER_LEVELS: readonly (readonly [number, string, number])[] = [
  [1, '普通会员', 0],
  [2, '白银会员', 1000],
  [3, '黄金会员', 5000],
  [4, '钻石会员', 20000],
];

export function seedMembers(db: Database.Database): void {
  for (const [id, name, experience] of MEMBER_LEVELS) {
    prepared(db, 'INSERT INTO member_levels (member_lv_id, name, experience) VALUES (?, ?, ?)').run(
      id,
      name,
      experience,
    );
  }
  for (const member of [
    DEMO_MEMBER,
    OTHER_MEMBER,
    TEST_MEMBER,
    ...Object.values(WALLET_MEMBERS),
    ...Object.values(WALLET_RETRY_MEMBERS),
  ]) {
    // The account of the digest is the login name.
    const uname = member.uname ?? member.mobile;
    const digest = passwordDigest(member.password, uname, member.createtime);
    prepared(
      db,
      `INSERT INTO members (member_id, uname, mobile, createtime, password_hash, advance, experience)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      member.member_id,
      uname,
      member.mobile,
      member.createtime,
      hashDigest(digest),
      member.advance,
      member.experience,
    );
  }
}
