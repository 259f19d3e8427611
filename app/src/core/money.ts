import Big from 'big.js';

/** Reads a price or amount as an exact decimal; anything that is not a number reads as 0. */
export function decimal(value: unknown): Big {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : new Big(0);
  if (typeof value === 'string') {
    const text = value.trim().replace(/,/g, '');
    if (/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return new Big(text);
  }
  return new Big(0);
}

/**
 * The amount as text with exactly two decimals, an exact half rounded up (away from zero).
 * Numbers go through their shortest decimal text first, so 1.005 is the decimal 1.005 and
 * becomes "1.01", not the "1.00" that binary floating point would give.
 */
export function twoDecimals(value: unknown): string {
  return decimal(value).round(2, Big.roundHalfUp).toFixed(2);
}

/** price × quantity as an exact decimal, returned as a number. */
export function lineTotal(price: unknown, qty: number): number {
  return decimal(price).times(qty).toNumber();
}
