/*
 * Runs compressReplies inside Hono's general compression and checks what finally reaches the
 * client. Requests go through the app in process, and fetchReply unpacks the body by its
 * Content-Encoding before parsing it.
 */
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressReplies } from './compress-replies.ts';

// As the shop mounts it: inside the general compression of everything else.
const app = new Hono();
app.use(compress());
// Registered after compress(), so it finishes first on the way out: the outer step then meets a
// reply that already has its Content-Encoding, or a small one with its Content-Length set, and
// leaves it alone.
app.use('/api/*', compressReplies());
app.get('/api/:size', (c) =>
  c.json({ rsp: 'succ', data: '鲜'.repeat(Number(c.req.param('size'))), message: '' }),
);

async function fetchReply(size: number, accept: string) {
  const reply = await app.request(`/api/${String(size)}`, { headers: { 'Accept-Encoding': accept } });
  const body = Buffer.from(await reply.arrayBuffer());
  const encoding = reply.headers.get('Content-Encoding');
  const plain =
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
  return { encoding, sent: body.length, json: JSON.parse(plain.toString('utf8')) as { data: string } };
}

describe('API replies', () => {
  it.each([
    ['brotli when the client takes it', 2000, 'gzip, deflate, br', 'br'],
    ['gzip when it takes only that', 2000, 'gzip', 'gzip'],
    ['as they are when the client takes neither', 2000, '', null],
    ['as they are when small', 20, 'gzip, br', null],
  ])('come compressed with %s', async (_name, size, accept, encoding) => {
    const reply = await fetchReply(size, accept);
    expect(reply.encoding).toBe(encoding);
    expect(reply.json.data).toBe('鲜'.repeat(size));
    // Compares bytes with a character count: 2000 characters are over 6000 bytes raw, so only a
    // packed body passes.
    if (encoding !== null) expect(reply.sent).toBeLessThan(size);
  });
});
