// One signed request as the client sent it, sent again from the page with nothing around it: the floor a
// tap that waits on that request is measured against.
import type { Page } from 'playwright-core';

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
 * Milliseconds from sending the request to having read its reply, timed in the page under its throttling.
 * Only read-only methods may be sent again: the server answers them as it answered the client.
 */
export function bareRoundTrip(page: Page, request: SignedRequest): Promise<number> {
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
    await response.text();
    return performance.now() - start;
  }, request);
}

export const ratio = (value: number, floor: number): string => `${(value / floor).toFixed(2)} ×`;
