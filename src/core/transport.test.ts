// @vitest-environment node
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from '@host/http-web.ts';
import type { Http } from '@host/http.ts';
import { createApprun } from './create-apprun.ts';
import { settings } from './settings.ts';
import { createTestHost } from './test-host.ts';
import { AJAX_OVER_TIME } from './transport.ts';
import type { Parames } from './apprun.ts';

const SHORT_TIMEOUT = 300;
const nodeMd5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** The peer answers by the posted method name and records every raw body with its path. */
const replies: Record<string, (res: import('node:http').ServerResponse) => void> = {
  'capi.case.succ': (res) => res.end(JSON.stringify({ rsp: 'succ', data: { status: 'true' } })),
  'b2c.case.succ': (res) => res.end(JSON.stringify({ rsp: 'succ', data: 'b-endpoint' })),
  'capi.case.fail': (res) => res.end(JSON.stringify({ rsp: 'fail', data: '暂无此商品数据' })),
  'capi.case.token': (res) =>
    res.end(JSON.stringify({ rsp: 'succ', data: 'accesstoken fail', message: '您还没有登录，请登录' })),
  'capi.case.tokenfail': (res) =>
    res.end(JSON.stringify({ rsp: 'fail', data: 'accesstoken fail', message: '您还没有登录，请登录' })),
  'capi.case.other': (res) => res.end(JSON.stringify({ rsp: 'maybe' })),
  'capi.case.list': (res) => res.end('[1,2]'),
  'capi.case.nonjson': (res) => res.end('<html>Fatal error</html>'),
  'capi.case.http500': (res) => {
    res.statusCode = 500;
    res.end(JSON.stringify({ rsp: 'succ', data: 'not this' }));
  },
  'capi.case.slow': (res) => {
    setTimeout(() => res.end(JSON.stringify({ rsp: 'succ', data: 'too late' })), SHORT_TIMEOUT + 200);
  },
  'capi.case.cut': (res) => {
    res.socket?.destroy();
  },
};

const bodies: { path: string; body: string }[] = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      bodies.push({ path: req.url ?? '', body });
      const method = new URLSearchParams(body).get('method') ?? '';
      res.setHeader('Content-Type', 'application/json');
      (replies[method] ?? replies['capi.case.succ'])?.(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  bodies.length = 0;
  vi.restoreAllMocks();
});

/** The real web http over Node's fetch, aimed at the peer, with the time-out shortened for the slow case. */
function peerHttp(timeouts: number[]): Http {
  const real = createWebHttp();
  return {
    postForm(url, body, ms) {
      timeouts.push(ms);
      return real.postForm(base + url, body, ms === AJAX_OVER_TIME ? SHORT_TIMEOUT : ms);
    },
  };
}

function setup(version: string | null = '1.0.0') {
  const timeouts: number[] = [];
  const host = createTestHost(peerHttp(timeouts));
  if (version !== null) host.store.setItem('version', version);
  const win = host.windows.open({ id: 'goods' });
  const apprun = createApprun(win, host);
  const prompts = () =>
    host.windows.opened.filter((options) => options.id === 'public-error').map((options) => options.extras);
  return { host, win, apprun, timeouts, prompts };
}

type Outcome = { kind: 'succ' | 'err'; value: unknown };

function request(apprun: ReturnType<typeof setup>['apprun'], parames: Parames) {
  const calls: Outcome[] = [];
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
    expect(calls).toEqual([]);
    expect(await done).toEqual({ kind: 'succ', value: { status: 'true' } });
    expect(timeouts).toEqual([AJAX_OVER_TIME]);
    const [sent] = bodies;
    expect(sent?.path).toBe('/index.php/capi/capi');
    const fields = [...new URLSearchParams(sent?.body)];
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
    const signedBase = fields
      .filter(([name]) => name !== 'sign')
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([name, value]) => name + value)
      .join('');
    expect(values.sign).toBe(nodeMd5(nodeMd5(signedBase).toUpperCase() + settings.serverToken).toUpperCase());
    expect(prompts()).toEqual([]);
  });

  it('sends methods beginning with b to the system endpoint', async () => {
    const { apprun } = setup();
    expect(await request(apprun, { method: 'b2c.case.succ' }).done).toEqual({
      kind: 'succ',
      value: 'b-endpoint',
    });
    expect(bodies[0]?.path).toBe('/index.php/api');
  });

  it.each<[string, Outcome, string | null]>([
    ['capi.case.fail', { kind: 'err', value: '暂无此商品数据' }, null],
    ['capi.case.token', { kind: 'err', value: '您还没有登录，请登录' }, null],
    ['capi.case.tokenfail', { kind: 'err', value: '您还没有登录，请登录' }, null],
    ['capi.case.other', { kind: 'err', value: undefined }, '接口请求失败'],
    ['capi.case.list', { kind: 'err', value: undefined }, '接口请求失败'],
    ['capi.case.nonjson', { kind: 'err', value: 'parsererror' }, '网络请求失败'],
    ['capi.case.http500', { kind: 'err', value: 'error' }, '网络请求失败'],
    ['capi.case.slow', { kind: 'err', value: 'timeout' }, '请求超时'],
    ['capi.case.cut', { kind: 'err', value: 'abort' }, '网络请求失败'],
  ])('%s calls back %j and raises %s', async (method, outcome, prompt) => {
    const { apprun, prompts } = setup();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { calls, done } = request(apprun, { method });
    expect(await done).toEqual(outcome);
    expect(prompts()).toEqual(prompt ? [publicError(prompt)] : []);
    // A reply after the time-out (or any second answer) must never reach the caller.
    await new Promise((resolve) =>
      setTimeout(resolve, method === 'capi.case.slow' ? SHORT_TIMEOUT + 400 : 50),
    );
    expect(calls).toHaveLength(1);
  });

  it('logs the posted fields of an unreadable reply without credentials', async () => {
    const { apprun } = setup();
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await request(apprun, { method: 'capi.case.nonjson', accesstoken: 'tok', password: 'pw', mobile: '139' })
      .done;
    const line = '======================请求的参数有问题，请排查======================';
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
    expect(new URLSearchParams(bodies[0]?.body).get('version')).toBe('null');
    expect(host.store.getItem('version')).toBe('1.0.0');
    await request(apprun, { method: 'capi.case.succ' }).done;
    expect(new URLSearchParams(bodies[1]?.body).get('version')).toBe('1.0.0');
  });

  it('drops the callback of a window that closed while its request was under way', async () => {
    const { apprun, win } = setup();
    const { calls } = request(apprun, { method: 'capi.case.succ' });
    win.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(bodies).toHaveLength(1);
    expect(calls).toEqual([]);
  });
});
