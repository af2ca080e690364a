// One signed request as the client sent it, sent again from the page with nothing around it: the floor a
// tap that waits on that request is measured against.
import type { Page, Request } from 'playwright-core';

export interface SignedRequest {
  readonly url: string;
  readonly body: string;
}

/** The next request to the shop server whose body names `method`, as the page sends it. */
export async function nextSignedRequest(page: Page, method: string): Promise<SignedRequest> {
  const request = await page.waitForRequest(
    (r) => r.method() === 'POST' && (r.postData() ?? '').includes(method),
  );
  return { url: request.url(), body: request.postData() ?? '' };
}

/**
 * Milliseconds from sending the request to having read its reply, timed in the page under its throttling,
 * and the reply. Only read-only methods may be sent again: the server answers them as it answered the client.
 */
export function bareExchange(page: Page, request: SignedRequest): Promise<{ ms: number; reply: string }> {
  return page.evaluate(async ({ url, body }) => {
    const start = performance.now();
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        Accept: 'application/json',
      },
      body,
      credentials: 'omit',
    });
    const reply = await response.text();
    return { ms: performance.now() - start, reply };
  }, request);
}

export async function bareRoundTrip(page: Page, request: SignedRequest): Promise<number> {
  return (await bareExchange(page, request)).ms;
}

/**
 * Every request to the shop server whose body names one of `methods`, in the order the page sends them,
 * until `stop` is called.
 */
export function signedRequests(page: Page, methods: readonly string[]): () => SignedRequest[] {
  const seen: SignedRequest[] = [];
  const listener = (request: Request) => {
    const body = request.postData() ?? '';
    if (request.method() === 'POST' && methods.some((method) => body.includes(`method=${method}`)))
      seen.push({ url: request.url(), body });
  };
  page.on('request', listener);
  return () => {
    page.off('request', listener);
    return seen;
  };
}

/**
 * The requests sent again one after another, each waiting for the reply before it: the floor of a chain.
 * Only requests the server may answer twice alike (reads, or a write of the same value) may be chained.
 */
export async function bareChain(page: Page, requests: readonly SignedRequest[]): Promise<number> {
  let total = 0;
  for (const request of requests) total += await bareRoundTrip(page, request);
  return total;
}

export const ratio = (value: number, floor: number): string => `${(value / floor).toFixed(2)} ×`;
