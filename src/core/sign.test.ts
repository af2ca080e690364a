/*
 * Pins down the exact text and digests that request signing produces, along with the encoding and
 * value-to-text helpers. Signatures are recomputed with Node's own MD5, so an error in the app's
 * digest cannot hide by appearing on both sides.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5 } from '@host/md5.ts';
import type { Parames } from './apprun.ts';
import { signParames, signatureBase } from './sign.ts';
import { uriEncode, valueText } from './uri.ts';

const nodeMd5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
const TOKEN = 'a'.repeat(64);

describe('md5', () => {
  it.each(['', 'abc', '鲜果 fresh', 'DIRECTtrue'])('agrees with an independent digest for %j', (text) => {
    expect(md5(text)).toBe(nodeMd5(text));
  });
});

describe('signing', () => {
  // The base is each key followed directly by its value, in key order and without separators. In
  // the second case `ck`+`BJ` and `ck_id`+`2` give "ckBJck_id2", and the added `direct` and
  // `version` are sorted in among them.
  it.each<[string, Parames, string]>([
    [
      'a map with only the method',
      { method: 'capi.product.default_search' },
      'directtruemethodcapi.product.default_searchversion1.0.0',
    ],
    ['ck before ck_id', { method: 'm', ck_id: '2', ck: 'BJ' }, 'ckBJck_id2directtruemethodmversion1.0.0'],
    [
      '"_" before letters: member_id, member_lv, method',
      { method: 'm', member_lv: -1, member_id: 0 },
      'directtruemember_id0member_lv-1methodmversion1.0.0',
    ],
    [
      'a missing value signs as null',
      { method: 'm', accesstoken: null },
      'accesstokennulldirecttruemethodmversion1.0.0',
    ],
    [
      'numbers and booleans as their text',
      { method: 'm', num: 10, on: false },
      'directtruemethodmnum10onfalseversion1.0.0',
    ],
    ['a caller direct is replaced', { method: 'm', direct: 'yes' }, 'directtruemethodmversion1.0.0'],
  ])('%s', (_name, parames, base) => {
    const signed = signParames(parames, '1.0.0', TOKEN, md5);
    // The map already holds its signature here, so that entry is cut out before comparing.
    expect(signatureBase(signed).replace(/sign[0-9A-F]{32}/, '')).toBe(base);
    // Two rounds: the base's digest in upper case, then the token appended, digested and
    // upper-cased again. Skipping the inner upper-casing would change the result.
    const expected = nodeMd5(nodeMd5(base).toUpperCase() + TOKEN).toUpperCase();
    expect(signed.sign).toBe(expected);
    // The caller's own object is filled in and returned, not a copy.
    expect(signed).toBe(parames);
  });

  it('adds version, direct and sign after the caller fields', () => {
    const signed = signParames({ method: 'm', ck: 'BJ' }, '1.0.0', TOKEN, md5);
    // Keys keep their insertion order here; only the signature base is sorted.
    expect(Object.keys(signed)).toEqual(['method', 'ck', 'version', 'direct', 'sign']);
  });

  it('signs a missing version as "null" and leaves an old sign out of the base', () => {
    const signed = signParames({ method: 'b2c.member.signin', sign: 'OLD' }, null, TOKEN, md5);
    // The null version is written as text in the base but stays null in the map, and nothing of
    // "OLD" appears.
    const base = 'directtruemethodb2c.member.signinversionnull';
    expect(signed.sign).toBe(nodeMd5(nodeMd5(base).toUpperCase() + TOKEN).toUpperCase());
    expect(signed.version).toBeNull();
  });
});

describe('uriEncode', () => {
  // Encoding works on UTF-8 bytes: 北 becomes the three bytes E5 8C 97. A percent sign is encoded
  // too, so text that is already encoded would be encoded twice.
  it.each([
    ['plain ASCII letters and digits', 'abcXYZ019', 'abcXYZ019'],
    ['kept marks', "-_.!~*'();,/?:&=+$#@", "-_.!~*'();,/?:&=+$#@"],
    ['space, percent and quotes', ' %"<>', '%20%25%22%3C%3E'],
    ['Chinese text as UTF-8 bytes, upper-case hex', '北京市', '%E5%8C%97%E4%BA%AC%E5%B8%82'],
    ['a character outside the BMP', '🍎', '%F0%9F%8D%8E'],
    ['newline and tab', 'a\n\tb', 'a%0A%09b'],
  ])('%s', (_name, text, encoded) => {
    expect(uriEncode(text)).toBe(encoded);
  });

  it('agrees with the platform encodeURI on the marks it keeps', () => {
    const sample = '路 a/b?c=d&e#f;g,h@i+j$k:l';
    expect(uriEncode(sample)).toBe(encodeURI(sample));
  });
});

describe('valueText', () => {
  it.each<[Parameters<typeof valueText>[0], string]>([
    ['text', 'text'],
    ['', ''],
    [10, '10'],
    [-1, '-1'],
    [0, '0'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
  ])('%j gives %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});
