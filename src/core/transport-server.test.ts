// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seededDb } from '@server/testing.ts';
import { createApp } from '@server/app.ts';
import { createWebHttp } from '@host/http-web.ts';
import { createApprun } from './create-apprun.ts';
import { settings } from './settings.ts';
import { createTestHost } from '@test/harness.ts';
import { uriEncode } from './uri.ts';
import type { Parames } from './apprun.ts';

/** The real transport and web http talking to the development server in process. */
function shop(token = settings.serverToken) {
  // The token given here reaches the server alone; the client below is built without it. With the
  // default both sides share settings.serverToken and signatures match, while another value makes
  // them disagree.
  const db = seededDb();
  const app = createApp({ db, token, dev: true, log: () => undefined });
  // Requests go straight to the app's request method, so no port is opened.
  const host = createTestHost(
    createWebHttp((input, init) =>
      Promise.resolve(app.request(input instanceof Request ? input : input.toString(), init)),
    ),
  );
  const apprun = createApprun(host.windows.open({ id: 'search' }), host);
  // Resolves on both callbacks, with ok telling which one ran, so a refusal can be compared as a
  // value instead of rejecting the promise.
  const call = (parames: Parames) =>
    new Promise<{ ok: boolean; value: unknown }>((resolve) => {
      apprun.requestAPI(
        parames,
        (value) => {
          resolve({ ok: true, value });
        },
        (value) => {
          resolve({ ok: false, value });
        },
      );
    });
  const prompts = () => host.windows.opened.filter((options) => options.id === 'public-error');
  return { call, prompts, host };
}

describe('transport and development server agree', () => {
  it('on the signature of a first request (version "null") and of URI-encoded free text', async () => {
    const { call, prompts, host } = shop();
    const first = await call({ method: 'capi.product.default_search' });
    expect(first.ok).toBe(true);
    // The first request found no stored version and was signed with "null", while the lookup it
    // set off stored 1.0.0 for the next one.
    expect(host.store.getItem('version')).toBe('1.0.0');
    // The keyword is signed in its encoded form and the form body encodes it once more, so the
    // server has to verify the text as it stands after a single decoding.
    const search = await call({
      method: 'capi.product.get_goods_list',
      ck: 'BJ',
      search_keyword: uriEncode('苹果 (进口)'),
      pnum: 1,
      num: 1000,
    });
    expect(search.ok).toBe(true);
    expect(Array.isArray(search.value)).toBe(true);
    expect(prompts()).toEqual([]);
  });

  it('on the refusal of a missing login, which reaches the caller as the server message', async () => {
    const { call, prompts } = shop();
    expect(await call({ method: 'capi.member.get_member_info', member_id: null, accesstoken: null })).toEqual(
      {
        ok: false,
        value: '您还没有登录，请登录',
      },
    );
    expect(prompts()).toEqual([]);
  });

  it('on refusing a request signed with another token', async () => {
    const { call } = shop('0'.repeat(64));
    expect(await call({ method: 'capi.product.default_search' })).toEqual({ ok: false, value: '签名错误' });
  });
});
