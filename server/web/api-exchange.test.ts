/*
 * Checks that jsonReply picks brotli, gzip or no compression from the accept text and the body
 * size. Each table row goes through read, which unpacks the body again, so the encoding and the
 * decoded text are both compared.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { jsonReply } from './api-exchange.ts';

async function read(size: number, accept: string) {
  const reply = jsonReply({ rsp: 'succ', data: '鲜'.repeat(size), message: '' }, accept, { 'X-Kept': 'yes' });
  const body = Buffer.from(await reply.arrayBuffer());
  const encoding = reply.headers.get('Content-Encoding');
  const plain =
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
  return {
    encoding,
    sent: body.length,
    kept: reply.headers.get('X-Kept'),
    json: JSON.parse(plain.toString('utf8')) as { data: string },
  };
}

describe('API replies', () => {
  // '鲜' takes 3 bytes in UTF-8, so with the 37-byte envelope size 2000 gives 6037 bytes, over the
  // 1024 threshold, and 20 gives 97, under it.
  it.each([
    ['brotli when the client takes it', 2000, 'gzip, deflate, br', 'br'],
    ['gzip when it takes only that', 2000, 'GZIP', 'gzip'],
    ['as they are when the client takes neither', 2000, '', null],
    ['as they are when small', 20, 'gzip, br', null],
  ])('come compressed with %s', async (_name, size, accept, encoding) => {
    const reply = await read(size, accept);
    expect(reply.encoding).toBe(encoding);
    expect(reply.json.data).toBe('鲜'.repeat(size));
    expect(reply.kept).toBe('yes');
    if (encoding !== null) expect(reply.sent).toBeLessThan(size);
  });
});
