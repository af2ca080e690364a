// Raster stand-ins for the development server's drawn SVG pictures: the browser lays SVG out on the main
// thread, while a shop serves JPEGs, decoded off it.
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A 400 × 400 PNG in one colour with a band across it: a raster picture like the shop's own JPEGs. */
export function rasterPicture(seed: number): Buffer {
  const size = 400;
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y += 1) {
    const band = y > size * 0.55 && y < size * 0.7;
    for (let x = 0; x < size; x += 1) {
      const at = y * (size * 3 + 1) + 1 + x * 3;
      rows.set(band ? [40, 90, 140] : [200, (seed * 37) % 200, 220 - ((seed * 11) % 120)], at);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Serves a raster picture in place of every shop picture under `glob` the page asks for (`…/<number>.jpg`). */
export async function rasterPictures(page: Page, glob = '**/public/images/**/*.jpg'): Promise<void> {
  await page.route(glob, (route) =>
    route.fulfill({
      contentType: 'image/png',
      body: rasterPicture(Number(/(\d+)\.jpg$/.exec(route.request().url())?.[1] ?? 0)),
    }),
  );
}
