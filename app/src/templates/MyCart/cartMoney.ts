import Big from 'big.js';
import { decimal, twoDecimals } from '@/core/money';
import type { CartLine } from '@/core/types';

/**
 * A line's price as the cart reads it: the decimal number its text begins with ("120.50",
 * "99 Rs" reads 99), so a price the backend sent with a unit still counts. Anything else reads 0.
 */
export function leadingDecimal(value: unknown): Big {
  if (typeof value === 'number') return decimal(value);
  if (typeof value !== 'string') return new Big(0);
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(value);
  return match ? new Big(match[0].trim()) : new Big(0);
}

/** A line's quantity as the cart reads it: its whole part, 0 for anything that is no number. */
export function wholeQuantity(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** price × quantity of one line as an exact decimal. */
function lineAmount(price: unknown, qty: unknown): Big {
  return leadingDecimal(price).times(wholeQuantity(qty));
}

/** What a line costs at its quantity, as a two-decimal text. */
export function lineTotalText(line: Pick<CartLine, 'price' | 'qty'>): string {
  return twoDecimals(lineAmount(line.price, line.qty).toString());
}

/** The sum of the lines, as a two-decimal text (an exact half rounds up). */
export function cartTotal(lines: ReadonlyArray<Pick<CartLine, 'price' | 'qty'>>): string {
  const sum = lines.reduce((acc, line) => acc.plus(lineAmount(line.price, line.qty)), new Big(0));
  return twoDecimals(sum.toString());
}

/** A percentage code's saving on a total: total × percent / 100, as a two-decimal text. */
export function percentSaving(total: unknown, percent: unknown): string {
  return twoDecimals(decimal(total).times(decimal(percent)).div(100).toString());
}
