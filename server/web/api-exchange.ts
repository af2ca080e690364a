import { Hono, type Context } from 'hono';
import { IncomingMessage } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { securityHeaders } from './security.ts';

/*
 * The API's requests and replies skip the framework's general middleware: its web streams, and headers set
 * one by one on a finished reply, cost more per request than the shop's own work. The body is read straight
 * from the socket and the reply is made whole in one step, with the same headers the middleware would give.
 */

/** Below this, a reply costs more to compress than it saves. */
const THRESHOLD = 1024;
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

function readIncoming(incoming: IncomingMessage, max: number): Promise<string | null> {
  if (Number(incoming.headers['content-length'] ?? 0) > max) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    const onData = (chunk: Buffer) => {
      length += chunk.length;
      if (length <= max) chunks.push(chunk);
      else {
        // The rest is never read; the reply closes the connection.
        incoming.off('data', onData).off('end', onEnd).pause();
        resolve(null);
      }
    };
    const onEnd = () => {
      resolve(Buffer.concat(chunks, length).toString('utf8'));
    };
    incoming.on('data', onData).once('end', onEnd).once('error', reject);
  });
}

/** The request body as text, or null when it is longer than `max` bytes. */
export async function readBody(c: Context<{ Bindings: { incoming?: IncomingMessage } }>, max: number) {
  const incoming = (c.env as { incoming?: unknown } | undefined)?.incoming;
  if (incoming instanceof IncomingMessage) return readIncoming(incoming, max);
  // In process (tests) there is no socket: the request is whole already.
  const text = await c.req.text();
  return Buffer.byteLength(text) > max ? null : text;
}

/** Replies packed lately, by encoding and text: many shoppers get the same home page and lists. */
type Packed = ReturnType<typeof gzipSync>;
const packedLately = { br: new Map<string, Packed>(), gzip: new Map<string, Packed>() };
const PACKED_KEPT = 64;
/** Larger replies (a search's thousand goods) are rarely asked for twice in the same words. */
const PACKED_MAX = 64 * 1024;

function pack(text: string, body: Buffer, encoding: 'br' | 'gzip'): Packed {
  const lately = packedLately[encoding];
  const kept = lately.get(text);
  if (kept !== undefined) return kept;
  const packed = encoding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body);
  if (body.length <= PACKED_MAX) {
    if (lately.size >= PACKED_KEPT) lately.delete(lately.keys().next().value ?? '');
    lately.set(text, packed);
  }
  return packed;
}

/** A JSON reply, compressed when the client takes it and it is large enough to gain. */
export function jsonReply(
  value: unknown,
  acceptEncoding: string,
  headers: Readonly<Record<string, string>>,
): Response {
  const text = JSON.stringify(value);
  const body = Buffer.from(text);
  const accepted = acceptEncoding.toLowerCase();
  const encoding =
    body.length < THRESHOLD
      ? null
      : /\bbr\b/.test(accepted)
        ? 'br'
        : /\bgzip\b/.test(accepted)
          ? 'gzip'
          : null;
  const sent = { ...headers, 'Content-Type': 'application/json', Vary: 'Accept-Encoding' };
  if (encoding === null) return new Response(body, { headers: sent });
  return new Response(pack(text, body, encoding), { headers: { ...sent, 'Content-Encoding': encoding } });
}

/** The headers every API reply carries: the security headers of every other reply, and any origin may read it. */
export async function apiHeaders(shopOrigin: string | undefined): Promise<Record<string, string>> {
  const probe = new Hono();
  probe.use(securityHeaders(shopOrigin));
  probe.get('/', (c) => c.body(null));
  const reply = await probe.request('/');
  // The API carries no cookies and every request is signed, so any origin (a native shell) may call it.
  return { ...Object.fromEntries(reply.headers), 'Access-Control-Allow-Origin': '*' };
}
