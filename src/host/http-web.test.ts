/*
 * Checks how a request posted ahead by `postEarly` is handed to a later `postForm` of the client
 * from `createWebHttp`. The fake fetch numbers its replies, so `call: 1` means the early reply was
 * used and `call: 2` means the request went out itself. The two sides share state through a
 * global, which is why it is deleted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp, postEarly } from './http-web.ts';

const URL_HOME = 'https://shop.test/index.php/capi/capi';
/**
 * `fields` carries what may differ between two signings of one request, version and sign; the rest
 * stays fixed.
 */
const body = (fields: string) => `method=capi.index.index&ck=BJ&${fields}&direct=true`;

/** A fetch that answers each call with the JSON of its call number, and records the bodies. */
function countingFetch() {
  const bodies: string[] = [];
  const fetchFn = vi.fn((_url: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the reply is built, so the first call answers 1, not 0.
    bodies.push(typeof init?.body === 'string' ? init.body : '');
    return Promise.resolve(new Response(JSON.stringify({ call: bodies.length })));
  });
  return { fetchFn: fetchFn as unknown as typeof fetch, bodies };
}

afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { __fsEarlyPosts?: unknown }).__fsEarlyPosts;
});

describe('requests the shell sent early', () => {
  it('serve the first request with the same fields once, whatever version signed it', async () => {
    const { fetchFn, bodies } = countingFetch();
    postEarly(URL_HOME, body('version=null&sign=AAA'), fetchFn);
    const http = createWebHttp(fetchFn);
    expect(await http.postForm(URL_HOME, body('version=1.0.0&sign=BBB'), 10000)).toEqual({
      ok: true,
      json: { call: 1 },
    });
    // Taken once: the next one goes out.
    expect(await http.postForm(URL_HOME, body('version=1.0.0&sign=BBB'), 10000)).toEqual({
      ok: true,
      json: { call: 2 },
    });
    // Three requests were asked for, one early and two through the client, yet only two reached
    // fetch.
    expect(bodies).toHaveLength(2);
  });

  // The first case changes `ck` from BJ to CD; the second keeps the early body and changes only
  // the address.
  it.each([
    ['other fields', URL_HOME, 'method=capi.index.index&ck=CD&version=null&sign=CCC&direct=true'],
    ['another address', 'https://shop.test/index.php/api', body('version=null&sign=AAA')],
  ])('leave a request with %s to go out itself', async (_case, url, sent) => {
    const { fetchFn, bodies } = countingFetch();
    postEarly(URL_HOME, body('version=null&sign=AAA'), fetchFn);
    expect(await createWebHttp(fetchFn).postForm(url, sent, 10000)).toEqual({ ok: true, json: { call: 2 } });
    expect(bodies[1]).toBe(sent);
  });

  it('serve the launch only: an identical request much later goes out itself', async () => {
    // Faked before the early post, so that the 60000 ms pass for it too.
    vi.useFakeTimers();
    const { fetchFn } = countingFetch();
    postEarly(URL_HOME, body('version=null&sign=AAA'), fetchFn);
    vi.advanceTimersByTime(60000);
    const reply = createWebHttp(fetchFn).postForm(URL_HOME, body('version=null&sign=AAA'), 10000);
    await vi.runAllTimersAsync();
    expect(await reply).toEqual({ ok: true, json: { call: 2 } });
  });

  it('time out like any request when the early reply never comes', async () => {
    vi.useFakeTimers();
    // Neither the early request nor a fresh one can settle, which leaves the timeout as the only
    // way out.
    const never = vi.fn(() => new Promise<Response>(() => undefined)) as unknown as typeof fetch;
    postEarly(URL_HOME, body('version=null&sign=AAA'), never);
    // Not awaited yet: the faked clock has to be moved on by the 10000 ms given here before the
    // reply can settle.
    const reply = createWebHttp(never).postForm(URL_HOME, body('version=null&sign=AAA'), 10000);
    await vi.advanceTimersByTimeAsync(10000);
    expect(await reply).toEqual({ ok: false, failure: { kind: 'timeout' } });
  });
});
