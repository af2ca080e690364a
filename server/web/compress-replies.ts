import type { MiddlewareHandler } from 'hono';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Below this, a reply costs more to compress than it saves. */
const THRESHOLD = 1024;
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

/**
 * The API's JSON replies, compressed in one synchronous step: a reply is small and whole, and the
 * streaming compressor costs more per request than the shop's own work.
 */
export function compressReplies(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const reply = c.res;
    if (reply.headers.has('Content-Encoding') || !/json/i.test(reply.headers.get('Content-Type') ?? ''))
      return;
    const accepted = (c.req.header('Accept-Encoding') ?? '').toLowerCase();
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (encoding === null) return;
    const body = Buffer.from(await reply.arrayBuffer());
    const headers = new Headers(reply.headers);
    headers.append('Vary', 'Accept-Encoding');
    if (body.length < THRESHOLD) {
      // With its length known, no later step compresses it after all.
      headers.set('Content-Length', String(body.length));
      c.res = new Response(body, { status: reply.status, headers });
      return;
    }
    headers.set('Content-Encoding', encoding);
    headers.delete('Content-Length');
    const packed = encoding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body);
    c.res = new Response(packed, { status: reply.status, headers });
  };
}
