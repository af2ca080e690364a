import type { Http, HttpResult } from './http.ts';

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

const formPost = (body: string, signal?: AbortSignal): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': FORM_TYPE, Accept: 'application/json' },
  body,
  signal,
  credentials: 'omit',
});

/** A request the page's shell sent before the app had loaded, and when. */
interface EarlyPost {
  readonly sentAt: number;
  readonly response: Promise<Response>;
}

// Shared through the page between the shell's own script and the app, which are built apart.
const EARLY = '__fsEarlyPosts';
/** A reply the shell asked for serves the launch only: a later identical request is sent anew. */
const EARLY_SERVES_MS = 10000;

/**
 * What makes two requests the same: the address and the caller's fields. The signature, and the app
 * version it covers, differ when the version lookup of the app's first request has answered meanwhile.
 */
function requestKey(url: string, body: string): string {
  const fields = new URLSearchParams(body);
  fields.delete('version');
  fields.delete('sign');
  return `${url}\n${fields.toString()}`;
}

const earlyPosts = (): Map<string, EarlyPost> => {
  const page = globalThis as { [EARLY]?: Map<string, EarlyPost> };
  return (page[EARLY] ??= new Map<string, EarlyPost>());
};

/** Sends a form POST from the shell now; the app's first identical request takes its reply. */
export function postEarly(url: string, body: string, fetchFn: typeof fetch = fetch): void {
  const response = fetchFn(url, formPost(body));
  // Nobody may come for it; its failure is then nobody's.
  response.catch(() => undefined);
  earlyPosts().set(requestKey(url, body), { sentAt: performance.now(), response });
}

function takeEarly(url: string, body: string): Promise<Response> | null {
  const key = requestKey(url, body);
  const early = earlyPosts().get(key);
  if (!early) return null;
  earlyPosts().delete(key);
  return performance.now() - early.sentAt < EARLY_SERVES_MS ? early.response : null;
}

/** The promise, unless the signal aborts first. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => {
      reject(new Error('aborted'));
    });
    promise.then(resolve, reject);
  });
}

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
        const early = takeEarly(url, body);
        const response = await (early
          ? untilAborted(early, controller.signal)
          : fetchFn(url, formPost(body, controller.signal)));
        const text = await untilAborted(response.text(), controller.signal);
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
