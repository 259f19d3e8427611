import { describe, expect, it } from 'vitest';
import { isSet, sameId } from '@/core/values';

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
