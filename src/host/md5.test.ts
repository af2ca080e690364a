import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5 } from './md5.ts';

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('gives the published digest of %j', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  // Lengths on each side of a block's end and of the room its length field needs; text of 1 to 4 bytes a
  // character.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 70_000])(
    'agrees with Node for %i characters',
    (length) => {
      for (const unit of ['x', 'é', '鲜', '🍎']) {
        const text = unit.repeat(length);
        expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
      }
    },
  );
});
