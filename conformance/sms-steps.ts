/*
 * Runs a member's sign-up and password reset through Report.step, taking the SMS codes from a
 * development endpoint of the server. findOutbox decides whether that endpoint answers, and
 * writeSms then walks through five calls that build on each other, so the first undefined result
 * ends the walk. Without an outbox the five methods are only marked as skipped, with the reason.
 */
import { randomInt } from 'node:crypto';
import { field } from '@core/read.ts';
import { person } from '@services/person.ts';
import { text as textOf } from '@core/read.ts';
import type { Report } from './run.ts';
import type { KitWorld } from './world.ts';

const SMS_METHODS = [
  'b2c.member.send_signup_sms',
  'b2c.member.signup',
  'b2c.member.lost_send_vcode',
  'b2c.member.lost_verify_vcode',
  'b2c.member.lost_reset_password',
];

/** A test shop's SMS outbox: the latest code sent to a mobile, read over HTTP. */
export interface Outbox {
  latestCode(mobile: string): Promise<string>;
}

/** The development outbox under the server's base address, when the server has one. */
export async function findOutbox(baseUrl: string): Promise<Outbox | null> {
  const at = (mobile: string) => `${baseUrl}/dev/sms?mobile=${encodeURIComponent(mobile)}`;
  const probe = await fetch(at('00000000000')).catch(() => null);
  // A refused connection and a body that is not JSON both end as undefined here, which means there
  // is no outbox.
  const body: unknown = await probe?.json().catch(() => undefined);
  if (body === undefined) return null;
  return {
    async latestCode(mobile) {
      const reply: unknown = await (await fetch(at(mobile))).json().catch(() => null);
      return textOf(field(reply, 'code'));
    },
  };
}

/** Signs up a new member with an SMS code, then resets that member's password with another. */
export async function writeSms(report: Report, world: KitWorld, outbox: Outbox | null): Promise<void> {
  if (outbox === null) {
    report.cover(SMS_METHODS, 'the server has no SMS outbox the kit can read codes from');
    return;
  }
  // Gives eleven digits: a draw of 42 is padded to 0000042 and becomes 19900000042. The upper
  // bound is exclusive, so seven digits are enough for any draw.
  const mobile = `1990${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
  const sent = await report.step(world, 'b2c.member.send_signup_sms', (a, s, e) => {
    person.sendSignupSms(a, { mobile }, s, e);
  });
  if (sent === undefined) return;
  const password = `kit${String(randomInt(100_000, 999_999))}`;
  // Seconds, not milliseconds. The same value goes into the sign-up and into the digest of the new
  // password below, so it is taken once.
  const createtime = Math.floor(Date.now() / 1000);
  const vcode = await outbox.latestCode(mobile);
  const signedUp = await report.step(world, 'b2c.member.signup', (a, s, e) => {
    person.signup(a, { uname: mobile, vcode, createtime, password }, s, e);
  });
  if (signedUp === undefined) return;

  const asked = await report.step(world, 'b2c.member.lost_send_vcode', (a, s, e) => {
    person.loseSendVcode(a, { mobile }, s, e);
  });
  if (asked === undefined) return;
  // Read only after the reset code was requested, because the outbox gives the latest code and
  // could otherwise still return the one from the sign-up.
  const code = await outbox.latestCode(mobile);
  const ticket = await report.step(world, 'b2c.member.lost_verify_vcode', (a, s, e) => {
    person.lostVerifyVcode(a, { mobile, vcode: code }, s, e);
  });
  if (ticket === undefined) return;
  await report.step(world, 'b2c.member.lost_reset_password', (a, s, e) => {
    person.lostResetPassword(
      a,
      {
        member_id: textOf(field(ticket, 'member_id')),
        lost_token: textOf(field(ticket, 'lost_token')),
        password: person.getMD5Password(a, `${password}2`, createtime, mobile),
      },
      s,
      e,
    );
  });
}
