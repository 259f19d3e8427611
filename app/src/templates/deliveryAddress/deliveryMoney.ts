import type { Wallet } from '@velto/contract/answers';
import Big from 'big.js';
import { decimal, twoDecimals } from '@/core/money';

/** The delivery charge below the free-delivery threshold. */
export const deliveryCharge = '50.00';
export const freeDelivery = '0.00';
/** A cart whose whole-number part is above this travels free. */
export const freeDeliveryAbove = 400;

/**
 * The whole-number part of a stored cart total: the digits before any decimal point (400.99
 * reads 400). A total that starts with no digit reads 0.
 */
export function wholeRupees(total: unknown): number {
  if (typeof total === 'number') return Number.isFinite(total) ? Math.trunc(total) : 0;
  if (typeof total !== 'string') return 0;
  const digits = /^\s*(\d+)/.exec(total);
  return digits ? Number(digits[1]) : 0;
}

/** "0.00" for a Prime member or a cart above the threshold, else "50.00". */
export function chargeFor(total: unknown, prime: boolean): string {
  return prime || wholeRupees(total) > freeDeliveryAbove ? freeDelivery : deliveryCharge;
}

/** Cart amount plus delivery charge, both read as exact decimals. */
export function orderAmount(cartAmount: unknown, charge: string): Big {
  return decimal(cartAmount).plus(decimal(charge));
}

/**
 * A wallet balance the arithmetic can use: a number, or a text that reads as one, not below 0.
 * Anything else (no answer yet, a missing field, a word) is no balance.
 */
export function usableBalance(balance: unknown): Big | undefined {
  if (typeof balance === 'number') return Number.isFinite(balance) && balance >= 0 ? new Big(balance) : undefined;
  if (typeof balance !== 'string' || !/^\s*\d+(\.\d+)?\s*$/.test(balance)) return undefined;
  return new Big(balance.trim());
}

export interface WalletUse {
  /** What is left to pay, two decimals. */
  payable: string;
  /** What the wallet pays: the balance as the shop sent it, or the whole amount as a number. */
  deduction: Wallet['myWallet'] | number;
}

/**
 * The wallet applied to an amount. A balance that covers no more than the amount is taken
 * whole, exactly as received (a text stays that text); a larger one pays the amount, which is
 * then the deduction as a number, unrounded.
 */
export function applyWallet(amount: Big, balance: Wallet['myWallet'] | undefined): WalletUse | undefined {
  const usable = usableBalance(balance);
  if (!usable || balance === undefined) return undefined;
  if (usable.lte(amount)) return { payable: twoDecimals(amount.minus(usable).toString()), deduction: balance };
  return { payable: '0.00', deduction: amount.toNumber() };
}

/** An amount as a two-decimal text (an exact half rounds up). */
export function payableText(amount: Big): string {
  return twoDecimals(amount.toString());
}
