/*
 * Checks which requests count as the same, how long a reply is kept and how many are. Each test
 * passes its own times instead of reading the clock, so the limits are met to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { md5 } from '@host/md5.ts';
import { KEPT_FOR_MS, KEPT_LIMIT, keepReply, keptReply, requestId } from './kept-replies.ts';
import type { LocalStore } from '@host/storage.ts';

/**
 * Adds `keys` to the plain store so that a test can count the entries and search them for leaked
 * text.
 */
function memoryStore(): LocalStore & { keys(): string[] } {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => values.set(key, value),
    removeItem: (key) => values.delete(key),
    keys: () => [...values.keys()],
  };
}

const home = (ck: string) => ({ method: 'capi.index.index', accesstoken: '', member_id: '', ck });
const id = (parames: Record<string, string | number | boolean | null>) => requestId(parames, md5);
const T0 = 1_800_000_000_000;

describe('kept replies', () => {
  // The age limit is exclusive: one millisecond short of a day is still recalled, exactly a day is
  // not. Version, direct and sign do not change the id; area and login do.
  it.each<[string, Record<string, string | number | boolean | null>, number, unknown]>([
    ['the same request within the day', home('BJ'), T0 + KEPT_FOR_MS - 1, { banner: 'BJ' }],
    [
      'the same request signed again',
      { ...home('BJ'), version: '1.0.0', direct: true, sign: 'X' },
      T0,
      { banner: 'BJ' },
    ],
    ['another area', home('CD'), T0, undefined],
    ['another login', { ...home('BJ'), accesstoken: 'T', member_id: '7' }, T0, undefined],
    ['a day later', home('BJ'), T0 + KEPT_FOR_MS, undefined],
  ])('recalls only the reply of the whole request: %s', (_, asked, now, expected) => {
    const store = memoryStore();
    keepReply(store, id(home('BJ')), { banner: 'BJ' }, T0);
    expect(keptReply(store, id(asked), now)).toEqual(expected);
  });

  it('a later reply replaces the earlier one, and no access token lies in the store', () => {
    const store = memoryStore();
    const asked = { ...home('BJ'), accesstoken: 'SECRET-TOKEN' };
    keepReply(store, id(asked), 1, T0);
    keepReply(store, id(asked), 2, T0 + 1);
    expect(keptReply(store, id(asked), T0 + 2)).toBe(2);
    const everything = store.keys().map((key) => key + (store.getItem(key) ?? ''));
    expect(everything.join()).not.toContain('SECRET-TOKEN');
  });

  it('keeps a bounded number, dropping the oldest and every expired one with its entry', () => {
    const store = memoryStore();
    // Exactly a day old at T0, so the first page kept below, at T0 + 1, already drops it as
    // expired.
    keepReply(store, id(home('OLD')), 'old', T0 - KEPT_FOR_MS);
    // Writes 32 pages against a limit of 30, so pages 1 and 2 go and page 3 is the oldest left.
    for (let page = 1; page <= KEPT_LIMIT + 2; page++)
      keepReply(store, id({ method: 'capi.product.get_goods_list', pnum: page }), page, T0 + page);
    // Read at T0 + 100, after the last write, because an entry dated later than `now` is not
    // recalled either.
    const page = (pnum: number) =>
      keptReply(store, id({ method: 'capi.product.get_goods_list', pnum }), T0 + 100);
    expect([page(1), page(2), page(3), page(KEPT_LIMIT + 2)]).toEqual([
      undefined,
      undefined,
      3,
      KEPT_LIMIT + 2,
    ]);
    // Thirty replies and the index; a dropped reply that left its entry behind would raise the
    // count.
    expect(store.keys()).toHaveLength(KEPT_LIMIT + 1);
  });
});
