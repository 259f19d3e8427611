/*
 * Checks rounding to two decimals and exact decimal multiplication, for numbers and numeric text
 * alike.
 */
import { describe, expect, it } from 'vitest';
import { lineTotal, twoDecimals } from '@/core/money';

describe('two-decimal text', () => {
  it.each([
    [1.005, '1.01'],
    [0.125, '0.13'],
    [2.675, '2.68'],
    [1.45 * 3, '4.35'],
    ['1.005', '1.01'],
    ['120', '120.00'],
    [0, '0.00'],
    [10.994, '10.99'],
    [-1.005, '-1.01'],
    ['not a number', '0.00'],
  ])('%s gives %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  it('multiplies prices exactly', () => {
    expect(lineTotal('1.45', 3)).toBe(4.35);
    // Plain floating point gives 0.30000000000000004 here, so the strict comparison holds only
    // with decimal multiplication.
    expect(lineTotal('0.1', 3)).toBe(0.3);
    expect(lineTotal(120, 3)).toBe(360);
  });
});
