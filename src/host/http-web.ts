import type { Http, HttpResult } from './http.ts';

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** Form POSTs over fetch; the time-out covers the whole reply, body included. */
export function createWebHttp(fetchFn: typeof fetch = (input, init) => fetch(input, init)): Http {
  return {
    async postForm(url: string, body: string, timeoutMs: number): Promise<HttpResult> {
      const controller = new AbortController();
      // Only the time-out aborts, so an aborted signal tells a time-out from a cut connection.
      const timer = setTimeout(() => {
        controller.abort();
      }, timeoutMs);
      try {
        const response = await fetchFn(url, {
          method: 'POST',
          headers: { 'Content-Type': FORM_TYPE, Accept: 'application/json' },
          body,
          signal: controller.signal,
          credentials: 'omit',
        });
        const text = await response.text();
        if (!response.ok) return { ok: false, failure: { kind: 'error', status: response.status } };
        try {
          return { ok: true, json: JSON.parse(text) as unknown };
        } catch {
          return { ok: false, failure: { kind: 'parsererror', body: text } };
        }
      } catch {
        return { ok: false, failure: { kind: controller.signal.aborted ? 'timeout' : 'abort' } };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
