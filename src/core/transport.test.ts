// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from '@host/http-web.ts';
import type { Http } from '@host/http.ts';
import { createApprun } from './create-apprun.ts';
import { settings } from './settings.ts';
import {
  createTestHost,
  fail,
  startPeer,
  succ,
  tokenRefused,
  type Answer,
  type Peer,
} from '@test/harness.ts';
import { AJAX_OVER_TIME } from './transport.ts';
import type { Parames } from './apprun.ts';

/** The time-out of the one case about it; every other case keeps the transport's own, so a busy machine cannot turn them into time-outs. */
const SHORT_TIMEOUT = 300;
/**
 * Ties three places together: the delayed answer in the table, the shortened time-out in peerHttp
 * and the longer wait at the end of the table-driven case.
 */
const SLOW = 'capi.case.slow';

/** What the peer answers, by the posted method name. */
const ANSWERS: Readonly<Record<string, Answer>> = {
  'capi.case.succ': succ({ status: 'true' }),
  'b2c.case.succ': succ('b-endpoint'),
  'capi.case.fail': fail('暂无此商品数据'),
  'capi.case.token': { json: { rsp: 'succ', data: 'accesstoken fail', message: '您还没有登录，请登录' } },
  'capi.case.tokenfail': tokenRefused,
  'capi.case.other': { json: { rsp: 'maybe' } },
  'capi.case.list': { json: [1, 2] },
  'capi.case.nonjson': { raw: '<html>Fatal error</html>' },
  'capi.case.http500': { raw: JSON.stringify({ rsp: 'succ', data: 'not this' }), status: 500 },
  [SLOW]: { json: { rsp: 'succ', data: 'too late' }, delayMs: SHORT_TIMEOUT + 200 },
  'capi.case.cut': { cut: true },
};

/**
 * One peer serves the whole run. The cases read its received requests by index from 0, so they
 * depend on the reset after each case.
 */
let peer: Peer;

beforeAll(async () => {
  peer = await startPeer(settings.serverToken);
});

afterAll(() => peer.close());

afterEach(() => {
  peer.reset();
  vi.restoreAllMocks();
});

/**
 * The index counts requests in the order they arrived. A missing request or field gives undefined,
 * so the comparison fails instead of throwing.
 */
const sentField = (index: number, name: string) =>
  peer.received[index]?.fields.find(([field]) => field === name)?.[1];

/** The real web http over Node's fetch, aimed at the peer, with the time-out shortened for the slow case. */
function peerHttp(timeouts: number[], replies: Promise<unknown>[]): Http {
  const real = createWebHttp();
  return {
    postForm(url, body, ms) {
      // Records the time-out the transport asked for, before the slow case swaps in its own, so a
      // case can still check it against AJAX_OVER_TIME.
      timeouts.push(ms);
      const slow = new URLSearchParams(body).get('method') === SLOW;
      // The peer's origin goes in front, which needs the transport's url to be a bare path such as
      // /index.php/api. For the slow method the limit is 300 ms against an answer delayed by 500
      // ms, so the time-out wins.
      const reply = real.postForm(peer.origin + url, body, slow ? SHORT_TIMEOUT : ms);
      // Kept so that a case can wait for the round trip itself when no callback is going to tell
      // it that the reply came.
      replies.push(reply);
      return reply;
    },
  };
}

function setup(version: string | null = '1.0.0') {
  const timeouts: number[] = [];
  const replies: Promise<unknown>[] = [];
  const host = createTestHost(peerHttp(timeouts, replies));
  // With null the store stays empty, which makes the transport send a null version and start its
  // lookup.
  if (version !== null) host.store.setItem('version', version);
  const win = host.windows.open({ id: 'goods' });
  const apprun = createApprun(win, host);
  const prompts = () =>
    host.windows.opened.filter((options) => options.id === 'public-error').map((options) => options.extras);
  return { host, win, apprun, timeouts, replies, prompts };
}

type Outcome = { kind: 'succ' | 'err'; value: unknown };

function request(apprun: ReturnType<typeof setup>['apprun'], parames: Parames) {
  const calls: Outcome[] = [];
  const answer = ANSWERS[String(parames.method)];
  // The answer is scripted before the request goes out, since the peer needs it by the time the
  // post arrives. A method outside the table leaves the peer unscripted.
  if (answer) peer.script(answer);
  // The promise settles on the first callback and ignores later ones, so a second callback shows
  // up only in the calls array.
  const done = new Promise<Outcome>((resolve) => {
    apprun.requestAPI(
      parames,
      (value) => {
        calls.push({ kind: 'succ', value });
        resolve({ kind: 'succ', value });
      },
      (value) => {
        calls.push({ kind: 'err', value });
        resolve({ kind: 'err', value });
      },
    );
  });
  return { calls, done };
}

const publicError = (message: string) => ({
  error_title: '错误提示',
  error_message: message,
  error_type: 'public-error',
});

describe('requestAPI against a scripted peer', () => {
  it('posts every field in map order as text, signed, to the extended endpoint, and calls back later', async () => {
    const { apprun, timeouts, prompts } = setup();
    const { calls, done } = request(apprun, {
      method: 'capi.case.succ',
      product_id: 12,
      accesstoken: null,
      is_fast: false,
      name: '北京 市',
    });
    // Still in the same turn as the request: no callback may run before requestAPI has returned,
    // because replies are posted to the window's queue.
    expect(calls).toEqual([]);
    expect(await done).toEqual({ kind: 'succ', value: { status: 'true' } });
    expect(timeouts).toEqual([AJAX_OVER_TIME]);
    const [sent] = peer.received;
    expect(sent?.path).toBe('/index.php/capi/capi');
    const fields = sent?.fields ?? [];
    // The last three names are the ones signParames adds. It deletes any old sign and then assigns
    // version, direct and sign, so they follow the caller's own fields in insertion order.
    expect(fields.map(([name]) => name)).toEqual([
      'method',
      'product_id',
      'accesstoken',
      'is_fast',
      'name',
      'version',
      'direct',
      'sign',
    ]);
    const values = Object.fromEntries(fields);
    expect(values).toMatchObject({
      product_id: '12',
      accesstoken: 'null',
      is_fast: 'false',
      name: '北京 市',
    });
    expect(values).toMatchObject({ version: '1.0.0', direct: 'true' });
    expect(sent?.signed, 'signature verifies').toBe(true);
    expect(prompts()).toEqual([]);
  });

  it('sends methods beginning with b to the system endpoint', async () => {
    const { apprun } = setup();
    expect(await request(apprun, { method: 'b2c.case.succ' }).done).toEqual({
      kind: 'succ',
      value: 'b-endpoint',
    });
    expect(peer.received[0]?.path).toBe('/index.php/api');
  });

  it.each<[string, Outcome, string | null]>([
    ['capi.case.fail', { kind: 'err', value: '暂无此商品数据' }, null],
    ['capi.case.token', { kind: 'err', value: '您还没有登录，请登录' }, null],
    ['capi.case.tokenfail', { kind: 'err', value: '您还没有登录，请登录' }, null],
    ['capi.case.other', { kind: 'err', value: undefined }, '接口请求失败'],
    ['capi.case.list', { kind: 'err', value: undefined }, '接口请求失败'],
    ['capi.case.nonjson', { kind: 'err', value: 'parsererror' }, '网络请求失败'],
    ['capi.case.http500', { kind: 'err', value: 'error' }, '网络请求失败'],
    [SLOW, { kind: 'err', value: 'timeout' }, '请求超时'],
    ['capi.case.cut', { kind: 'err', value: 'abort' }, '网络请求失败'],
  ])('%s calls back %j and raises %s', async (method, outcome, prompt) => {
    const { apprun, prompts } = setup();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { calls, done } = request(apprun, { method });
    // The HTTP 500 case carries a well-formed succ envelope and still ends as "error", so the
    // status outweighs the body. The list case is no envelope: it is read as an empty one, which
    // gives undefined and the general prompt.
    expect(await done).toEqual(outcome);
    expect(prompts()).toEqual(prompt ? [publicError(prompt)] : []);
    // A reply after the time-out (or any second answer) must never reach the caller.
    await new Promise((resolve) => setTimeout(resolve, method === SLOW ? SHORT_TIMEOUT + 400 : 50));
    // In the slow case the time-out comes at about 300 ms and the wait adds 700, which takes the
    // check well past the answer due at 500.
    expect(calls).toHaveLength(1);
  });

  it('logs the posted fields of an unreadable reply without credentials', async () => {
    const { apprun } = setup();
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await request(apprun, { method: 'capi.case.nonjson', accesstoken: 'tok', password: 'pw', mobile: '139' })
      .done;
    const line = '======================请求的参数有问题，请排查======================';
    // The map logged is the signed copy, hence version and direct. The fields accesstoken,
    // password and sign are left out as credentials, while mobile is not in that set and stays.
    expect(log.mock.calls.map(([text]) => text as string)).toEqual([
      line,
      'method======capi.case.nonjson',
      'mobile======139',
      'version======1.0.0',
      'direct======true',
      line,
    ]);
  });

  it('signs "null" for the version until the host has answered, then the stored version', async () => {
    const { apprun, host } = setup(null);
    await request(apprun, { method: 'capi.case.succ' }).done;
    // The lookup is asynchronous, so getAppVersion returns null for this request, and its result
    // is stored for the next.
    expect(sentField(0, 'version')).toBe('null');
    expect(host.store.getItem('version')).toBe('1.0.0');
    await request(apprun, { method: 'capi.case.succ' }).done;
    expect(sentField(1, 'version')).toBe('1.0.0');
  });

  it('drops the callback of a window that closed while its request was under way', async () => {
    const { apprun, win, replies } = setup();
    const { calls } = request(apprun, { method: 'capi.case.succ' });
    // Closes in the same turn as the request, before a reply can have been posted. The done
    // promise is not awaited here because it would never settle.
    win.close();
    // However long the round trip takes, the reply has come back and had its turn on the window's queue.
    await vi.waitFor(
      () => {
        expect(replies).toHaveLength(1);
      },
      { timeout: 10_000 },
    );
    await Promise.all(replies);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Proves the request did reach the peer, so the empty calls array means a dropped callback and
    // not a request that was never sent.
    expect(peer.received).toHaveLength(1);
    expect(calls).toEqual([]);
  });
});
