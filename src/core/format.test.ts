/*
 * Pins down the price and date texts with tables of inputs. Dates are built from local-time parts,
 * so the expected texts hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { NO_PRICE, getDoublePrice, getTime } from './format.ts';

describe('getDoublePrice', () => {
  // 0.125 is an exact half and goes up to 0.13, while 2.675 and 1.005 are stored slightly below
  // the half and give 2.67 and 1.00. '0x10' is refused although Number would read it as 16.
  it.each<[unknown, string]>([
    [12, '12.00'],
    ['3.456', '3.46'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [2.675, '2.67'],
    [1.005, '1.00'],
    [1.255, '1.25'],
    [0.5, '0.50'],
    ['12', '12.00'],
    [' 7.1 ', '7.10'],
    [null, '0.00'],
    ['', '0.00'],
    [-0.001, '0.00'],
    [123456789.125, '123456789.13'],
    [undefined, NO_PRICE],
    ['abc', NO_PRICE],
    ['0x10', NO_PRICE],
    [Number.NaN, NO_PRICE],
    [Number.POSITIVE_INFINITY, NO_PRICE],
    [true, NO_PRICE],
  ])('%j → %j', (value, text) => {
    expect(getDoublePrice(value)).toBe(text);
  });
});

describe('getTime', () => {
  // 2026-03-04 09:05:03.007 local time
  const stamp = new Date(2026, 2, 4, 9, 5, 3, 7).getTime() / 1000;

  // A token's later runs stay as they are, as does the lowercase h. A single y keeps the last
  // digit of 2026, and March gives quarter floor((3 + 2) / 3) = 1.
  it.each([
    ['yyyy-MM-dd', '2026-03-04'],
    ['yy-MM-dd HH:mm:ss', '26-03-04 09:05:03'],
    ['y-M-d H:m:s', '6-3-4 9:5:3'],
    ['HH:mm:ss', '09:05:03'],
    ['q季度', '1季度'],
    ['yyyy年M月d日 S', '2026年3月4日 7'],
    ['hh:mm MM/MM', 'hh:05 03/MM'],
    ['yyyy yyyy', '2026 yyyy'],
  ])('%j', (pattern, text) => {
    expect(getTime(stamp, pattern)).toBe(text);
  });

  it('takes a numeric text time stamp and the milliseconds token', () => {
    // Month index 10 is November, so q gives floor((11 + 2) / 3) = 4.
    const withMillis = new Date(2026, 10, 20, 23, 59, 58, 7).getTime() / 1000;
    expect(getTime(String(withMillis), 'yyyy-MM-dd HH:mm:ss.S q')).toBe('2026-11-20 23:59:58.7 4');
  });

  it.each<[unknown]>([[0], [''], [null], [undefined], ['0']])('uses the current time for %j', (missing) => {
    const now = new Date(2031, 0, 2, 3, 4, 5).getTime();
    expect(getTime(missing, 'yyyy-MM-dd HH:mm:ss', now)).toBe('2031-01-02 03:04:05');
  });

  it('gives the current year for the time stamp 0 and the pattern yyyy', () => {
    expect(getTime(0, 'yyyy')).toBe(String(new Date().getFullYear()));
  });

  it('gives an empty text for a time stamp that is not a number', () => {
    expect(getTime('soon', 'yyyy-MM-dd')).toBe('');
  });
});
