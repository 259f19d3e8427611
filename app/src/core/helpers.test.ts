/*
 * Pins down the money, set-field and id helpers with tables of inputs and expected results, many
 * at edges where plain JavaScript gives something else.
 */
import { describe, expect, it } from 'vitest';
import { isSet, lineTotal, sameId, twoDecimals } from '@/core/helpers';

// In binary, 1.005 * 100 is 100.49999999999999, so plain rounding would give 1.00 and not the
// expected 1.01.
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
    expect(lineTotal('0.1', 3)).toBe(0.3);
    expect(lineTotal(120, 3)).toBe(360);
  });
});

describe('set fields', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [1, true],
    ['no', true],
    [true, true],
    [[], true],
  ])('%j is set: %s', (value, set) => {
    expect(isSet(value)).toBe(set);
  });
});

// Two texts compare as texts, so '12' and '12.0' differ, while a text and a number compare by
// value, except that '' does not equal 0.
describe('loose id comparison', () => {
  it.each([
    ['12', 12, true],
    [12, '12', true],
    [12, 12, true],
    ['12', '12', true],
    ['12', '12.0', false],
    ['12.0', 12, true],
    ['', 0, false],
    ['12a', 12, false],
    [12, 13, false],
    [undefined, undefined, true],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(sameId(a, b)).toBe(equal);
  });
});
