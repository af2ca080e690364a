/** Outcome kinds kept apart: a cut connection, a time-out, an unreadable reply, an HTTP error status. */
export type HttpFailure =
  | { readonly kind: 'abort' }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'parsererror'; readonly body: string }
  | { readonly kind: 'error'; readonly status: number };

export type HttpResult =
  { readonly ok: true; readonly json: unknown } | { readonly ok: false; readonly failure: HttpFailure };

export interface Http {
  /** Form POST of an already encoded body, read as JSON. */
  postForm(url: string, body: string, timeoutMs: number): Promise<HttpResult>;
}
