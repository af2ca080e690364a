/*
 * Sends the account requests of a member: sign-in, sign-up, password change and reset, profile and
 * reviews, and logs the member out locally. Signing in takes two calls, because the account and
 * `createtime` from `getEncryptParams` go into the digest that `sigin` sends. `sigin` then stores
 * the login pair, which the review requests read back from the store, while `getMemberInfo` takes
 * it from its argument. Replies that carry their verdict in a field pass through `whenField`,
 * which routes them to the success or the error callback. A lost password is reset in order: code
 * sent, code verified, then the reset with the ticket obtained.
 */
import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { setMember } from '@core/figures.ts';
import { CredentialName, StoreKey } from '@core/store-keys.ts';
import { uriEncode } from '@core/uri.ts';
import { rec, text } from '@core/read.ts';
import { param, type Id } from './common.ts';

/** The windows told of a log-out; each reads the store when it handles the notice. */
const LOGOUT_TARGETS = ['person', 'cart-sub', 'person-cart-sub', 'home'] as const;

/**
 * The balance is missing here because `logOut` clears it through `setMember`. Entries such as the
 * chosen area are left out so that they outlive the login.
 */
const LOGOUT_KEYS = [
  StoreKey.member_id,
  StoreKey.accesstoken,
  StoreKey.uname,
  StoreKey.account,
  StoreKey.createtime,
  StoreKey.remember_login,
] as const;

/**
 * `account` and `createtime` are the values that `getEncryptParams` answers with for this `uname`.
 */
export interface SignInArgs {
  readonly uname: string;
  /** The plain password; only its digest is sent. */
  readonly password: string;
  /**
   * Goes into the digest and is also sent beside it, so both must be the same value. Text and
   * number give the same digest.
   */
  readonly createtime: Id;
  readonly account: string;
}

/** The sign-in reply with what the login screen remembers. */
export type SignInRecord = Record<string, unknown> & {
  readonly remember_uname: string;
  /**
   * The digest that was sent, never the plain password.
   */
  readonly remember_password: string;
};

/**
 * The fields are sent as they are, except for `comment`, which is encoded on the way out.
 */
export interface ReviewArgs {
  /** "YES" or "NO". */
  readonly hidden_name: string;
  /** Star counts "1" to "5". */
  readonly point_type_1: string;
  readonly point_type_2: string;
  readonly point_type_3: string;
  readonly title: string;
  readonly goods_id: Id;
  readonly product_id: Id;
  readonly order_id: Id;
  /**
   * Plain text. If it were encoded beforehand, its "%" signs would be encoded again, turning "%20"
   * into "%2520".
   */
  readonly comment: string;
}

/**
 * Both passwords are plain here and are hashed with the one `account` and `createtime` given.
 */
export interface ChangePasswordArgs {
  readonly member_id: Id;
  readonly account: string;
  readonly createtime: Id;
  readonly password_old: string;
  readonly password_new: string;
}

/** A reply is a success when `name` holds exactly `expected`; otherwise its `message` is the failure. */
function whenField(name: string, expected: string, succFn: SuccFn, errFn: ErrFn) {
  // The comparison is strict: for an expected 'true', the boolean true is a failure. A failing
  // reply without a `message` calls `errFn` with undefined.
  return (data: unknown) => {
    if (rec(data)[name] === expected) succFn(data);
    else errFn(rec(data).message);
  };
}

function messageOf(data: unknown): unknown {
  return rec(data).message;
}

/**
 * The methods reach each other through the name `person` and not `this`, so they still work when
 * passed around as plain functions.
 */
export const person = {
  /** "s" and the first 31 hex digits of MD5(MD5(password) + account + createtime). */
  getMD5Password(apprun: Apprun, password: string, createtime: Id, account: string): string {
    const { host } = apprun;
    // The inner hash covers the password alone. For account 'u1' and `createtime` 1700000000 the
    // outer one covers that hash followed by "u11700000000". Account comes first although the
    // parameters are listed the other way round; swapping them yields a different digest. With the
    // "s" the result is 32 characters long.
    return `s${host.md5(host.md5(password) + account + String(createtime)).slice(0, 31)}`;
  },

  getEncryptParams(apprun: Apprun, args: { readonly uname: string }, succFn: SuccFn, errFn: ErrFn): void {
    apprun.requestAPI(
      { method: 'b2c.member.get_encrypt_params', uname: args.uname, curr_id: 'login' },
      succFn,
      errFn,
    );
  },

  /** Writes the login pair before the success callback, so everything it starts is signed in. */
  sigin(apprun: Apprun, args: SignInArgs, succFn: SuccFn<SignInRecord>, errFn: ErrFn): void {
    // Computed once, so the digest sent and the one returned for remembering are the same.
    const digest = person.getMD5Password(apprun, args.password, args.createtime, args.account);
    apprun.requestAPI(
      {
        method: 'b2c.member.signin',
        uname: args.uname,
        password: digest,
        createtime: args.createtime,
        account: args.account,
        curr_id: 'login',
      },
      (data) => {
        // The reply may hold a number: 8 becomes '8'. An empty or missing value ends up as null
        // and fails the check below.
        const member_id = text(rec(data).member_id) || null;
        const accesstoken = text(rec(data).accesstoken) || null;
        // A refusal, or a reply without a login pair, stores nothing.
        if (rec(data).status === 'false' || member_id === null || accesstoken === null) {
          // Reached before either write, so a half-filled reply cannot mix a new id with an old
          // token.
          errFn(messageOf(data));
          return;
        }
        apprun.store.setItem(StoreKey.member_id, member_id);
        apprun.store.setItem(StoreKey.accesstoken, accesstoken);
        // The two remembered fields come after the spread so that they win over fields of the same
        // name in the reply.
        succFn({
          ...(data as Record<string, unknown>),
          remember_uname: args.uname,
          remember_password: digest,
        });
      },
      errFn,
    );
  },

  /** Takes the pair (and `password`) from the caller's record, usually a sign-in record. */
  getMemberInfo(apprun: Apprun, args: Readonly<Record<string, unknown>>, succFn: SuccFn, errFn: ErrFn): void {
    // The store is not consulted, so the caller's record decides whose data is read. A missing
    // `password` is sent as the text 'null'.
    apprun.requestAPI(
      {
        method: 'capi.member.get_member_info',
        accesstoken: param(args.accesstoken),
        member_id: param(args.member_id),
        password: param(args.password),
      },
      succFn,
      errFn,
    );
  },

  getDiscuss(apprun: Apprun, args: { readonly npage: number }, succFn: SuccFn, errFn: ErrFn): void {
    // The pair is read at the time of the call, so a sign-in that happened in between is picked
    // up.
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.member.discuss',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        npage: args.npage,
        limit: 10,
      },
      succFn,
      errFn,
    );
  },

  discussPost(apprun: Apprun, args: ReviewArgs, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.member.discuss_post',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        hidden_name: args.hidden_name,
        point_type_1: args.point_type_1,
        point_type_2: args.point_type_2,
        point_type_3: args.point_type_3,
        title: args.title,
        goods_id: args.goods_id,
        product_id: args.product_id,
        order_id: args.order_id,
        comment: uriEncode(args.comment),
      },
      succFn,
      errFn,
    );
  },

  sendSignupSms(apprun: Apprun, args: { readonly mobile: string }, succFn: SuccFn, errFn: ErrFn): void {
    // The reply passes on whole once its `status` is 'true'; a refusal and a failed request both
    // end in `errFn`.
    apprun.requestAPI(
      { method: 'b2c.member.send_signup_sms', mobile: args.mobile },
      whenField('status', 'true', succFn, errFn),
      errFn,
    );
  },

  /** Succeeds with the reply's `message`; the account of the digest is the new user name. */
  signup(
    apprun: Apprun,
    args: {
      readonly uname: string;
      readonly vcode: string;
      readonly createtime: Id;
      readonly password: string;
    },
    succFn: SuccFn,
    errFn: ErrFn,
  ): void {
    apprun.requestAPI(
      {
        method: 'b2c.member.signup',
        uname: args.uname,
        vcode: args.vcode,
        createtime: args.createtime,
        password: person.getMD5Password(apprun, args.password, args.createtime, args.uname),
      },
      whenField(
        'status',
        'true',
        (data) => {
          // Unwraps the reply after `whenField` has accepted it, so the caller gets a text it can
          // show.
          succFn(messageOf(data));
        },
        errFn,
      ),
      errFn,
    );
  },

  changePassword(apprun: Apprun, args: ChangePasswordArgs, succFn: SuccFn, errFn: ErrFn): void {
    // The reply is handed on unjudged, whatever its `status` or `message` says; the caller has to
    // read it.
    apprun.requestAPI(
      {
        method: 'b2c.member.change_password',
        member_id: args.member_id,
        account: args.account,
        createtime: args.createtime,
        password_old: person.getMD5Password(apprun, args.password_old, args.createtime, args.account),
        password_new: person.getMD5Password(apprun, args.password_new, args.createtime, args.account),
      },
      succFn,
      errFn,
    );
  },

  loseSendVcode(apprun: Apprun, args: { readonly mobile: string }, succFn: SuccFn, errFn: ErrFn): void {
    // The verdict is the wording of the message itself, so this text has to match the server's
    // character for character.
    apprun.requestAPI(
      { method: 'b2c.member.lost_send_vcode', mobile: args.mobile },
      whenField(
        'message',
        '短信发送成功',
        (data) => {
          succFn(messageOf(data));
        },
        errFn,
      ),
      errFn,
    );
  },

  /** Succeeds with the reset ticket (`member_id`, `lost_token`). */
  lostVerifyVcode(
    apprun: Apprun,
    args: { readonly mobile: string; readonly vcode: string },
    succFn: SuccFn,
    errFn: ErrFn,
  ): void {
    apprun.requestAPI(
      { method: 'b2c.member.lost_verify_vcode', mobile: args.mobile, vcode: args.vcode },
      whenField('message', '短信验证成功', succFn, errFn),
      errFn,
    );
  },

  /** `password` is already a digest. */
  lostResetPassword(
    apprun: Apprun,
    args: { readonly member_id: Id; readonly lost_token: string; readonly password: string },
    succFn: SuccFn,
    errFn: ErrFn,
  ): void {
    // Must follow `lostVerifyVcode`, whose reply supplies `member_id` and `lost_token`. Hashing
    // `password` here would digest it twice.
    apprun.requestAPI(
      {
        method: 'b2c.member.lost_reset_password',
        member_id: args.member_id,
        lost_token: args.lost_token,
        password: args.password,
      },
      whenField(
        'message',
        '密码修改成功',
        (data) => {
          succFn(messageOf(data));
        },
        errFn,
      ),
      errFn,
    );
  },

  /** Clears the login before telling the windows, then leaves the calling window under the indicator. */
  logOut(apprun: Apprun, text: string): void {
    // The store is emptied synchronously and first, because the windows read it as soon as the
    // notice reaches them. Sent earlier, the notice would let them find the old token.
    for (const key of LOGOUT_KEYS) apprun.store.removeItem(key);
    setMember(apprun.store, null);
    for (const name of [CredentialName.remember_uname, CredentialName.remember_password]) {
      // What cannot be removed stays encrypted; the log-out goes on.
      apprun.host.credentials.remove(name).catch(() => undefined);
    }
    // The credentials may still be in the middle of removal at this point; the login entries in
    // the store are already gone.
    apprun.sendNotice(LOGOUT_TARGETS, 'userLoginOut', {});
    const waiting = apprun.showWaiting(text);
    // Registered before `back()`, so the closing of the window cannot be missed and leave the
    // indicator on screen.
    apprun.win.onClose(() => {
      waiting.close();
    });
    apprun.back();
  },
};
