/*
 * Pins the wording of firstDifference as well as its verdict: each row pairs a shape and a reply
 * value with the full sentence expected, or null when the value conforms. The two shapes built
 * first are shared by the rows on missing fields, nested paths and alternatives.
 */
import { describe, expect, it } from 'vitest';
import {
  either,
  exact,
  firstDifference,
  id,
  list,
  none,
  numeric,
  optional,
  record,
  text,
  type Shape,
} from './reply-shape.ts';

const line = record({ quantity: numeric, name: text, fav: optional(text) });
/**
 * With goods as [{ quantity: 2, name: 3 }] both options fail, but the list option's report starts
 * at `object.goods[0].name`, deeper than `object.goods` itself, so it replaces the summary label.
 * A null fails the list and passes through none.
 */
const cart = record({ object: record({ goods: either('the cart lines or none', list(line), none) }) });

describe('firstDifference', () => {
  it.each<[string, Shape, unknown, string | null]>([
    ['numeric text is a number to the client', numeric, '12.50', null],
    [
      'a non-numeric text is not',
      numeric,
      '12元',
      'the reply is a text, the client reads a number or numeric text',
    ],
    [
      'an empty identifier is refused',
      id,
      '',
      'the reply is the empty text, the client reads an identifier (a text or a number)',
    ],
    ['an optional field may be absent', line, { quantity: 1, name: 'a' }, null],
    ['a required field may not', line, { quantity: 1 }, '`name` is missing, the client reads a text'],
    [
      'lists are read through, keyed maps too',
      cart,
      { object: { goods: { k1: { quantity: 'x', name: 'a' } } } },
      '`object.goods[k1].quantity` is a text, the client reads a number or numeric text',
    ],
    ['none is the empty text or null', cart, { object: { goods: null } }, null],
    [
      'the closest option explains a record',
      cart,
      { object: { goods: [{ quantity: 2, name: 3 }] } },
      '`object.goods[0].name` is a number, the client reads a text',
    ],
    [
      'a compared text names both texts',
      exact('取消成功'),
      '取消失败',
      'the reply is "取消失败", the client compares it with "取消成功"',
    ],
    [
      'a compared text that is no text',
      exact('取消成功'),
      false,
      'the reply is the boolean false, the client reads the text "取消成功"',
    ],
  ])('%s', (_name, shape, value, difference) => {
    expect(firstDifference(shape, value)).toBe(difference);
  });
});
